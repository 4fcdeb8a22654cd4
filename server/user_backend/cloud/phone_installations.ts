import { deviceTypeOf, installationIdOf, isDeliverableToken } from './device_tokens.ts';
import type { ParseObject, ParseSdk, ParseUser } from './parse_sdk.ts';

const master = { useMasterKey: true } as const;

/** The stored session of `sessionToken`, or nothing when it has ended. */
async function sessionOf(Parse: ParseSdk, sessionToken: string): Promise<ParseObject | undefined> {
  return new Parse.Query(Parse.Session).equalTo('sessionToken', sessionToken).first(master);
}

/**
 * Stores `token` as the phone of the caller's session: one installation per token, linked to the
 * user and the session that stored it last, so the token leaves every other account. The
 * session's phone keeps no other token; a refusal ("not allowed") or an empty token only
 * withdraws the one it had. Without a live session nothing is stored.
 */
export async function storePhoneToken(
  Parse: ParseSdk,
  user: ParseUser,
  sessionToken: string,
  token: unknown,
): Promise<void> {
  const session = await sessionOf(Parse, sessionToken);
  if (session === undefined) return;
  const deliverable = isDeliverableToken(token);
  const earlier = await new Parse.Query(Parse.Installation)
    .equalTo('session', session)
    .findAll(master);
  await Parse.Object.destroyAll(
    earlier.filter((installation) => !deliverable || installation.get('deviceToken') !== token),
    master,
  );
  if (!deliverable) return;
  // Parse turns a create with a known installation id into an update of that installation.
  await new Parse.Object('_Installation').save(
    {
      installationId: installationIdOf(token),
      deviceToken: token,
      deviceType: deviceTypeOf(token),
      user,
      session,
    },
    master,
  );
  const formerOwners = await new Parse.Query(Parse.User)
    .equalTo('deviceToken', token)
    .notEqualTo('objectId', user.id)
    .findAll(master);
  for (const owner of formerOwners) owner.unset('deviceToken');
  await Parse.Object.saveAll(formerOwners, master);
}

/** Withdraws the phone of a session that has ended (signed out). */
export async function withdrawSessionPhone(Parse: ParseSdk, session: ParseObject): Promise<void> {
  const phones = await new Parse.Query(Parse.Installation)
    .equalTo('session', session)
    .findAll(master);
  await Parse.Object.destroyAll(phones, master);
}

/** Withdraws every phone of a deleted account. */
export async function withdrawUserPhones(Parse: ParseSdk, user: ParseObject): Promise<void> {
  const phones = await new Parse.Query(Parse.Installation).equalTo('user', user).findAll(master);
  await Parse.Object.destroyAll(phones, master);
}

/**
 * The installations that reach `userId`: every phone whose session is still live. Phones of
 * sessions that ended without a sign-out (expired, deleted) are withdrawn on the way.
 */
export async function phonesOf(Parse: ParseSdk, userId: string): Promise<ParseObject[]> {
  const user = Parse.User.createWithoutData(userId);
  const phones = await new Parse.Query(Parse.Installation).equalTo('user', user).findAll(master);
  if (phones.length === 0) return [];
  const sessionIds = phones.map((phone) => (phone.get('session') as ParseObject | undefined)?.id);
  const live = await new Parse.Query(Parse.Session)
    .containedIn(
      'objectId',
      sessionIds.filter((id) => id !== undefined),
    )
    .equalTo('user', user)
    .greaterThan('expiresAt', new Date())
    .findAll(master);
  const liveIds = new Set(live.map((session) => session.id));
  const ended = phones.filter((_phone, index) => !liveIds.has(sessionIds[index]));
  await Parse.Object.destroyAll(ended, master);
  return phones.filter((_phone, index) => liveIds.has(sessionIds[index]));
}
