import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readSharedSecrets } from '../backend_secrets.ts';
import { readServerSettings } from '../settings.ts';

const external = {
  DATABASE_URI: 'postgres://faktorello@db.example/users',
  STATEMENT_DATABASE_URI: 'postgres://faktorello@db.example/statements',
};
const given = {
  FAKTORELLO_USER_MASTER_KEY: 'u'.repeat(40),
  FAKTORELLO_STATEMENT_MASTER_KEY: 's'.repeat(40),
  FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY: 'r'.repeat(40),
  FAKTORELLO_DASHBOARD_SESSION_SECRET: 'd'.repeat(40),
};
const allNames = Object.keys(given);

describe('the secrets every machine must share', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-secrets-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  const read = async (source: Record<string, string>) => {
    const settings = readServerSettings({ ...source, FAKTORELLO_DATA_DIR: dataDir });
    const { values, warning } = await readSharedSecrets(settings);
    return { secrets: values, warning };
  };

  it('takes each from its setting', async () => {
    const { secrets, warning } = await read({ ...external, ...given });
    expect(secrets).toEqual({
      userMasterKey: given.FAKTORELLO_USER_MASTER_KEY,
      statementMasterKey: given.FAKTORELLO_STATEMENT_MASTER_KEY,
      statementReadOnlyMasterKey: given.FAKTORELLO_STATEMENT_READ_ONLY_MASTER_KEY,
      dashboardSessionSecret: given.FAKTORELLO_DASHBOARD_SESSION_SECRET,
    });
    expect(warning).toBeUndefined();
  });

  it('names in one line each that this machine keeps for itself while a database is external', async () => {
    const { FAKTORELLO_USER_MASTER_KEY: userKey, ...unset } = given;
    const first = await read({ ...external, FAKTORELLO_USER_MASTER_KEY: userKey });
    expect(first.warning).toMatch(/^Secrets of this machine alone \(.*\): [^\n]+$/);
    for (const name of allNames) {
      expect(first.warning!.includes(name)).toBe(name in unset);
    }
    // Kept in the data directory: the next start reads the same values.
    const again = await read({ ...external, FAKTORELLO_USER_MASTER_KEY: userKey });
    expect(again.secrets).toEqual(first.secrets);
  });

  it('generates them silently for the embedded databases, which no other machine shares', async () => {
    const { secrets, warning } = await read({});
    expect(new Set(Object.values(secrets)).size).toBe(allNames.length);
    expect(warning).toBeUndefined();
  });
});
