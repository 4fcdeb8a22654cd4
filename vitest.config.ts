import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const testStack = path.resolve('server/testing/test_stack.ts');
const relativeImport = /(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g;

/** Whether `file` imports the test stack, itself or through modules of ours it imports. */
function startsServers(file: string, seen = new Set<string>()): boolean {
  if (file === testStack) return true;
  if (seen.has(file)) return false;
  seen.add(file);
  for (const [, specifier = ''] of readFileSync(file, 'utf8').matchAll(relativeImport)) {
    const target = path.resolve(path.dirname(file), specifier);
    const resolved = [target, `${target}.ts`, `${target}.tsx`].find(
      (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
    );
    if (resolved !== undefined && startsServers(resolved, seen)) return true;
  }
  return false;
}

/**
 * The integration tests: every test file under `folders` that boots the real servers, which is
 * always done through server/testing/test_stack.ts (directly or through a harness).
 */
function integrationTestFiles(folders: readonly string[]): string[] {
  return folders.flatMap((folder) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.test\.tsx?$/.test(file))
      .map((file) => path.join(folder, file))
      .filter((file) => startsServers(path.resolve(file))),
  );
}

// Real Vite and TypeScript builds: seconds each, beside the stacks rather than among the unit tests.
const realBuildFiles = [
  'server/__tests__/app_build.test.ts',
  'server/__tests__/server_build.test.ts',
];
const integrationFiles = [
  ...new Set([...integrationTestFiles(['src', 'server']), ...realBuildFiles]),
];
const apartFromIntegration = [...configDefaults.exclude, ...integrationFiles];
// Makes the seeded cluster and the app once for every stack of the run (see test_stack.ts).
const testRunSetUp = ['server/testing/test_run.ts'];

export default defineConfig(async (env) =>
  mergeConfig(await viteConfig(env), {
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            // Unit and component tests of the app.
            name: 'app',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: apartFromIntegration,
            environment: 'jsdom',
            setupFiles: ['src/test_setup.ts'],
            // Room for a few of Testing Library's waits (see test_setup.ts) in one test.
            testTimeout: 15_000,
          },
        },
        {
          extends: true,
          test: {
            // Unit tests of the servers' code, without a server running.
            name: 'server',
            include: ['server/**/*.test.ts'],
            exclude: apartFromIntegration,
            environment: 'node',
          },
        },
        {
          extends: true,
          // The code app and servers share runs in both: tested without a DOM.
          test: { name: 'common', include: ['common/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: { name: 'native', include: ['native/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: { name: 'build', include: ['build/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: { name: 'tools', include: ['tools/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: {
            // Against the real servers: each file boots a stack, some several; and real builds.
            name: 'integration',
            include: integrationFiles,
            environment: 'node',
            globalSetup: testRunSetUp,
            testTimeout: 60_000,
            hookTimeout: 120_000,
          },
        },
        {
          extends: true,
          test: {
            // In Chromium against a whole stack: a few files at a time, as each drives a browser
            // and its stack on ports and data of its own; after the other projects, as vitest runs
            // a project with a worker count of its own in a group of its own.
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            globalSetup: testRunSetUp,
            testTimeout: 120_000,
            hookTimeout: 180_000,
            maxWorkers: 4,
            sequence: { groupOrder: 1 },
          },
        },
      ],
    },
  }),
);
