import Parse from 'parse/node';
import { nineSeedStatementIds } from '../testing/seed_statement_ids.ts';
import { readSentPushes } from '../testing/test_stack.ts';
import {
  callFunction,
  parseHeaders,
  postGraphQL,
  requestFriendship,
  signUp,
  type SignedUpUser,
} from '../testing/test_requests.ts';
import { useTestStack } from '../testing/use_test_stack.ts';

const statementQuery = `query getStatement {
  statement(id: "uNBPKPaeRt") {
    objectId statement correctness PictureFile { url }
    factcheckIDs { edges { node { objectId fact link } } }
  }
}`;

interface StatementAnswer {
  statement: {
    objectId: string;
    statement: string;
    PictureFile: { url: string } | null;
    factcheckIDs: { edges: Array<{ node: { objectId: string; fact: string } }> };
  };
}

const graphQLPost = (query: string): RequestInit => ({
  method: 'POST',
  body: JSON.stringify({ query }),
});

describe('the stack that npm start runs', () => {
  const stack = useTestStack({ buildApp: true });
  let maria: SignedUpUser;

  beforeAll(async () => {
    maria = await signUp(stack, 'maria');
  });

  const befriend = (from: SignedUpUser, to: SignedUpUser) => requestFriendship(stack, from, to);

  describe('the built app', () => {
    it.each(['/', '/home', '/addFriends/maria', '/addFriends/max.m'])(
      'serves the app page at %s',
      async (route) => {
        const response = await fetch(`${stack.appUrl}${route}`);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toMatch(/text\/html/);
        expect(await response.text()).toContain('<div id="root">');
      },
    );

    it('answers 404 for a build asset that does not exist instead of the page', async () => {
      expect((await fetch(`${stack.appUrl}/assets/missing-0000.js`)).status).toBe(404);
    });
  });

  describe('the user backend', () => {
    it('answers a GraphQL sign-up with a session token', () => {
      expect(maria.sessionToken).toMatch(/^r:/);
    });

    it('lists UserData records under the alias of its find query', async () => {
      const answer = await postGraphQL<{ userDatas: { edges: unknown[] } }>(
        stack,
        'user',
        'query { userDatas { edges { node { objectId } } } }',
        {},
        { sessionToken: maria.sessionToken },
      );
      expect(answer.errors).toBeUndefined();
      expect(answer.data?.userDatas.edges).toEqual([]);
    });

    it('answers introspection only with the master key', async () => {
      const query = 'query { __schema { queryType { name } } }';
      const withKey = await postGraphQL<{ __schema: unknown }>(
        stack,
        'user',
        query,
        {},
        { masterKey: true },
      );
      const withoutKey = await postGraphQL(
        stack,
        'user',
        query,
        {},
        { sessionToken: maria.sessionToken },
      );
      expect(withKey.data?.__schema).toBeDefined();
      expect(withoutKey.errors?.[0]?.message).toMatch(/introspection/i);
    });

    it('refuses a client that creates a class of its own', async () => {
      const answer = await postGraphQL(
        stack,
        'user',
        'mutation { createClass(input: { name: "Intruder" }) { class { name } } }',
        {},
        { sessionToken: maria.sessionToken },
      );
      expect(answer.errors).toBeDefined();
    });
  });

  describe('doesUsernameExist', () => {
    it.each([
      ['the exact name', 'maria', 'true'],
      ['the name in upper case', 'MARIA', 'true'],
      ['an unknown name', 'unbekannt', 'false'],
      ['a pattern that would match the name if it were not escaped', 'mar.a', 'false'],
    ])('answers %s with "%s"', async (_case, username, expected) => {
      const answer = await callFunction(stack, 'doesUsernameExist', { username });
      expect(answer.result).toBe(expected);
    });

    it('refuses a call without a username', async () => {
      const answer = await callFunction(stack, 'doesUsernameExist', {});
      expect(answer.status).toBe(400);
      expect(answer.error).toMatch(/username/);
    });
  });

  describe('the moderation endpoint', () => {
    const moderate = (key: string, msg: string) =>
      fetch(`${stack.moderationUrl}?${new URLSearchParams({ key, msg })}`);

    it.each([
      ['a listed German word', 'hurensohn1', ['hurensohn']],
      ['a listed English word', 'fuckboy', ['fuck']],
      ['a clean name', 'maria', []],
    ])('screens %s', async (_case, msg, badWords) => {
      const response = await moderate(stack.settings.badWordsApiKey, msg);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ bad_words: badWords });
    });

    it('answers 403 for a wrong key', async () => {
      expect((await moderate('0'.repeat(32), 'maria')).status).toBe(403);
    });
  });

  describe('push notifications', () => {
    let sender: SignedUpUser;
    let withToken: SignedUpUser;
    let refused: SignedUpUser;
    let stranger: SignedUpUser;
    const token = 'a'.repeat(64);

    async function setDeviceToken(user: SignedUpUser, deviceToken: string) {
      const answer = await postGraphQL(
        stack,
        'user',
        'mutation updateUser($user: UpdateUserInput!) { updateUser(input: $user) { user { objectId } } }',
        { user: { id: user.id, fields: { deviceToken } } },
        { sessionToken: user.sessionToken },
      );
      expect(answer.errors).toBeUndefined();
    }

    /** Has `receiver` accept the sender's request and the sender start a game with them. */
    async function playing(receiver: SignedUpUser, friendshipId: string) {
      const accepted = await postGraphQL(
        stack,
        'user',
        `mutation { updateFriendship(input: { id: "${friendshipId}",
          fields: { approvedPlayer1: true, approvedPlayer2: true } }) { friendship { objectId } } }`,
        {},
        { sessionToken: receiver.sessionToken },
      );
      const created = await postGraphQL(
        stack,
        'user',
        `mutation { createOpenGame(input: { fields: { player1Id: "${sender.id}",
          player2Id: "${receiver.id}", statementIds: ${JSON.stringify(nineSeedStatementIds())} } }) {
          openGame { objectId } } }`,
        {},
        { sessionToken: sender.sessionToken },
      );
      expect([accepted.errors, created.errors]).toEqual([undefined, undefined]);
    }

    beforeAll(async () => {
      [sender, withToken, refused, stranger] = await Promise.all([
        signUp(stack, 'sender'),
        signUp(stack, 'empfaenger'),
        signUp(stack, 'ablehner'),
        signUp(stack, 'fremder'),
      ]);
      await setDeviceToken(withToken, token);
      await setDeviceToken(refused, 'not allowed');
      await setDeviceToken(stranger, 'b'.repeat(64));
      await befriend(sender, withToken);
      // Notifications of a game go only to the other player of one.
      await playing(refused, await befriend(sender, refused));
    });

    it('delivers to a friend with a device token, with a German text naming the caller', async () => {
      const answer = await callFunction(
        stack,
        'sendPushFriendRequest',
        { senderName: 'jemand anderes', receiverId: withToken.id },
        sender.sessionToken,
      );
      expect(answer.result).toEqual({ sent: true });
      await expect
        .poll(() => readSentPushes(stack))
        .toEqual([
          expect.objectContaining({
            deviceToken: token,
            deviceType: 'ios',
            notification: expect.objectContaining({
              title: 'Neue Freundschaftsanfrage',
              body: 'sender möchte mit dir befreundet sein.',
            }),
            data: expect.objectContaining({ kind: 'friendRequest' }),
          }),
        ]);
    });

    it.each(['sendPushGameStartet', 'sendOtherPlayersTurn', 'sendGameFinished'])(
      '%s skips a receiver who refused notifications',
      async (name) => {
        const answer = await callFunction(
          stack,
          name,
          { senderName: 'sender', receiverId: refused.id },
          sender.sessionToken,
        );
        expect(answer.result).toEqual({ sent: false });
      },
    );

    it.each([
      ['a caller without a session', () => ({ receiverId: withToken.id }), false, 142],
      ['a receiver who is no friend', () => ({ receiverId: stranger.id }), true, 119],
      ['a receiver id that is no object id', () => ({ receiverId: { $ne: null } }), true, 142],
    ])('refuses %s', async (_case, params, signedIn, code) => {
      const pushesBefore = (await readSentPushes(stack)).length;
      const answer = await callFunction(
        stack,
        'sendGameFinished',
        params(),
        signedIn ? sender.sessionToken : undefined,
      );
      expect(answer.code).toBe(code);
      expect(await readSentPushes(stack)).toHaveLength(pushesBefore);
    });
  });

  describe('live updates', () => {
    // A game is only ever created between two players who are approved friends.
    async function approvedFriends(requester: SignedUpUser, receiver: SignedUpUser) {
      const accepted = await postGraphQL(
        stack,
        'user',
        `mutation { updateFriendship(input: { id: "${await befriend(requester, receiver)}",
          fields: { approvedPlayer1: true, approvedPlayer2: true } }) { friendship { objectId } } }`,
        {},
        { sessionToken: receiver.sessionToken },
      );
      expect(accepted.errors).toBeUndefined();
    }

    it.each(['Friendship', 'OpenGame'])(
      'tells a subscribed player about a new %s record',
      async (className) => {
        const other = await signUp(stack, `live${className.toLowerCase()}`.slice(0, 12));
        if (className === 'OpenGame') await approvedFriends(other, maria);
        Parse.initialize(
          stack.settings.userDatabaseApplicationID,
          stack.settings.userDatabaseClientKey,
        );
        Parse.serverURL = stack.userParseUrl;
        Parse.liveQueryServerURL = stack.liveQueryUrl;
        const query = Parse.Query.or(
          new Parse.Query(className).equalTo('player1Id', maria.id),
          new Parse.Query(className).equalTo('player2Id', maria.id),
        );
        const subscription = await query.subscribe(maria.sessionToken);
        try {
          const created = new Promise<string>((resolve) =>
            subscription.on('create', (record: { get(key: string): unknown }) =>
              resolve(String(record.get('player1Id'))),
            ),
          );
          await new Promise<void>((resolve) => subscription.on('open', () => resolve()));
          // A game names the nine statements it deals; a friendship names none.
          const statements =
            className === 'OpenGame'
              ? `, statementIds: ${JSON.stringify(nineSeedStatementIds())}`
              : '';
          const answer = await postGraphQL(
            stack,
            'user',
            `mutation { create${className}(input: { fields: { player1Id: "${other.id}", player2Id: "${maria.id}"${statements} } }) { clientMutationId } }`,
            {},
            { sessionToken: other.sessionToken },
          );
          expect(answer.errors).toBeUndefined();
          expect(await created).toBe(other.id);
        } finally {
          subscription.unsubscribe();
          await Parse.LiveQuery.close();
        }
      },
    );
  });

  describe('answers of more than a kilobyte', () => {
    const statementList =
      'query { statements(first: 20) { edges { node { objectId statement } } } }';
    it.each<[string, 'user' | 'statement', () => [string, RequestInit]]>([
      [
        'user backend, GraphQL',
        'user',
        () => [stack.userGraphQLUrl, graphQLPost('{ __schema { types { name } } }')],
      ],
      [
        'statement backend, GraphQL',
        'statement',
        () => [stack.statementGraphQLUrl, graphQLPost(statementList)],
      ],
      [
        'statement backend, REST',
        'statement',
        () => [`${stack.statementParseUrl}/classes/Statement?limit=20`, {}],
      ],
    ])('come compressed from the %s', async (_case, backend, request) => {
      const [url, init] = request();
      const response = await fetch(url, {
        ...init,
        headers: {
          ...parseHeaders(stack, backend, { masterKey: true }),
          'Accept-Encoding': 'br, gzip',
        },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
      expect((await response.text()).length).toBeGreaterThan(1024);
    });
  });

  describe('the statement backend', () => {
    it('answers the tutorial statement with its fact-checks and a picture that loads', async () => {
      const answer = await postGraphQL<StatementAnswer>(stack, 'statement', statementQuery);
      expect(answer.errors).toBeUndefined();
      const statement = answer.data?.statement;
      expect(statement?.objectId).toBe('uNBPKPaeRt');
      expect(statement?.factcheckIDs.edges.length).toBeGreaterThan(0);
      const pictureUrl = statement?.PictureFile?.url ?? '';
      expect(pictureUrl.startsWith(stack.statementParseUrl)).toBe(true);
      const picture = await fetch(pictureUrl);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\//);
    });

    it.each([
      [
        'a statement',
        'mutation { createStatement(input: { fields: { statement: "erfunden" } }) { statement { objectId } } }',
      ],
      [
        'a user',
        'mutation { signUp(input: { fields: { username: "eindringling", password: "geheim123" } }) { viewer { sessionToken } } }',
      ],
    ])('refuses a client that creates %s', async (_case, mutation) => {
      const answer = await postGraphQL(stack, 'statement', mutation);
      expect(answer.errors?.[0]?.message).toMatch(/permission denied/i);
    });
  });
});
