/**
 * Brings a backup written by `npm run backup` back into a new or empty data directory:
 *
 *   npm run restore -- DIR
 *
 * The data directory is FAKTORELLO_DATA_DIR, as for `npm start`; the next start serves it.
 */
import { runCommand } from '../command_exit.ts';
import { readServerSettings } from '../settings.ts';
import { externalDatabaseNotice } from './backup_manifest.ts';
import { restoreDataDir } from './restore_data_dir.ts';

async function main(args: string[]): Promise<number> {
  const [source] = args;
  if (args.length !== 1 || source === undefined || source.startsWith('-')) {
    console.error('Aufruf: npm run restore -- VERZEICHNIS');
    return 2;
  }
  const { dataDir } = readServerSettings(process.env);
  const manifest = await restoreDataDir(source, dataDir);
  console.info(
    `Sicherung vom ${manifest.startedAt} wiederhergestellt in ${dataDir}. Der nächste Start (npm start) bringt die Datenbank auf den Stand vom Ende der Sicherung.`,
  );
  const notice = externalDatabaseNotice(manifest.externalDatabases);
  if (notice !== undefined) console.info(notice);
  return 0;
}

await runCommand(main);
