import { readFileSync } from 'node:fs';
import { appSettingDefinitions } from '../../common/app_settings.ts';
import { serverSettingDefinitions } from '../settings.ts';

const operations = readFileSync(new URL('../../docs/operations.md', import.meta.url), 'utf8');

describe('docs/operations.md', () => {
  it.each(
    [...Object.values(serverSettingDefinitions), ...Object.values(appSettingDefinitions)].map(
      (definition) => definition.env,
    ),
  )('documents the setting %s', (name) => {
    expect(operations).toContain(`| \`${name}\` |`);
  });
});
