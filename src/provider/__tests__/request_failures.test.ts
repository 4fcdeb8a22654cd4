// @vitest-environment node
import { Player } from '../../models/player';
import { DatabaseUtils } from '../database_utils';
import {
  closedPortUrl,
  malformedAnswers,
  startFaultInjector,
  type CannedAnswer,
  type FaultInjector,
} from '../../test_support/fault_injector';
import { memorySecureStorage } from '../../test_support/memory_secure_storage';
import { aGame } from '../../test_support/model_builders';
import { settingsPointingAt } from '../../test_support/backend_test_settings';

let injector: FaultInjector;
let unreachable: string;

beforeAll(async () => {
  injector = await startFaultInjector();
  unreachable = await closedPortUrl();
});
afterAll(() => injector.stop());

const offline = 'Du bist offline...';

function databaseUtilsAt(root: string, stored: Record<string, string> = { token: 'r:stored' }) {
  const secureStorage = memorySecureStorage(stored);
  const db = new DatabaseUtils({ settings: settingsPointingAt(root), secureStorage });
  return { db, secureStorage };
}

const injected = (answer: CannedAnswer) => () => {
  injector.answer = answer;
  return injector.url;
};

const faults: [string, () => string][] = [
  ['a closed port', () => unreachable],
  ['a dropped connection', injected('drop')],
  ...Object.entries(malformedAnswers).map(([name, answer]): [string, () => string] => [
    name,
    injected(answer),
  ]),
];

describe.each(faults)('a request meeting %s', (_fault, root) => {
  it('checkToken calls back unconfirmed, says offline and keeps the token', async () => {
    const { db, secureStorage } = databaseUtilsAt(root());
    const callback = vi.fn();
    await db.checkToken(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined, 'unconfirmed');
    expect(db.error).toBe(offline);
    expect(secureStorage.entries.get('token')).toBe('r:stored');
  });

  it('login calls back with nothing and stores no token', async () => {
    const { db, secureStorage } = databaseUtilsAt(root(), {});
    const callback = vi.fn();
    await db.login('max', 'geheim123', callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(db.error).toBe(offline);
    expect(secureStorage.entries.size).toBe(0);
  });

  it.each<[string, (db: DatabaseUtils) => Promise<unknown>]>([
    ['getStatement', (db) => db.getStatement()],
    ['getStatements', (db) => db.getStatements(['s1'])],
    ['getFriends', (db) => db.getFriends(new Player({ id: 'p1' }))],
    [
      'createUserData',
      (db) => new Promise((resolve) => void db.createUserData(new Player({ id: 'p1' }), resolve)),
    ],
  ])('%s yields nothing and says offline', async (_name, operation) => {
    const { db } = databaseUtilsAt(root());
    await expect(operation(db)).resolves.toBeUndefined();
    expect(db.error).toBe(offline);
  });

  it('storeGame yields false and says offline', async () => {
    const { db } = databaseUtilsAt(root());
    await expect(db.storeGame(aGame())).resolves.toBe(false);
    expect(db.error).toBe(offline);
  });
});

describe('the debug log of a failed login', () => {
  it.each<[string, CannedAnswer]>([
    ['an HTTP error', malformedAnswers.httpStatus500],
    [
      'a GraphQL error',
      {
        status: 200,
        contentType: 'application/json',
        body: '{"data":null,"errors":[{"message":"Invalid username/password."}]}',
      },
    ],
  ])('names %s and never the password', async (_case, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    injector.answer = answer;
    const { db } = databaseUtilsAt(injector.url);
    await db.login('max', 'Geheim-Passwort-42', () => undefined);
    const logged = debug.mock.calls.flat().map(String).join('\n');
    debug.mockRestore();
    expect(logged).toMatch(/HTTP 500|Invalid username\/password\./);
    expect(logged).not.toContain('Geheim-Passwort-42');
  });
});
