import { Enemies } from '../models/enemies';
import { Player } from '../models/player';
import { readRecord, readText, type RecordMap } from '../../common/record_map';
import { debugLog } from '../platform/debug_log';
import type { AccountClient } from './account_client';
import type { BackendRequests } from './backend_requests';
import type { CloudFunctionsClient } from './cloud_functions_client';
import type { KeptSession, PlayerCallback, SessionCallback } from './database_access';
import {
  receiveGraphQLAnswer,
  sendGraphQLRequest,
  type RequestFailure,
  type RequestOutcome,
} from './graphql_request';
import type { KeptStartStore } from './kept_start';
import { Queries, getCurrentUserDocument, logOutDocument, type GraphQLDocument } from './queries';

/** Parse's code for a session token it does not know (ended, expired, its account deleted). */
const invalidSessionTokenCode = 209;
// Parse's text for it, for an answer that carries no code.
const invalidSessionTokenMessage = 'Invalid session token';

/** True when `failure` is the server refusing the session itself. */
function isSessionRefusal(failure: RequestFailure): boolean {
  if (failure.kind !== 'graphql') return false;
  return (
    failure.code === invalidSessionTokenCode || failure.messages[0] === invalidSessionTokenMessage
  );
}

/** Sign-in and sign-up, the session checks, and the end of the session on this device. */
export class SessionClient {
  constructor(
    private readonly requests: BackendRequests,
    private readonly kept: KeptStartStore,
    private readonly account: AccountClient,
    private readonly cloudFunctions: CloudFunctionsClient,
    private readonly takeStartedSessionCheck: (token: string) => Promise<Response> | undefined,
  ) {}

  async hasStoredSession(): Promise<boolean> {
    return (await this.requests.token.read()) !== undefined;
  }

  /**
   * The check the page sent at its start with the same token (`started_session_check.ts`) is
   * taken instead of asking again, so its answer is usually in by the time the app runs.
   */
  async checkToken(callback: SessionCallback): Promise<void> {
    const token = await this.requests.token.read();
    if (token === undefined) {
      callback(undefined);
      return;
    }
    const verdict = await this.sessionVerdict(
      await this.requests.handled(this.sessionCheck(token)),
    );
    if (verdict === 'refused') callback(undefined);
    else if (verdict === 'unreachable') callback(undefined, 'unconfirmed');
    else callback(verdict);
  }

  async keptSession(): Promise<KeptSession | undefined> {
    const kept = await this.kept.read();
    if (!kept) return undefined;
    const player = Player.fromMap(kept.user);
    if (player.id === '') return undefined;
    const friendList =
      kept.friendList === undefined
        ? undefined
        : Enemies.fromFriendshipMap(kept.friendList, player);
    return { player, friendList };
  }

  async confirmSession(): Promise<Player | 'refused' | 'unreachable'> {
    const token = await this.requests.token.read();
    if (token === undefined) return 'refused';
    return this.sessionVerdict(
      await this.requests.request(this.requests.userBackend(token), {
        document: getCurrentUserDocument,
      }),
    );
  }

  async login(username: string, password: string, callback: PlayerCallback): Promise<void> {
    const session = await this.openSession(Queries.login(username, password), 'logIn');
    if (!session) {
      callback(undefined);
      return;
    }
    // Not waited for: the storage serves later reads after this write.
    void this.requests.token.write(session.token);
    void this.kept.keepUser(session.user);
    callback(Player.fromMap(session.user));
  }

  async signUp(
    username: string,
    password: string,
    emoji: string,
    callback: PlayerCallback,
  ): Promise<void> {
    if (await this.cloudFunctions.containsBadWord(username)) {
      callback(undefined);
      return;
    }
    const session = await this.openSession(Queries.signUp(username, password), 'signUp');
    if (!session) {
      callback(undefined);
      return;
    }
    await this.requests.token.write(session.token);
    const player = Player.fromMap(session.user);
    player.emoji = emoji;
    let stored: Player | undefined;
    await this.account.createUserData(player, (result) => {
      stored = result;
    });
    callback(stored);
  }

  /** Ends the session on the server; a server out of reach leaves that to the session's expiry. */
  async endOnServer(): Promise<void> {
    const token = await this.requests.token.read();
    if (token === undefined) return;
    const { failure } = await sendGraphQLRequest(this.requests.userBackend(token), {
      document: logOutDocument,
    });
    if (failure) debugLog('logOut failed:', failure.kind);
  }

  /** Forgets the session token and the kept start on this device. */
  async forget(): Promise<void> {
    await this.requests.token.write(undefined);
    await this.kept.clear();
  }

  // The player of a session check's answer (kept for a start without a connection); "refused"
  // when the server refused the session, and the kept start goes with it; "unreachable" for
  // any other failure, which says nothing about the session.
  private async sessionVerdict(
    outcome: RequestOutcome,
  ): Promise<Player | 'refused' | 'unreachable'> {
    if (outcome.failure) {
      if (!isSessionRefusal(outcome.failure)) return 'unreachable';
      await this.kept.clear();
      return 'refused';
    }
    const user = readRecord(readRecord(outcome.data, 'viewer'), 'user');
    if (!user) {
      this.requests.handleException({ kind: 'unusableAnswer' });
      return 'unreachable';
    }
    void this.kept.keepUser(user);
    return Player.fromMap(user);
  }

  // The answer to the check the page started with `token`, unless that reached no server: then,
  // as without one, the app asks itself.
  private async sessionCheck(token: string): Promise<RequestOutcome> {
    const started = this.takeStartedSessionCheck(token);
    const outcome = started && (await receiveGraphQLAnswer(started));
    if (outcome && outcome.failure?.kind !== 'unreachable') return outcome;
    return sendGraphQLRequest(this.requests.userBackend(token), {
      document: getCurrentUserDocument,
    });
  }

  private async openSession(
    document: GraphQLDocument,
    rootField: 'logIn' | 'signUp',
  ): Promise<{ user: RecordMap; token: string } | undefined> {
    const viewer = await this.requests.send(this.requests.userBackend(), document, [
      rootField,
      'viewer',
    ]);
    if (!viewer) return undefined;
    const user = readRecord(viewer, 'user');
    const token = readText(viewer, 'sessionToken');
    if (user && token !== undefined) return { user, token };
    this.requests.handleException({ kind: 'unusableAnswer' });
    return undefined;
  }
}
