import { describe, expect, it } from 'vitest';
import { updateUserDocument } from '../../../src/provider/queries.ts';
import {
  callFunction,
  logIn,
  parseHeaders,
  postGraphQL,
  requestFriendship,
  signUp,
  storedRecord,
  storedRecords,
  type SignedUpUser,
} from '../../testing/test_requests.ts';
import { readSentPushes } from '../../testing/test_stack.ts';
import { useTestStack } from '../../testing/use_test_stack.ts';

const stack = useTestStack();

/** One signed-in phone: a session of `user` that has stored `token` as the app does. */
interface Phone {
  readonly user: SignedUpUser;
  readonly sessionToken: string;
  readonly token: string;
}

let tokenCount = 0;
const freshToken = () => `fcm-phone-${(tokenCount += 1)}`;

/** Stores `token` as the device token through the app's own user update. */
async function storeToken(user: SignedUpUser, sessionToken: string, token: string) {
  const answer = await postGraphQL(
    stack,
    'user',
    updateUserDocument,
    { user: { id: user.id, fields: { username: user.username, deviceToken: token } } },
    { sessionToken },
  );
  expect(answer.errors).toBeUndefined();
}

async function phoneOf(user: SignedUpUser, token = freshToken(), sessionToken?: string) {
  const session = sessionToken ?? (await logIn(stack, user.username)) ?? '';
  await storeToken(user, session, token);
  return { user, sessionToken: session, token } satisfies Phone;
}

/** A friend request from `from` to `to`, which lets `from` notify `to` of it. */
const befriend = (from: SignedUpUser, to: SignedUpUser) => requestFriendship(stack, from, to);

/** Has `sender` notify `receiver`; the tokens the push reached. */
async function tokensReached(sender: SignedUpUser, receiver: SignedUpUser): Promise<string[]> {
  const before = (await readSentPushes(stack)).length;
  const answer = await callFunction(
    stack,
    'sendPushFriendRequest',
    { receiverId: receiver.id },
    sender.sessionToken,
  );
  expect(answer.status).toBe(200);
  if ((answer.result as { sent: boolean }).sent) {
    await expect.poll(async () => (await readSentPushes(stack)).length).toBeGreaterThan(before);
  }
  return (await readSentPushes(stack))
    .slice(before)
    .map((push) => push.deviceToken)
    .sort();
}

const logOut = (sessionToken: string) =>
  postGraphQL<{ logOut: { ok: boolean } }>(
    stack,
    'user',
    'mutation LogOut { logOut(input: {}) { ok } }',
    {},
    { sessionToken },
  );

let userCount = 0;
async function newUser(): Promise<SignedUpUser> {
  return signUp(stack, `phone${(userCount += 1)}`);
}

/** A sender befriended with a fresh receiver. */
async function senderAndReceiver() {
  const [sender, receiver] = await Promise.all([newUser(), newUser()]);
  await befriend(sender, receiver);
  return { sender, receiver };
}

describe("a player's phones", { timeout: 60_000 }, () => {
  it('both get a push', async () => {
    const { sender, receiver } = await senderAndReceiver();
    const phones = [await phoneOf(receiver), await phoneOf(receiver)];
    expect(await tokensReached(sender, receiver)).toEqual(
      phones.map((phone) => phone.token).sort(),
    );
  });

  it('a phone that stores a new token keeps only the new one', async () => {
    const { sender, receiver } = await senderAndReceiver();
    const phone = await phoneOf(receiver);
    await storeToken(receiver, phone.sessionToken, 'fcm-renewed');
    expect(await tokensReached(sender, receiver)).toEqual(['fcm-renewed']);
  });

  it('a token taken over by a second account no longer reaches the first', async () => {
    const { sender, receiver } = await senderAndReceiver();
    const other = await newUser();
    await befriend(sender, other);
    const shared = await phoneOf(receiver);
    await phoneOf(other, shared.token);

    expect(await tokensReached(sender, receiver)).toEqual([]);
    expect(await tokensReached(sender, other)).toEqual([shared.token]);
    expect(await storedRecord(stack, '_User', receiver.id)).not.toHaveProperty('deviceToken');
  });

  it('turning notifications off withdraws only that phone', async () => {
    const { sender, receiver } = await senderAndReceiver();
    const [off, on] = [await phoneOf(receiver), await phoneOf(receiver)];
    await storeToken(receiver, off.sessionToken, 'not allowed');
    expect(await tokensReached(sender, receiver)).toEqual([on.token]);
  });
});

describe('ending a session', { timeout: 60_000 }, () => {
  it('sign-out ends the session on the server and the phone gets nothing more', async () => {
    const { sender, receiver } = await senderAndReceiver();
    const [signedOut, staying] = [await phoneOf(receiver), await phoneOf(receiver)];
    expect((await logOut(signedOut.sessionToken)).data?.logOut.ok).toBe(true);

    const refused = await postGraphQL(
      stack,
      'user',
      'query { viewer { user { objectId } } }',
      {},
      {
        sessionToken: signedOut.sessionToken,
      },
    );
    expect(refused.data).toBeUndefined();
    expect(await tokensReached(sender, receiver)).toEqual([staying.token]);
  });

  it('a session that ended without a sign-out reaches no phone', async () => {
    const { sender, receiver } = await senderAndReceiver();
    await phoneOf(receiver);
    const sessions = await storedRecords(stack, '_Session', {
      user: { __type: 'Pointer', className: '_User', objectId: receiver.id },
    });
    await Promise.all(
      sessions.map((session) =>
        fetch(`${stack.userParseUrl}/sessions/${String(session['objectId'])}`, {
          method: 'DELETE',
          headers: parseHeaders(stack, 'user', { masterKey: true }),
        }),
      ),
    );
    expect(await tokensReached(sender, receiver)).toEqual([]);
    expect(
      await storedRecords(stack, '_Installation', {
        user: { __type: 'Pointer', className: '_User', objectId: receiver.id },
      }),
    ).toEqual([]);
  });

  it('account deletion withdraws every phone of the account', async () => {
    const receiver = await newUser();
    await Promise.all([phoneOf(receiver), phoneOf(receiver, freshToken(), receiver.sessionToken)]);
    const deleted = await postGraphQL(
      stack,
      'user',
      'mutation D($user: DeleteUserInput!) { deleteUser(input: $user) { user { objectId } } }',
      { user: { id: receiver.id } },
      { sessionToken: receiver.sessionToken },
    );
    expect(deleted.errors).toBeUndefined();
    expect(
      await storedRecords(stack, '_Installation', {
        user: { __type: 'Pointer', className: '_User', objectId: receiver.id },
      }),
    ).toEqual([]);
  });
});

describe('installations', { timeout: 30_000 }, () => {
  it('are never read by a client, even its own phone', async () => {
    const receiver = await newUser();
    const phone = await phoneOf(receiver);
    const answer = await fetch(`${stack.userParseUrl}/classes/_Installation`, {
      headers: parseHeaders(stack, 'user', { sessionToken: phone.sessionToken }),
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });
});
