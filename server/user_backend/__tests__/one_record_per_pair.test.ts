import { Queries } from '../../../src/provider/queries.ts';
import { accessFixtures, type Account } from '../../testing/access_rule_fixtures.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

// Two phones acting at the same moment: each write passes the trigger's look for an existing
// record before the other's is stored, so only the database can keep the second one out.

const stack = useTestStack();
let fixtures: ReturnType<typeof accessFixtures>;

beforeAll(() => {
  fixtures = accessFixtures(stack);
});

const trials = 10;
const friendshipExistsCode = 4101;
const openGameExistsCode = 4102;

const ofPair = (a: Account, b: Account) => ({
  $or: [
    { player1Id: a.id, player2Id: b.id },
    { player1Id: b.id, player2Id: a.id },
  ],
});

const twoAccounts = () => Promise.all([fixtures.account('paula'), fixtures.account('quint')]);

describe('one record per pair of users', { timeout: 180_000 }, () => {
  it.each([
    ['crossed', (a: Account, b: Account) => [a, b, b, a] as const],
    ['doubled', (a: Account, b: Account) => [a, b, a, b] as const],
  ])(
    '%s friend requests sent at once leave one friendship, ten times over',
    async (_kind, pairs) => {
      for (let trial = 0; trial < trials; trial++) {
        const [paula, quint] = await twoAccounts();
        const [first, firstTo, second, secondTo] = pairs(paula, quint);
        const answers = await Promise.all([
          fixtures.send(first, Queries.sendFriendRequest(first.id, firstTo.id)),
          fixtures.send(second, Queries.sendFriendRequest(second.id, secondTo.id)),
        ]);
        expect(await fixtures.storedWhere('Friendship', ofPair(paula, quint))).toHaveLength(1);
        const errors = answers.flatMap(({ errors }) => errors ?? []);
        expect(errors.map(({ message }) => message)).toEqual([
          'Zwischen diesen beiden Usern gibt es schon eine Freundschaft oder Anfrage.',
        ]);
        // The app tells the refusal by its code, whichever check made it.
        expect(errors.map(({ extensions }) => extensions?.code)).toEqual([friendshipExistsCode]);
      }
    },
  );

  it.each([
    ['the same', (a: Account, b: Account) => [a, b] as const],
    ['the other', (a: Account, b: Account) => [b, a] as const],
  ])('a request in %s direction after the first is refused by its code', async (_way, second) => {
    const [paula, quint] = await twoAccounts();
    await fixtures.send(paula, Queries.sendFriendRequest(paula.id, quint.id));
    const [sender, receiver] = second(paula, quint);
    const { errors } = await fixtures.send(
      sender,
      Queries.sendFriendRequest(sender.id, receiver.id),
    );
    expect(errors).toMatchObject([
      {
        message: 'Zwischen diesen beiden Usern gibt es schon eine Freundschaft oder Anfrage.',
        extensions: { code: friendshipExistsCode },
      },
    ]);
  });

  it('games started by both friends at once leave one open game, the one the friendship links, ten times over', async () => {
    for (let trial = 0; trial < trials; trial++) {
      const [paula, quint] = await twoAccounts();
      const friendshipId = await fixtures.befriend(paula, quint);
      const starts = await Promise.allSettled([
        fixtures.startGame(paula, quint, fixtures.nextGameStatementIds()),
        fixtures.startGame(quint, paula, fixtures.nextGameStatementIds()),
      ]);
      const started = starts.filter((start) => start.status === 'fulfilled');
      expect(started).toHaveLength(1);
      const games = await fixtures.storedWhere('OpenGame', ofPair(paula, quint));
      expect(games.map(({ objectId }) => objectId)).toEqual([started[0]?.value]);
      expect(await fixtures.stored('Friendship', friendshipId)).toMatchObject({
        openGame: { objectId: started[0]?.value },
      });
      const refused = starts.find((start) => start.status === 'rejected');
      expect(String(refused?.reason)).toContain(
        'Ein offenes spiel existiert bereits. Beende es bevor du ein neues startest.',
      );
      expect(String(refused?.reason)).toContain(`"code":${openGameExistsCode}`);
    }
  });
});
