/**
 * Generates android/ and ios/ where they are missing (`npm run native:generate`), then applies
 * the app's edits and draws its launcher icons and launch screens into them. Run after
 * `npm run build`, since the CLI copies the built app into a new project.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyNativeEdits } from './apply_native_edits.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

for (const platform of ['android', 'ios']) {
  if (existsSync(path.join(root, platform))) continue;
  const added = spawnSync('npm', ['run', 'cap', '--', 'add', platform], {
    cwd: root,
    stdio: 'inherit',
  });
  if (added.status !== 0) throw new Error(`cap add ${platform} failed.`);
}
applyNativeEdits(root);
