import type { Game } from '../models/game';
import { readGameStatistics, type GameStatistics } from '../../common/game_statistics';
import { isRecordMap, readText } from '../../common/record_map';
import { debugLog } from '../platform/debug_log';
import type { BackendRequests } from './backend_requests';
import type { DatabaseAppState } from './database_app_state';
import { cloudFunctionFailureText } from './handle_exception';
import type { ParseClient } from './parse_client';
import { screenUsernameWith, type UsernameScreening } from './username_screening';

const pushFunctions = {
  friendRequest: 'sendPushFriendRequest',
  gameStarted: 'sendPushGameStartet',
  otherPlayersTurn: 'sendOtherPlayersTurn',
  gameFinished: 'sendGameFinished',
} as const;

type PushFunction = (typeof pushFunctions)[keyof typeof pushFunctions];

/** The user backend's cloud functions and the username screening. */
export class CloudFunctionsClient {
  constructor(
    private readonly requests: BackendRequests,
    private readonly parseClient: ParseClient,
  ) {}

  /**
   * Collects the player's points of the finished `game`: the player's game counters as stored
   * afterwards, or nothing (with `error` set) when the collect failed or had been made before,
   * on this phone or another.
   */
  async collectPoints(game: Game): Promise<GameStatistics | undefined> {
    if (game.id === undefined) return undefined;
    const trueStatements = game.trueStatements();
    try {
      const result = await this.parseClient.runCloudFunction(
        'collectPoints',
        { gameId: game.id, ...(trueStatements && { trueStatements }) },
        await this.requests.token.read(),
      );
      return readGameStatistics(isRecordMap(result) ? result : undefined);
    } catch (failure) {
      debugLog('collectPoints failed:', String(failure));
      this.requests.error = cloudFunctionFailureText(failure);
      return undefined;
    }
  }

  /** Asks the backend to tell `receiverId` about a friend request; reports nothing. */
  sendPushFriendInvitation(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.friendRequest, appState, receiverId);
  }

  sendPushGameStartet(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.gameStarted, appState, receiverId);
  }

  sendPushOtherPlayersTurn(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.otherPlayersTurn, appState, receiverId);
  }

  sendPushOtherGameFinished(appState: DatabaseAppState, receiverId: string): Promise<void> {
    return this.sendPush(pushFunctions.gameFinished, appState, receiverId);
  }

  async checkUsernameAlreadyExists(username: string): Promise<boolean> {
    try {
      const result = await this.parseClient.runCloudFunction(
        'doesUsernameExist',
        { username },
        undefined,
      );
      return result === 'true';
    } catch (failure) {
      this.requests.error = `Error: ${failure instanceof Error ? failure.message : String(failure)}`;
      debugLog('doesUsernameExist failed:', this.requests.error);
      return true;
    }
  }

  /** Never accepts a name unchecked: a screening that cannot be asked refuses it. */
  async screenUsername(username: string): Promise<UsernameScreening> {
    const screening = await screenUsernameWith(username, this.requests.settings);
    if (screening.verdict === 'acceptable') {
      debugLog(`${username} contains no bad words`);
    } else {
      debugLog('username refused:', screening.text);
      this.requests.error = screening.text;
    }
    return screening;
  }

  /** True if the name must be refused (then `error` says why); never accepts a name unchecked. */
  async containsBadWord(username: string): Promise<boolean> {
    return (await this.screenUsername(username)).verdict !== 'acceptable';
  }

  private async sendPush(
    functionName: PushFunction,
    appState: DatabaseAppState,
    receiverId: string,
  ): Promise<void> {
    try {
      const result = await this.parseClient.runCloudFunction(
        functionName,
        { senderName: appState.player?.name, receiverId },
        await this.requests.token.read(),
      );
      const recordId = readText(result, 'objectId') ?? readText(result, 'id');
      if (recordId !== undefined) debugLog(recordId);
    } catch (failure) {
      debugLog(`${functionName} failed:`, String(failure));
    }
  }
}
