import type { RunningFaktorello } from '../faktorello_stack.ts';

export interface GraphQLAnswer<T> {
  data?: T;
  errors?: Array<{ message: string; extensions?: { code?: unknown } }>;
}

type Backend = 'user' | 'statement';

/** The headers the app sends to a backend, with a session token or the master key if given. */
export function parseHeaders(
  stack: RunningFaktorello,
  backend: Backend,
  auth: { sessionToken?: string; masterKey?: boolean } = {},
): Record<string, string> {
  const { settings } = stack;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id':
      backend === 'user'
        ? settings.userDatabaseApplicationID
        : settings.statementDatabaseApplicationID,
    'X-Parse-Client-Key':
      backend === 'user' ? settings.userDatabaseClientKey : settings.statementDatabaseClientKey,
  };
  if (auth.sessionToken !== undefined) headers['X-Parse-Session-Token'] = auth.sessionToken;
  if (auth.masterKey === true) {
    headers['X-Parse-Master-Key'] =
      backend === 'user' ? stack.userMasterKey : stack.statementMasterKey;
  }
  return headers;
}

/** Sends one GraphQL document to a backend and returns its JSON answer. */
export async function postGraphQL<T>(
  stack: RunningFaktorello,
  backend: Backend,
  query: string,
  variables: Record<string, unknown> = {},
  auth: { sessionToken?: string; masterKey?: boolean } = {},
): Promise<GraphQLAnswer<T>> {
  const url = backend === 'user' ? stack.userGraphQLUrl : stack.statementGraphQLUrl;
  const response = await fetch(url, {
    method: 'POST',
    headers: parseHeaders(stack, backend, auth),
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as GraphQLAnswer<T>;
}

/** Calls a cloud function of the user backend over REST, as the app does. */
export async function callFunction(
  stack: RunningFaktorello,
  name: string,
  params: Record<string, unknown>,
  sessionToken?: string,
): Promise<{ status: number; result?: unknown; code?: number; error?: string }> {
  const response = await fetch(`${stack.userParseUrl}/functions/${name}`, {
    method: 'POST',
    headers: parseHeaders(stack, 'user', sessionToken === undefined ? {} : { sessionToken }),
    body: JSON.stringify(params),
  });
  const body = (await response.json()) as { result?: unknown; code?: number; error?: string };
  return { status: response.status, ...body };
}

/** A class of the user backend, as tests read its stored records back. */
export type UserClass =
  '_User' | '_Session' | '_Installation' | '_Role' | 'UserData' | 'Friendship' | 'OpenGame';

export type StoredRecord = Record<string, unknown>;

const recordPath = (className: UserClass) =>
  className === '_User' ? 'users' : `classes/${className}`;

/** A user-backend record as stored, read with the master key; absent when it does not exist. */
export async function storedRecord(
  stack: RunningFaktorello,
  className: UserClass,
  objectId: string,
): Promise<StoredRecord | undefined> {
  const response = await fetch(`${stack.userParseUrl}/${recordPath(className)}/${objectId}`, {
    headers: parseHeaders(stack, 'user', { masterKey: true }),
  });
  return response.status === 404 ? undefined : ((await response.json()) as StoredRecord);
}

/** The stored user-backend records of a class matching `where` (all of them without), read with the master key. */
export async function storedRecords(
  stack: RunningFaktorello,
  className: UserClass,
  where: StoredRecord = {},
): Promise<StoredRecord[]> {
  const query = new URLSearchParams({ where: JSON.stringify(where) });
  const response = await fetch(`${stack.userParseUrl}/${recordPath(className)}?${query}`, {
    headers: parseHeaders(stack, 'user', { masterKey: true }),
  });
  return ((await response.json()) as { results: StoredRecord[] }).results;
}

export interface SignedUpUser {
  readonly id: string;
  readonly username: string;
  readonly sessionToken: string;
}

/** Signs a user up through GraphQL, as the app does. */
export async function signUp(
  stack: RunningFaktorello,
  username: string,
  password = 'geheim123',
): Promise<SignedUpUser> {
  const answer = await postGraphQL<{
    signUp: { viewer: { sessionToken: string; user: { objectId: string } } };
  }>(
    stack,
    'user',
    `mutation SignUp($username: String!, $password: String!) {
      signUp(input: { fields: { username: $username, password: $password } }) {
        viewer { sessionToken user { objectId } }
      }
    }`,
    { username, password },
  );
  const viewer = answer.data?.signUp.viewer;
  if (viewer === undefined) throw new Error(`signUp failed: ${JSON.stringify(answer.errors)}`);
  return { id: viewer.user.objectId, username, sessionToken: viewer.sessionToken };
}

/** Logs a user in through GraphQL, as the app does; the new session token, or absent when refused. */
export async function logIn(
  stack: RunningFaktorello,
  username: string,
  password = 'geheim123',
): Promise<string | undefined> {
  const answer = await postGraphQL<{ logIn: { viewer: { sessionToken: string } } }>(
    stack,
    'user',
    `mutation LogIn($username: String!, $password: String!) {
      logIn(input: { username: $username, password: $password }) { viewer { sessionToken } }
    }`,
    { username, password },
  );
  return answer.data?.logIn.viewer.sessionToken;
}

/** A friend request from `from` to `to`, as the app sends it; the friendship's id. */
export async function requestFriendship(
  stack: RunningFaktorello,
  from: SignedUpUser,
  to: SignedUpUser,
): Promise<string> {
  const answer = await postGraphQL<{ createFriendship: { friendship: { objectId: string } } }>(
    stack,
    'user',
    `mutation { createFriendship(input: { fields: {
      player1: { link: "${from.id}" }, player1Id: "${from.id}",
      player2: { link: "${to.id}" }, player2Id: "${to.id}",
      approvedPlayer1: true, approvedPlayer2: false } }) { friendship { objectId } } }`,
    {},
    { sessionToken: from.sessionToken },
  );
  const id = answer.data?.createFriendship.friendship.objectId;
  if (id === undefined) throw new Error(`friend request refused: ${JSON.stringify(answer.errors)}`);
  return id;
}
