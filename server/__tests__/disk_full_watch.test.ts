import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DiskFullWatch, type SpaceShortage } from '../disk_full_watch.ts';
import { Supervisor, type RunningProcess } from '../supervisor.ts';

/** A process that ends when the test says so. */
function fakeProcess(pid: number): RunningProcess & { end(reason: string): void } {
  let end: (reason: string) => void = () => {};
  const exited = new Promise<string>((resolve) => (end = resolve));
  return {
    pid,
    exited,
    stop: async () => end('SIGINT'),
    kill: () => end('SIGKILL'),
    answers: async () => true,
    end: (reason) => end(reason),
  };
}

/** A disk that is full until `makeRoom` is called. */
function fakeDisk() {
  let full = true;
  let roomMade: () => void = () => {};
  const room = new Promise<void>((resolve) => (roomMade = resolve));
  const space: SpaceShortage = {
    shortage: async (failure) =>
      full || failure.includes('No space left on device') ? 'Kein Platz.' : undefined,
    roomAgain: () => room,
  };
  return {
    space,
    makeRoom: () => {
      full = false;
      roomMade();
    },
  };
}

const rules = { firstDelayMs: 10, maxDelayMs: 10, maxFailures: 2, windowMs: 60_000 };

describe('the supervisor and a full disk', () => {
  it('waits a part out that cannot start for want of space, and restarts it once there is room', async () => {
    const lines: string[] = [];
    const gaveUp: string[] = [];
    const disk = fakeDisk();
    const first = fakeProcess(1);
    const restarted = fakeProcess(2);
    let attempts = 0;
    const supervisor = new Supervisor({
      log: (line) => lines.push(line),
      giveUp: (line) => gaveUp.push(line),
      rules,
      space: disk.space,
    });
    supervisor.add({
      label: 'Die Datenbank',
      running: first,
      restart: async () => {
        attempts += 1;
        if (attempts === 1)
          throw new Error('FATAL: could not write lock file: No space left on device');
        return restarted;
      },
    });
    first.end('Code 1');
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toMatch(/Z Die Datenbank hat sich beendet \(Code 1\): Kein Platz\.$/);
    expect(attempts).toBe(0);

    disk.makeRoom();
    await expect.poll(() => supervisor.processIds()['Die Datenbank'], { timeout: 5_000 }).toBe(2);
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(
        /Die Datenbank hat wieder Platz auf dem Datenträger; Neustart in 1 s\.$/,
      ),
      expect.stringMatching(
        /Die Datenbank ließ sich nicht neu starten \(FATAL: .*No space left on device\): Kein Platz\.$/,
      ),
      expect.stringMatching(
        /Die Datenbank hat wieder Platz auf dem Datenträger; Neustart in 1 s\.$/,
      ),
      expect.stringMatching(/Die Datenbank läuft wieder \(Prozess 2\)\.$/),
    ]);
    expect(gaveUp).toEqual([]);
    await supervisor.stop();
  });

  it('still gives up on a part that fails for other reasons', async () => {
    const gaveUp: string[] = [];
    const disk = fakeDisk();
    disk.makeRoom();
    const first = fakeProcess(1);
    const supervisor = new Supervisor({
      log: () => {},
      giveUp: (line) => gaveUp.push(line),
      rules,
      space: disk.space,
    });
    supervisor.add({
      label: 'Das User-Backend',
      running: first,
      restart: async () => {
        throw new Error('Port 8080 ist bereits belegt.');
      },
    });
    first.end('SIGKILL');
    await expect
      .poll(() => gaveUp)
      .toEqual([
        expect.stringMatching(
          /Das User-Backend ließ sich nicht neu starten \(Port 8080 ist bereits belegt\.\); es ist 2-mal in 1 Minuten ausgefallen/,
        ),
      ]);
    await supervisor.stop();
  });
});

describe('DiskFullWatch', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-disk-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    [
      'a failure that names a full disk',
      'FATAL: could not write: No space left on device',
      1,
      true,
    ],
    ['an ENOSPC of Node', 'Error: ENOSPC: no space left on device, write', 1, true],
    ['any failure while the disk has less than needed', 'Code 1', Number.MAX_SAFE_INTEGER, true],
    ['another failure with room to spare', 'FATAL: could not create any TCP/IP sockets', 1, false],
  ])('takes %s for a shortage of space: %s', async (_case, failure, neededBytes, short) => {
    const watch = new DiskFullWatch({ dataDir: dir, neededBytes, checkEveryMs: 5_000 });
    const line = await watch.shortage(failure);
    expect(line !== undefined).toBe(short);
  });

  it('names the directory, the free space and what is needed, in one line', async () => {
    const watch = new DiskFullWatch({ dataDir: dir, neededBytes: 2 ** 60, checkEveryMs: 5_000 });
    expect(await watch.shortage('Code 1')).toMatch(
      new RegExp(
        `^Auf dem Datenträger von ${dir} sind nur noch \\d+ MB frei, nötig sind mindestens 1099511627776 MB\\. Neustart, sobald so viel Platz frei ist \\(geprüft alle 5 s\\)\\.$`,
      ),
    );
  });

  it('ends its wait for room when the supervisor stops', async () => {
    const watch = new DiskFullWatch({ dataDir: dir, neededBytes: 2 ** 60, checkEveryMs: 10 });
    await expect(watch.roomAgain(Promise.resolve())).resolves.toBeUndefined();
  });
});
