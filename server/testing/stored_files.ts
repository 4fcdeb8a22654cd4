import pg from 'pg';
import { FILES_TABLE } from '../parse_internals/postgres_files_adapter.ts';

/** The names of the files (the pictures) a statement database holds, in name order. */
export async function storedFileNames(statementDatabaseUri: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: statementDatabaseUri });
  await client.connect();
  try {
    const { rows } = await client.query(`SELECT name FROM ${FILES_TABLE} ORDER BY name`);
    return rows.map((row) => String(row.name));
  } finally {
    await client.end();
  }
}
