/**
 * Writes a backup of the data directory, while `npm start` serves or while it is stopped:
 *
 *   npm run backup -- DIR
 *
 * DIR must be new or empty. FAKTORELLO_DATA_DIR and the database settings are read as
 * `npm start` reads them.
 */
import path from 'node:path';
import { runCommand } from '../command_exit.ts';
import { readServerSettings } from '../settings.ts';
import { backUpDataDir } from './back_up_data_dir.ts';
import { externalDatabaseNotice } from './backup_manifest.ts';

const decimal = (value: number) => value.toFixed(1).replace('.', ',');

async function main(args: string[]): Promise<number> {
  const [target] = args;
  if (args.length !== 1 || target === undefined || target.startsWith('-')) {
    console.error('Aufruf: npm run backup -- VERZEICHNIS');
    return 2;
  }
  const began = performance.now();
  const { manifest, bytes } = await backUpDataDir(readServerSettings(process.env), target);
  const seconds = (performance.now() - began) / 1000;
  console.info(
    `Sicherung geschrieben: ${path.resolve(target)} (${decimal(bytes / 1e6)} MB in ${decimal(seconds)} s). Wiederherstellen mit: npm run restore -- ${target}`,
  );
  const notice = externalDatabaseNotice(manifest.externalDatabases);
  if (notice !== undefined) console.info(notice);
  return 0;
}

await runCommand(main);
