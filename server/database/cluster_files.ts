import { existsSync } from 'node:fs';
import path from 'node:path';
import type { SecretFile } from '../secret_files.ts';

/** Where a data directory keeps its embedded PostgreSQL cluster. */
export const clusterDirOf = (dataDir: string) => path.join(dataDir, 'postgres');

/** The embedded cluster's password, kept in the data directory's `secrets/`. */
export const databasePasswordSecret = (dataDir: string): SecretFile => ({
  name: 'postgres_password',
  // A new password would lock everybody out of an existing cluster.
  mayRegenerate: !existsSync(path.join(clusterDirOf(dataDir), 'PG_VERSION')),
});
