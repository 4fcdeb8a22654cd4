import {
  anyoneCreates,
  masterKeyOnly,
  signedInUsers,
  type ClassDefinition,
  type FieldDefinition,
} from '../parse_options.ts';
import { judgementFields } from '../../common/judgement_record.ts';

const text: FieldDefinition = { type: 'String' };
const counter: FieldDefinition = { type: 'Number', defaultValue: 0 };
const list: FieldDefinition = { type: 'Array', defaultValue: [] };
const flag: FieldDefinition = { type: 'Boolean', defaultValue: false };
const userPointer: FieldDefinition = { type: 'Pointer', targetClass: '_User' };

/**
 * The user backend's classes. Friendship and OpenGame records get an ACL for their two players
 * when created; what each user may write is decided by the triggers in cloud/.
 */
export const userBackendClasses: readonly ClassDefinition[] = [
  {
    className: '_User',
    fields: {
      userData: { type: 'Pointer', targetClass: 'UserData' },
      deviceToken: text,
    },
    classLevelPermissions: {
      ...signedInUsers,
      create: anyoneCreates,
      // Friend lists and the search read other users, but a push token is nobody else's business.
      protectedFields: { '*': ['deviceToken'] },
    },
    // A stored token is looked up on every other account, to take it away from them.
    indexes: { userDeviceToken: { deviceToken: 1 } },
  },
  {
    className: 'UserData',
    fields: {
      emoji: text,
      numPlayedGames: counter,
      numGamesWon: counter,
      numGamesTied: counter,
      trueCorrectAnswers: counter,
      trueFakeAnswers: counter,
      falseCorrectAnswers: counter,
      falseFakeAnswers: counter,
      numFriends: counter,
      safedStatements: list,
      playedStatements: list,
      // Kept by the server: who may write every field.
      owner: userPointer,
      // Kept by the collect function, read by their owner alone.
      ratingCounts: { type: 'Object' },
      gameSummaries: list,
    },
    classLevelPermissions: {
      ...signedInUsers,
      // Friends read the counters for the friend list; how well a player judges is their own.
      protectedFields: { '*': [...judgementFields], 'userField:owner': [] },
    },
  },
  {
    className: 'Friendship',
    fields: {
      player1: userPointer,
      player1Id: text,
      player2: userPointer,
      player2Id: text,
      approvedPlayer1: flag,
      approvedPlayer2: flag,
      wonGamesPlayer1: counter,
      wonGamesPlayer2: counter,
      numPlayedGames: counter,
      openGame: { type: 'Pointer', targetClass: 'OpenGame' },
    },
    classLevelPermissions: signedInUsers,
    indexes: { player1Id: { player1Id: 1 }, player2Id: { player2Id: 1 } },
  },
  {
    className: 'OpenGame',
    fields: {
      player1Id: text,
      player2Id: text,
      answersPlayer1: list,
      answersPlayer2: list,
      statementIds: list,
      withTimer: flag,
      requestingPlayerIndex: counter,
      pointsAccessed: flag,
      // Kept by the collect function: the users who have collected the game's points.
      collectedBy: list,
    },
    classLevelPermissions: signedInUsers,
    // The push functions look up the game of two players, finished ones too. PostgreSQL names
    // indexes once per schema, so Friendship's names cannot be taken again.
    indexes: { gamePlayer1Id: { player1Id: 1 }, gamePlayer2Id: { player2Id: 1 } },
  },
  // One phone each, written only by the server: the user and the session that stored its token.
  {
    className: '_Installation',
    fields: { user: userPointer, session: { type: 'Pointer', targetClass: '_Session' } },
    classLevelPermissions: masterKeyOnly,
    indexes: { installationUser: { user: 1 }, installationSession: { session: 1 } },
  },
  // No access rule uses roles, so a role a client made up could only ever mislead.
  { className: '_Role', classLevelPermissions: masterKeyOnly },
];
