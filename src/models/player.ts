import type { Enemies } from './enemies';
import { experiencePoints } from './experience_points';
import {
  answerCounts,
  gameStatisticsKeys,
  type GameStatistics,
} from '../../common/game_statistics';
import { GameRules } from '../../common/game_rules';
import type { ModelFields } from './model_fields';
import {
  readInteger,
  readRecord,
  readText,
  readTextList,
  type RecordMap,
} from '../../common/record_map';
import { sampleStatementId } from '../../common/sample_statement_id';
import type { Statements } from './statements';
import { readUserDataStatistics, type UserDataStatistics } from './user_data_statistics';
import { withoutAbsentEntries } from './without_absent_entries';

/** The "fields" of the player's UserData record as the player writes them. */
export interface PlayerDataFields extends UserDataStatistics {
  playedStatements?: string[];
  safedStatements?: string[];
  numFriends: number;
}

/** The user-data update input. */
export interface PlayerDataMap {
  id?: string;
  fields: PlayerDataFields;
}

/** The user update input. */
export interface UserMap {
  id: string;
  fields: { username: string; deviceToken?: string };
}

/** The user update that creates the UserData record and links it to the user. */
export interface UserMapWithNewUserData {
  id: string;
  fields: { userData: { createAndLink: PlayerDataFields } };
}

type UserDataValues = Pick<
  Player,
  | 'dataId'
  | 'emoji'
  | 'numPlayedGames'
  | 'numGamesWon'
  | 'numGamesTied'
  | 'trueCorrectAnswers'
  | 'trueFakeAnswers'
  | 'falseCorrectAnswers'
  | 'falseFakeAnswers'
  | 'safedStatementsIds'
  | 'playedStatements'
  | 'numFriends'
>;

// A user without user data is what the backend returns right after sign-up.
const newUserDataValues = (): UserDataValues => ({
  dataId: undefined,
  emoji: '',
  numPlayedGames: 0,
  numGamesWon: 0,
  numGamesTied: 0,
  trueCorrectAnswers: 0,
  trueFakeAnswers: 0,
  falseCorrectAnswers: 0,
  falseFakeAnswers: 0,
  safedStatementsIds: [sampleStatementId],
  playedStatements: [sampleStatementId],
  numFriends: 0,
});

const readUserDataValues = (userData: RecordMap): UserDataValues => ({
  dataId: readText(userData, 'objectId'),
  ...readUserDataStatistics(userData),
  safedStatementsIds: readTextList(userData, 'safedStatements'),
  playedStatements: readTextList(userData, 'playedStatements'),
  numFriends: readInteger(userData, 'numFriends') ?? 0,
});

/** The signed-in user with statistics, statement lists, friends and push device token. */
export class Player {
  id = '';
  dataId?: string;
  name = '';
  emoji = '';
  numPlayedGames = 0;
  numGamesWon = 0;
  numGamesTied = 0;
  trueCorrectAnswers = 0;
  trueFakeAnswers = 0;
  falseCorrectAnswers = 0;
  falseFakeAnswers = 0;
  friends?: Enemies;
  safedStatementsIds?: string[];
  playedStatements?: string[];
  deviceToken?: string;
  numFriends = 0;

  constructor(fields: Partial<ModelFields<Player>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Builds the player from a User record. Without "userData" the player has no `dataId`, no
   * emoji, zero counters and the sample statement in both lists; a counter missing from present
   * user data reads 0, a missing list stays absent.
   */
  static fromMap(map: RecordMap): Player {
    const userData = readRecord(map, 'userData');
    return new Player({
      id: readText(map, 'objectId') ?? '',
      name: readText(map, 'username') ?? '',
      ...(userData ? readUserDataValues(userData) : newUserDataValues()),
    });
  }

  /** Takes over a UserData record returned by the backend; id, name, friends and token stay. */
  updateDataWithMap(userData: RecordMap): void {
    Object.assign(this, readUserDataValues(userData));
  }

  /** The user update input; an absent device token is left out rather than erased. */
  toUserMap(): UserMap {
    return {
      id: this.id,
      fields: withoutAbsentEntries({ username: this.name, deviceToken: this.deviceToken }),
    };
  }

  /** The user-data update input; absent lists are left out, so the stored ones stay. */
  toUserDataMap(): PlayerDataMap {
    return withoutAbsentEntries({ id: this.dataId, fields: this.userDataFields() });
  }

  /** The user update that creates and links a UserData record with this player's values. */
  toUserMapWithNewUserData(): UserMapWithNewUserData {
    return {
      id: this.id,
      fields: { userData: { createAndLink: { ...this.userDataFields(), numFriends: 0 } } },
    };
  }

  private userDataFields(): PlayerDataFields {
    return withoutAbsentEntries({
      emoji: this.emoji,
      numPlayedGames: this.numPlayedGames,
      trueCorrectAnswers: this.trueCorrectAnswers,
      falseCorrectAnswers: this.falseCorrectAnswers,
      trueFakeAnswers: this.trueFakeAnswers,
      falseFakeAnswers: this.falseFakeAnswers,
      playedStatements: this.playedStatements && [...this.playedStatements],
      safedStatements: this.safedStatementsIds && [...this.safedStatementsIds],
      numGamesWon: this.numGamesWon,
      numGamesTied: this.numGamesTied,
      numFriends: this.numFriends,
    });
  }

  /**
   * Adds a finished game's answers (entry i true when answer i was right) to the four answer
   * counters, one count per statement; nothing changes without statements.
   */
  updateAnswerStats(answers: boolean[], statements: Statements | undefined): void {
    if (!statements) return;
    const counts = answerCounts(
      answers,
      statements.statements.map((statement) => statement.isTrue()),
    );
    this.trueCorrectAnswers += counts.trueCorrectAnswers;
    this.trueFakeAnswers += counts.trueFakeAnswers;
    this.falseCorrectAnswers += counts.falseCorrectAnswers;
    this.falseFakeAnswers += counts.falseFakeAnswers;
  }

  /** Takes the game counters as the server stored them after a collect. */
  takeGameStatistics(statistics: GameStatistics): void {
    for (const key of gameStatisticsKeys) this[key] = statistics[key];
  }

  /** True when the statistics ratios can be computed without dividing by 0. */
  statsCanBeCalculated(): boolean {
    return this.numPlayedGames > 0 && this.trueCorrectAnswers > 0 && this.trueFakeAnswers > 0;
  }

  /** The player's experience points from wins, right answers, ties and friends. */
  getXp(): number {
    return experiencePoints({
      gamesWon: this.numGamesWon,
      rightAnswers: this.trueCorrectAnswers + this.trueFakeAnswers,
      gamesTied: this.numGamesTied,
      friends: this.numFriends,
    });
  }

  /** The player's level (1 for a new player). */
  getLevel(): number {
    return GameRules.currentLevel(this.getXp());
  }

  /** The XP at which the player's next level begins. */
  getNextLevelXp(): number {
    return GameRules.xpForNextLevel(this.getXp());
  }

  /** The XP at which the player's current level began. */
  getPreviousLevelXp(): number {
    return GameRules.xpForCurrentLevel(this.getXp());
  }
}
