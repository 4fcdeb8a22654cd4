import { readFileSync } from 'node:fs';
import { appSettingDefinitions } from '../../common/app_settings.ts';
import { serverSettingDefinitions } from '../settings.ts';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

describe('README', () => {
  it.each(
    [...Object.values(serverSettingDefinitions), ...Object.values(appSettingDefinitions)].map(
      (definition) => definition.env,
    ),
  )('documents the setting %s', (name) => {
    expect(readme).toContain(`| \`${name}\` |`);
  });
});
