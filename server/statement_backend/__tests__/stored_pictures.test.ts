import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { encodePng } from '../../../tools/pictures/drawing/png_encoder.ts';
import { PIXEL } from '../../testing/statement_record_fixtures.ts';
import { storedFileNames } from '../../testing/stored_files.ts';
import { parseHeaders } from '../../testing/test_requests.ts';
import { startTestStack, type TestStack } from '../../testing/test_stack.ts';
import { PICTURE_CACHING } from '../cloud.ts';
import { storedPicturesDir } from '../move_stored_pictures.ts';

// Named as Parse names what it stores: a random prefix, then the name it was given.
const onDisk = ['0a1b2c3d4e5f60718293a4b5c6d7e8f9_Alt0000001.png', 'ffee_Alt0000002.png'];
const movedLine = /^Statement pictures: moved (\d+) from .+ into the statement database\.$/m;

describe('statement pictures in the statement database', () => {
  let dataDir: string;
  let stack: TestStack | undefined;
  let output = '';

  const start = async () => {
    output = '';
    stack = await startTestStack({ dataDir, backendOutput: (text) => (output += text) });
    return stack;
  };
  const picture = (name: string) =>
    fetch(
      `${stack!.statementParseUrl}/files/${stack!.settings.statementDatabaseApplicationID}/${name}`,
    );

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-pictures-'));
    // A data directory that an earlier release filled: its pictures lie on its disk.
    await start();
    await stack!.stop();
    await mkdir(storedPicturesDir(dataDir), { recursive: true });
    for (const name of onDisk) {
      await writeFile(path.join(storedPicturesDir(dataDir), name), encodePng(PIXEL));
    }
    await start();
  }, 180_000);
  afterAll(async () => {
    await stack?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('moves the pictures of the disk into the database at start, telling so in one line', async () => {
    expect(output.match(new RegExp(movedLine, 'gm'))).toHaveLength(1);
    expect(movedLine.exec(output)?.[1]).toBe(String(onDisk.length));
    expect(await storedFileNames(stack!.statementDatabaseUri)).toEqual(
      expect.arrayContaining(onDisk),
    );
    await expect(readdir(storedPicturesDir(dataDir))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('serves a moved picture as it was, for browsers to keep', async () => {
    const response = await picture(onDisk[0]!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe(PICTURE_CACHING);
    expect(Buffer.from(await response.arrayBuffer()).equals(encodePng(PIXEL))).toBe(true);
  });

  it('answers a picture it does not hold with a 404 that nobody keeps', async () => {
    const response = await picture('0000_Fehlt00001.png');
    expect(response.status).toBe(404);
    expect(response.headers.get('cache-control')).toBeNull();
  });

  it('stores and serves a picture as large as the dashboard uploads', async () => {
    const bytes = Buffer.alloc(19 * 1024 * 1024, 0xa5);
    const stored = await fetch(`${stack!.statementParseUrl}/files/gross.png`, {
      method: 'POST',
      headers: {
        ...parseHeaders(stack!, 'statement', { masterKey: true }),
        'Content-Type': 'image/png',
      },
      body: bytes,
    });
    expect(stored.status).toBe(201);
    const { name } = (await stored.json()) as { name: string };
    const served = await picture(name);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  }, 60_000);

  it('finds nothing to move at the next start and says nothing', async () => {
    await stack!.stop();
    await start();
    expect(output).not.toMatch(movedLine);
    expect((await picture(onDisk[1]!)).status).toBe(200);
  }, 120_000);
});
