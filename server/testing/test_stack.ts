import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { appSettingDefinitions } from '../../common/app_settings.ts';
import {
  startFaktorelloStack,
  type FaktorelloStackOptions,
  type RunningFaktorello,
} from '../faktorello_stack.ts';
import { clusterDirOf, databasePasswordSecret } from '../database/cluster_files.ts';
import { PortInUseError } from '../listen.ts';
import { findFreePorts } from '../ports.ts';
import { secretFilePath } from '../secret_files.ts';
import { serverSettingDefinitions } from '../settings.ts';
import type { RecordedPush } from '../user_backend/push/recording_push_adapter.ts';
import { copyTree } from './copy_tree.ts';

export interface TestStackOptions {
  /** Build the app (default false: most tests need only the backends). */
  buildApp?: boolean;
  /** Settings for this stack; every other setting takes its default, whatever this shell has set. */
  env?: Record<string, string>;
  /** Reuse a data directory, e.g. to start again on the data of a stopped stack. */
  dataDir?: string;
  /** How many more user-backend processes to start on free ports (default none). */
  extraUserBackends?: number;
  /** Receives everything the backends write (their log). */
  backendOutput?: (text: string) => void;
  /** Supervision: where its lines go, what happens when it gives up, how it restarts. */
  supervision?: Pick<FaktorelloStackOptions, 'log' | 'onGiveUp' | 'restartRules'>;
}

export interface TestStack extends RunningFaktorello {
  readonly dataDir: string;
  /** Stops everything and removes the data directory (unless it was given). */
  stop(): Promise<void>;
}

/**
 * Every setting blanked, so it takes its default: a developer's shell may name external
 * databases or other addresses, and a test never uses them.
 */
export function defaultSettingsEnvironment(): Record<string, string> {
  const names = [
    ...Object.values(serverSettingDefinitions).map((definition) => definition.env),
    ...Object.values(appSettingDefinitions).map((definition) => definition.env),
  ];
  return Object.fromEntries(names.map((name) => [name, '']));
}

/**
 * Rate limits far above what any test or load run sends, all from one loopback address: test
 * stacks sign up hundreds of users in minutes, and a load run holds thousands of connections,
 * which no real address does. A test of the limits themselves sets its own through `env`.
 */
export const oneAddressLoadRateLimits: Record<string, string> = {
  [serverSettingDefinitions.connectionsPerAddress.env]: '1000000',
  [serverSettingDefinitions.loginsPerWindow.env]: '1000000',
  [serverSettingDefinitions.signUpsPerWindow.env]: '1000000',
  [serverSettingDefinitions.usernameChecksPerWindow.env]: '1000000',
  [serverSettingDefinitions.functionCallsPerWindow.env]: '1000000',
};

/**
 * Where a test run's set-up (test_run.ts) leaves what it made once for all its stacks: a data
 * directory whose cluster is made and seeded, and the app built without settings.
 */
export const runResourcesEnv = {
  template: 'TEST_RUN_CLUSTER_TEMPLATE',
  app: 'TEST_RUN_APP',
} as const;

const runResource = (name: keyof typeof runResourcesEnv) =>
  process.env[runResourcesEnv[name]] || undefined;

/**
 * Gives a new data directory the run's seeded cluster, with the password it was made with: a
 * copy of its files takes a fraction of making and seeding one.
 */
async function takeRunCluster(dataDir: string): Promise<void> {
  const template = runResource('template');
  if (template === undefined) return;
  const password = databasePasswordSecret(template).name;
  await mkdir(path.dirname(secretFilePath(dataDir, password)), { recursive: true, mode: 0o700 });
  await Promise.all([
    copyTree(clusterDirOf(template), clusterDirOf(dataDir)),
    copyTree(secretFilePath(template, password), secretFilePath(dataDir, password)),
  ]);
}

/**
 * Puts the run's app where the stack serves it, instead of building it again; whether it did.
 * A stack told another app directory builds its own.
 */
async function takeRunApp(dataDir: string, options: TestStackOptions): Promise<boolean> {
  const app = runResource('app');
  const appDirSetting = serverSettingDefinitions.appDir.env;
  if (app === undefined || options.env?.[appDirSetting]) return false;
  await copyTree(app, path.join(dataDir, 'app'));
  return true;
}

/**
 * The whole stack on free loopback ports with a fresh temporary data directory (never the
 * developer's .data/). Call `stop` in afterAll.
 */
export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'faktorello-test-')));
  try {
    // Only into a directory of its own: one given may belong to a running stack, whose files
    // its lock protects until the start has taken it.
    if (ownDataDir) await takeRunCluster(dataDir);
    const appTaken =
      ownDataDir && options.buildApp === true && (await takeRunApp(dataDir, options));
    const stack = await startOnFreePorts(dataDir, {
      ...options,
      buildApp: (options.buildApp ?? false) && !appTaken,
    });
    return {
      ...stack,
      dataDir,
      stop: async () => {
        await stack.stop();
        if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

const startAttempts = 3;

/**
 * A port found free can be taken by another test file's server before ours binds it, as test
 * files start stacks side by side; then the start is tried again on other ports.
 */
async function startOnFreePorts(
  dataDir: string,
  options: TestStackOptions,
): Promise<RunningFaktorello> {
  for (let attempt = 1; ; attempt += 1) {
    const [port = 0, statementPort = 0, ...extraUserBackendPorts] = await findFreePorts(
      '127.0.0.1',
      2 + (options.extraUserBackends ?? 0),
    );
    try {
      return await startFaktorelloStack({
        dataDir,
        port,
        statementPort,
        env: { ...defaultSettingsEnvironment(), ...oneAddressLoadRateLimits, ...options.env },
        buildApp: options.buildApp ?? false,
        quiet: true,
        extraUserBackendPorts,
        backendOutput: options.backendOutput,
        ...options.supervision,
      });
    } catch (error) {
      if (!(error instanceof PortInUseError) || attempt === startAttempts) throw error;
    }
  }
}

/** The notifications the stack's recording push adapter was asked to deliver, oldest first. */
export async function readSentPushes(
  stack: Pick<RunningFaktorello, 'sentPushesFile'>,
): Promise<RecordedPush[]> {
  const text = await readFile(stack.sentPushesFile, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as RecordedPush);
}
