import { statementsPerGame } from '../../../common/game_rules.ts';
import { finishedGameCounts, type GameStatistics } from '../../../common/game_statistics.ts';
import { objectIdPattern } from '../../../common/protocol.ts';
import { isDatabaseTimeout } from '../../database/connection_bounds.ts';
import { announceGameChange } from '../../parse_internals/announce_game_change.ts';
import {
  countFriendshipGame,
  lockedGame,
  markCollected,
  raisedStatistics,
  type StoredGame,
} from '../../parse_internals/collect_points_sql.ts';
import type {
  PostgresTask,
  UserBackendDatabase,
} from '../../parse_internals/user_backend_database.ts';
import type { StatementRatingsSource } from '../statement_ratings.ts';
import { addGameToJudgement, gameRatingsOf } from './judgement_update.ts';
import type { ParseSdk, ParseUser } from './parse_sdk.ts';
import type { Side } from './two_player_records.ts';

interface CollectParams {
  readonly gameId: string;
  /** For each of the game's statements, in playing order, whether it is true ("richtig"). */
  readonly trueStatements?: readonly boolean[];
}

const answersIn = (value: unknown): boolean[] =>
  Array.isArray(value) ? value.filter((answer) => typeof answer === 'boolean') : [];

const idsIn = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id) => typeof id === 'string') : [];

/**
 * Who has collected the game's points: the marks alone, which every stored game carries (a
 * start gives games from before them the marks their `pointsAccessed` stands for).
 */
function hasCollected(game: StoredGame, userId: string): boolean {
  return idsIn(game.collectedBy).includes(userId);
}

const refusal = (Parse: ParseSdk, code: number, text: string) => new Parse.Error(code, text);

async function collectInTransaction(
  Parse: ParseSdk,
  task: PostgresTask,
  userId: string,
  { gameId, trueStatements }: CollectParams,
  ratings: readonly (string | undefined)[],
): Promise<GameStatistics> {
  // The row lock makes a second collect of the same game wait here, then find it collected.
  const game = await lockedGame(task, gameId);
  const side: Side | undefined =
    game === null
      ? undefined
      : game.player1Id === userId
        ? 1
        : game.player2Id === userId
          ? 2
          : undefined;
  if (game === null || side === undefined) {
    throw refusal(Parse, Parse.Error.OBJECT_NOT_FOUND, 'Dieses Spiel gibt es nicht.');
  }
  const own = answersIn(side === 1 ? game.answersPlayer1 : game.answersPlayer2);
  const other = answersIn(side === 1 ? game.answersPlayer2 : game.answersPlayer1);
  if (own.length < statementsPerGame || other.length < statementsPerGame) {
    throw refusal(Parse, Parse.Error.VALIDATION_ERROR, 'Das Spiel ist noch nicht zu Ende.');
  }
  if (hasCollected(game, userId)) {
    throw refusal(
      Parse,
      Parse.Error.DUPLICATE_VALUE,
      'Die Punkte dieses Spiels sind schon eingesammelt.',
    );
  }
  const firstCollect = idsIn(game.collectedBy).length === 0;
  const challenged = (game.requestingPlayerIndex ?? 0) !== side - 1;
  await markCollected(task, gameId, [...idsIn(game.collectedBy), userId], challenged);
  const counts = finishedGameCounts(own, other, trueStatements);
  const stored = await raisedStatistics(task, userId, counts);
  if (stored === null) {
    throw refusal(Parse, Parse.Error.OBJECT_NOT_FOUND, 'Zu diesem User gibt es keine UserData.');
  }
  await addGameToJudgement(task, userId, own, { ratings, trueStatements });
  // The friendship counts each game once, at its first collect, and each player's own wins.
  await countFriendshipGame(task, {
    userId,
    otherId: side === 1 ? game.player2Id : game.player1Id,
    won: counts.numGamesWon,
    played: firstCollect ? 1 : 0,
  });
  return stored;
}

/**
 * A collect the database could not serve in time is answered with a text for the user, and not
 * with a 5xx status, which Parse's SDK would take as a cue to send it four more times, each
 * waiting as long again. Any other failure inside is the server's: its message is not for users.
 */
function answerOfFailure(Parse: ParseSdk, error: unknown): Error {
  if (error instanceof Parse.Error) return error;
  if (isDatabaseTimeout(error)) {
    return refusal(
      Parse,
      Parse.Error.TIMEOUT,
      'Der Server antwortet gerade nicht rechtzeitig. Versuche es erneut.',
    );
  }
  console.error(`collectPoints: ${error instanceof Error ? error.message : String(error)}`);
  return refusal(Parse, Parse.Error.INTERNAL_SERVER_ERROR, 'Internal server error.');
}

const collectValidator = {
  requireUser: true,
  fields: {
    gameId: {
      type: String,
      required: true,
      options: (value: unknown) => typeof value === 'string' && objectIdPattern.test(value),
      error: 'gameId muss die objectId eines Spiels sein.',
    },
    trueStatements: {
      type: Array,
      required: false,
      options: (value: unknown) =>
        Array.isArray(value) &&
        value.length <= statementsPerGame &&
        value.every((entry) => typeof entry === 'boolean'),
      error: 'trueStatements sind höchstens neun Wahrheitswerte.',
    },
  },
};

/**
 * "collectPoints" ({ gameId, trueStatements? }): adds the caller's finished game to their
 * statistics and the friendship's counters, and marks it collected for them (for the challenged
 * player also `pointsAccessed`), all in one transaction. A second collect of the same game by the
 * same user is refused and counts nothing. Answers the caller's stored game counters.
 */
export function defineCollectPoints(
  Parse: ParseSdk,
  database: UserBackendDatabase,
  statementRatings: StatementRatingsSource,
): void {
  Parse.Cloud.define<CollectParams>(
    'collectPoints',
    async (request) => {
      const userId = (request.user as ParseUser).id ?? '';
      // Asked before the transaction, so no row lock waits for the statement backend.
      const ratings = await gameRatingsOf(Parse, statementRatings, request.params.gameId, userId);
      const statistics = await database
        .transaction((task) => collectInTransaction(Parse, task, userId, request.params, ratings))
        .catch((error: unknown) => {
          throw answerOfFailure(Parse, error);
        });
      await announceGameChange(Parse, request.params.gameId).catch(() => undefined);
      return statistics;
    },
    collectValidator,
  );
}
