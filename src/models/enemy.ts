import { experiencePoints } from './experience_points';
import {
  inRecordOrder,
  ownFirstEntries,
  sideSuffixes,
  type FriendshipPosition,
} from '../../common/friendship_position';
import { Game } from './game';
import { GameRules } from '../../common/game_rules';
import type { ModelFields } from './model_fields';
import type { Player } from './player';
import {
  readBoolean,
  readInteger,
  readRecord,
  readText,
  readTextList,
  type RecordMap,
} from '../../common/record_map';
import { readUserDataStatistics, type UserDataStatistics } from './user_data_statistics';
import { withoutAbsentEntries } from './without_absent_entries';

/** The "fields" of a Friendship update: each side's values under its position's keys. */
export interface FriendshipFields {
  player1Id?: string;
  player2Id?: string;
  approvedPlayer1: boolean;
  approvedPlayer2: boolean;
  wonGamesPlayer1: number;
  wonGamesPlayer2: number;
  numPlayedGames: number;
  openGame?: { link: string };
}

/** The Friendship update input. */
export interface FriendshipMap {
  id: string;
  fields: FriendshipFields;
}

/** The update of the other user's UserData record when a game against them starts. */
export interface EnemyDataMap {
  id: string;
  fields: UserDataStatistics & { playedStatements: string[] };
}

type OtherUserDataValues = Pick<
  Enemy,
  | 'userDataID'
  | 'emoji'
  | 'trueCorrectAnswersOther'
  | 'trueFakeAnswersOther'
  | 'falseCorrectAnswersOther'
  | 'falseFakeAnswersOther'
  | 'numGamesWonOther'
  | 'numGamesTiedOther'
  | 'numGamesPlayedOther'
>;

// The other user's counters carry "Other" so they are not mistaken for the player's own.
const readOtherUserDataValues = (userData: RecordMap | undefined): OtherUserDataValues => {
  const statistics = readUserDataStatistics(userData);
  return {
    userDataID: readText(userData, 'objectId') ?? '',
    emoji: statistics.emoji,
    trueCorrectAnswersOther: statistics.trueCorrectAnswers,
    trueFakeAnswersOther: statistics.trueFakeAnswers,
    falseCorrectAnswersOther: statistics.falseCorrectAnswers,
    falseFakeAnswersOther: statistics.falseFakeAnswers,
    numGamesWonOther: statistics.numGamesWon,
    numGamesTiedOther: statistics.numGamesTied,
    numGamesPlayedOther: statistics.numPlayedGames,
  };
};

/**
 * Another user as the player sees them (friend, request or search hit), joined with the
 * friendship between the two and the game open between them.
 */
export class Enemy {
  // With `playedStatementIds` not to be read for a search hit, which has no friendship.
  playerIndex: FriendshipPosition = 0;
  friendshipId = '';
  playedStatementIds: string[] = [];
  name = '';
  userId = '';
  userDataID = '';
  emoji = '';
  numGamesPlayed = 0;
  wonGamesPlayer = 0;
  wonGamesOther = 0;
  acceptedByOther = false;
  acceptedByPlayer = false;
  openGame?: Game;
  trueCorrectAnswersOther = 0;
  trueFakeAnswersOther = 0;
  falseCorrectAnswersOther = 0;
  falseFakeAnswersOther = 0;
  numGamesWonOther = 0;
  numGamesTiedOther = 0;
  numGamesPlayedOther = 0;
  numFriends = 0;

  constructor(fields: Partial<ModelFields<Enemy>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Builds the other user of a Friendship record, seen by `player`. Throws "Invalid friendship
   * map" without a record, "player1" or "player2". The friend list carries no played lists (a
   * game start reads them fresh), so a missing one reads as none.
   */
  static fromFriendshipMap(map: unknown, player: Player): Enemy {
    const player1 = readRecord(map, 'player1');
    const player2 = readRecord(map, 'player2');
    if (!player1 || !player2) throw new Error('Invalid friendship map');
    const position: FriendshipPosition = readText(player1, 'objectId') === player.id ? 0 : 1;
    const { own, other } = sideSuffixes(position);
    const otherUser = position === 0 ? player2 : player1;
    const otherData = readRecord(otherUser, 'userData');
    const openGameMap = readRecord(map, 'openGame');
    const userId = readText(otherUser, 'objectId') ?? '';
    // The friend list's games leave out the players' ids, which the friendship already names.
    const openGame = openGameMap && Game.fromMap(openGameMap, position);
    if (openGame) {
      openGame.playerId ??= player.id;
      openGame.enemyId ??= userId;
    }
    return new Enemy({
      playerIndex: position,
      friendshipId: readText(map, 'objectId') ?? '',
      playedStatementIds: readTextList(otherData, 'playedStatements') ?? [],
      name: readText(otherUser, 'username') ?? '',
      userId,
      ...readOtherUserDataValues(otherData),
      numFriends: readInteger(otherData, 'numFriends') ?? 0,
      numGamesPlayed: readInteger(map, 'numPlayedGames') ?? 0,
      wonGamesPlayer: readInteger(map, `wonGamesPlayer${own}`) ?? 0,
      wonGamesOther: readInteger(map, `wonGamesPlayer${other}`) ?? 0,
      acceptedByPlayer: readBoolean(map, `approvedPlayer${own}`) ?? false,
      acceptedByOther: readBoolean(map, `approvedPlayer${other}`) ?? false,
      openGame,
    });
  }

  /** Builds a search hit from a User record: no friendship, no game, all counters 0. */
  static fromUserMap(map: RecordMap): Enemy {
    const userData = readRecord(map, 'userData');
    return new Enemy({
      name: readText(map, 'username') ?? '',
      userId: readText(map, 'objectId') ?? '',
      userDataID: readText(userData, 'objectId') ?? '',
      emoji: readText(userData, 'emoji') ?? '',
    });
  }

  /**
   * The Friendship update input, or absent without an open game. The player's own id comes from
   * the open game and is left out when the game does not carry it, so the stored id stays.
   */
  toFriendshipMap(): FriendshipMap | undefined {
    const game = this.openGame;
    if (!game) return undefined;
    const position = this.playerIndex;
    const [player1Id, player2Id] = inRecordOrder(position, game.playerId, this.userId);
    const fields = withoutAbsentEntries({
      player1Id,
      player2Id,
      ...ownFirstEntries('approvedPlayer', position, this.acceptedByPlayer, this.acceptedByOther),
      ...ownFirstEntries('wonGamesPlayer', position, this.wonGamesPlayer, this.wonGamesOther),
      numPlayedGames: this.numGamesPlayed,
      // An unstored game has nothing to link to.
      openGame: game.id === undefined ? undefined : { link: game.id },
    });
    return { id: this.friendshipId, fields };
  }

  /**
   * The update of the other user's UserData record, carrying their values as last read here. The
   * server changes nothing of another user's record (it extends both players' played lists itself
   * when a game is created), so stale values never overwrite theirs.
   */
  toUserDataMap(): EnemyDataMap {
    return {
      id: this.userDataID,
      fields: {
        emoji: this.emoji,
        playedStatements: [...this.playedStatementIds],
        trueCorrectAnswers: this.trueCorrectAnswersOther,
        trueFakeAnswers: this.trueFakeAnswersOther,
        falseCorrectAnswers: this.falseCorrectAnswersOther,
        falseFakeAnswers: this.falseFakeAnswersOther,
        numGamesWon: this.numGamesWonOther,
        numGamesTied: this.numGamesTiedOther,
        numPlayedGames: this.numGamesPlayedOther,
      },
    };
  }

  /** Takes over the other user's UserData record returned by the backend; `numFriends` stays. */
  updateDataWithMap(userData: RecordMap): void {
    Object.assign(this, readOtherUserDataValues(userData));
    this.playedStatementIds = readTextList(userData, 'playedStatements') ?? this.playedStatementIds;
  }

  /** The other user's XP, by the same rule as the player's own. */
  getXp(): number {
    return experiencePoints({
      gamesWon: this.numGamesWonOther,
      rightAnswers: this.trueCorrectAnswersOther + this.trueFakeAnswersOther,
      gamesTied: this.numGamesTiedOther,
      friends: this.numFriends,
    });
  }

  /** The other user's level; 1 for a search hit. */
  getLevel(): number {
    return GameRules.currentLevel(this.getXp());
  }
}
