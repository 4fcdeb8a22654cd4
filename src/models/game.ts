import type { Enemy } from './enemy';
import { experiencePoints } from './experience_points';
import {
  inRecordOrder,
  sideSuffixes,
  toFriendshipPosition,
  type FriendshipPosition,
} from '../../common/friendship_position';
import { GameResult } from './game_result';
import type { ModelFields } from './model_fields';
import type { Player } from './player';
import {
  readBoolean,
  readBooleanList,
  readInteger,
  readText,
  readTextList,
  type RecordMap,
} from '../../common/record_map';
import type { Statements } from './statements';
import { bothFinished, isTurnOf, type TurnState } from '../../common/turn_rule';
import { withoutAbsentEntries } from './without_absent_entries';

/** The "fields" of an OpenGame record as the game writes them. */
export interface GameFields {
  player1Id?: string;
  player2Id?: string;
  statementIds: string[];
  answersPlayer1: boolean[];
  answersPlayer2: boolean[];
  withTimer: boolean;
  requestingPlayerIndex: FriendshipPosition;
  pointsAccessed?: true;
}

/** The create or update input of an OpenGame record. */
export interface GameMap {
  id?: string;
  fields: GameFields;
}

const countRight = (answers: boolean[]) => answers.filter((right) => right).length;

/** One open game between the player and a friend, seen from the player's side. */
export class Game {
  id?: string;
  statements?: Statements;
  statementIds?: string[];
  playerAnswers: boolean[] = [];
  enemyAnswers: boolean[] = [];
  requestingPlayerIndex: FriendshipPosition = 0;
  withTimer = false;
  playerIndex: FriendshipPosition = 0;
  pointsAccessed = false;
  /** The users who have collected the game's points; kept by the server alone. */
  collectedBy: string[] = [];
  playerId?: string;
  enemyId?: string;

  constructor(fields: Partial<ModelFields<Game>> = {}) {
    Object.assign(this, fields);
  }

  /** A new, unstored game that `player` starts against `enemy`; the player is the challenger. */
  static empty(withTimer: boolean, enemy: Enemy, player: Player): Game {
    return new Game({
      withTimer,
      playerIndex: enemy.playerIndex,
      requestingPlayerIndex: enemy.playerIndex,
      playerId: player.id,
      enemyId: enemy.userId,
    });
  }

  /**
   * Reads an OpenGame record for the player at friendship position `position`. Missing answer
   * lists read as no answers; user ids the record does not carry stay absent.
   */
  static fromMap(map: RecordMap, position: FriendshipPosition): Game {
    const { own, other } = sideSuffixes(position);
    return new Game({
      id: readText(map, 'objectId'),
      playerAnswers: readBooleanList(map, `answersPlayer${own}`) ?? [],
      enemyAnswers: readBooleanList(map, `answersPlayer${other}`) ?? [],
      playerIndex: position,
      statementIds: readTextList(map, 'statementIds'),
      withTimer: readBoolean(map, 'withTimer') ?? false,
      requestingPlayerIndex: toFriendshipPosition(readInteger(map, 'requestingPlayerIndex')),
      pointsAccessed: readBoolean(map, 'pointsAccessed') ?? false,
      collectedBy: readTextList(map, 'collectedBy') ?? [],
      playerId: readText(map, `player${own}Id`),
      enemyId: readText(map, `player${other}Id`),
    });
  }

  /**
   * The OpenGame input: "id" and "fields" with each side's values under its position's keys.
   * Absent values are left out, so "pointsAccessed" is only ever sent as true.
   */
  toMap(): GameMap {
    const [player1Id, player2Id] = inRecordOrder(this.playerIndex, this.playerId, this.enemyId);
    const [answersPlayer1, answersPlayer2] = inRecordOrder(
      this.playerIndex,
      [...this.playerAnswers],
      [...this.enemyAnswers],
    );
    const fields = withoutAbsentEntries({
      player1Id,
      player2Id,
      statementIds: [...(this.statementIds ?? [])],
      answersPlayer1,
      answersPlayer2,
      withTimer: this.withTimer,
      requestingPlayerIndex: this.requestingPlayerIndex,
      pointsAccessed: this.pointsAccessed ? (true as const) : undefined,
    });
    return withoutAbsentEntries({ id: this.id, fields });
  }

  /**
   * True once `userId` has collected the game's points, as the server marks them on every game
   * (games from before the marks get theirs from `pointsAccessed` when the server starts). An
   * unknown id, absent or empty as a record without it reads, never counts as collected.
   */
  hasCollected(userId: string | undefined): boolean {
    return userId !== undefined && userId !== '' && this.collectedBy.includes(userId);
  }

  /** True when both players have collected the points of the finished game. */
  allCollected(): boolean {
    return (
      this.gameFinished() && this.hasCollected(this.playerId) && this.hasCollected(this.enemyId)
    );
  }

  /** Records the collect of `userId` (the player's) as the server stored it. */
  markCollected(userId: string | undefined): void {
    if (userId !== undefined && !this.collectedBy.includes(userId))
      this.collectedBy = [...this.collectedBy, userId];
    if (!this.isChallenger()) this.pointsAccessed = true;
  }

  /**
   * Which of the game's statements, in playing order, are true; absent unless all are loaded.
   * The server judges the collected answers by it.
   */
  trueStatements(): boolean[] | undefined {
    const loaded = this.statements?.statements ?? [];
    const truths = (this.statementIds ?? []).map((id) =>
      loaded.find((statement) => statement.objectId === id)?.isTrue(),
    );
    return truths.length > 0 && truths.every((truth) => truth !== undefined) ? truths : undefined;
  }

  /** True when the player started the game and so answers second in every round. */
  isChallenger(): boolean {
    return this.playerIndex === this.requestingPlayerIndex;
  }

  /** True once both sides have answered all nine statements. */
  gameFinished(): boolean {
    return bothFinished(this.turnState());
  }

  /**
   * True when the player is to answer next: in each round the challenged player answers three
   * statements first, then the challenger the same three.
   */
  isPlayersTurn(): boolean {
    return isTurnOf(this.turnState());
  }

  private turnState(): TurnState {
    return {
      answered: this.playerAnswers.length,
      enemyAnswered: this.enemyAnswers.length,
      challenger: this.isChallenger(),
    };
  }

  /** Who has more right answers; before the end, on the answers given so far. */
  getGameResult(): GameResult {
    const right = countRight(this.playerAnswers);
    const enemyRight = countRight(this.enemyAnswers);
    if (right > enemyRight) return GameResult.playerWon;
    if (right < enemyRight) return GameResult.enemyWon;
    return GameResult.tied;
  }

  /** The XP the player earns from this game: 12 a right answer plus 20 for a win or 5 for a tie. */
  getPlayerXp(): number {
    const result = this.getGameResult();
    return experiencePoints({
      rightAnswers: countRight(this.playerAnswers),
      gamesWon: result === GameResult.playerWon ? 1 : 0,
      gamesTied: result === GameResult.tied ? 1 : 0,
      friends: 0,
    });
  }
}
