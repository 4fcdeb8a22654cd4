/*
 * Runs a real Vite build in a child process with one app setting broken through its environment,
 * and expects it to fail with exit status 1 and a single German line on standard error.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('npm run build with a malformed app setting', () => {
  it.each([
    ['FAKTORELLO_MODERATION_KEY', 'XYZ'],
    ['FAKTORELLO_USER_GRAPHQL_URL', 'https://api.example.org/parse'],
  ])('stops with one line naming %s', (setting, value) => {
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'malformed-build-'));
    try {
      // The broken value is spread last, so it wins over one already set in the environment.
      const result = spawnSync(
        process.execPath,
        [path.join(repositoryRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir],
        { cwd: repositoryRoot, encoding: 'utf8', env: { ...process.env, [setting]: value } },
      );
      expect(result.status).toBe(1);
      // Both anchors and the class without line breaks make a stack trace or second line fail.
      expect(result.stderr.trim()).toMatch(
        new RegExp(
          `^Die Einstellung ${setting} ist fehlerhaft: sie erwartet [^\\n]*, nicht "${value}"\\.$`,
        ),
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
