import { sampleStatementId } from '../../common/sample_statement_id';
import { objectIdLiteral } from './object_id';
import {
  elementValues,
  statisticsFields,
  userDataSelection,
  userSelection,
  viewerSelection,
} from './user_documents';

// Among the other documents for the app; the module of its own is for the build.
export { getCurrentUserDocument } from './user_documents';

/** A document with the variables it declares. */
export interface GraphQLDocument {
  readonly document: string;
  readonly variables?: Readonly<Record<string, unknown>>;
}

const searchUserDataSelection = `objectId ${statisticsFields}`;

const gameSelection = `
  requestingPlayerIndex createdAt objectId withTimer
  player1Id answersPlayer1 ${elementValues}
  player2Id answersPlayer2 ${elementValues}
  statementIds ${elementValues}
  pointsAccessed collectedBy ${elementValues}`;

const factSelection = 'objectId fact author year month day language media link archivedLink';

const statementSelection = `
  objectId statement PictureFile { url } year month day correctness media language category
  mediatype author link rectification samplePictureCopyright
  factcheckIDs { edges { node { ${factSelection} } } }`;

/** Updates a user (`$user`: id and fields); also creates and links its UserData record. */
export const updateUserDocument = `
  mutation updateUser($user: UpdateUserInput!) {
    updateUser(input: $user) { user { ${userSelection} } }
  }`;

/** Ends the session the request carries; the server withdraws that phone's push token with it. */
export const logOutDocument = 'mutation LogOut { logOut(input: {}) { ok } }';

/** Updates a UserData record, the player's or an opponent's. */
export const updateUserDataDocument = `
  mutation updateUser($user: UpdateUserDataInput!) {
    updateUserData(input: $user) { userData { ${userDataSelection} } }
  }`;

/** Stores a whole friendship (`$friendship`: id and fields). */
export const updateFriendshipDocument = `
  mutation updateFriendship($friendship: UpdateFriendshipInput!) {
    updateFriendship(input: $friendship) { friendship { objectId } }
  }`;

/** Creates an open game from its fields. */
export const uploadGameDocument = `
  mutation uploadGame($openGame: CreateOpenGameInput!) {
    createOpenGame(input: $openGame) { openGame { ${gameSelection} } }
  }`;

/** Deletes an open game by id. */
export const removeGameDocument = `
  mutation removeGame($game: DeleteOpenGameInput!) {
    deleteOpenGame(input: $game) { openGame { objectId } }
  }`;

const statementsDocument = `
  query getStatement($ids: StatementWhereInput!, $first: Int) {
    statements(where: $ids, first: $first) { edges { node { ${statementSelection} } } }
  }`;

// Chosen on the statement backend, among the statements it still deals.
const dealStatementsDocument = `
  query dealStatements($played: [String!]!, $enemyPlayed: [String!]!) {
    dealStatements(playedStatements: $played, enemyPlayedStatements: $enemyPlayed)
  }`;

/** The played lists of the given UserData records. */
const playedStatementsDocument = `
  query getPlayedStatements($ids: UserDataWhereInput!, $first: Int!) {
    userDatas(where: $ids, first: $first) {
      edges { node { objectId playedStatements ${elementValues} } }
    }
  }`;

/** A friend of the player, as far as deleting the account needs to know. */
export interface DeletableFriend {
  readonly friendshipId: string;
  readonly openGameId?: string;
}

/** The player's records that deleting the account removes. */
export interface DeletableAccount {
  readonly userId: string;
  readonly dataId?: string;
  readonly friends: readonly DeletableFriend[];
}

/**
 * Builders of the longer documents. Typed or foreign values go into variables; the builders that
 * write a server-issued id into the text throw `NotAnObjectIdError` for anything but a plain id.
 */
export const Queries = {
  login(username: string, password: string): GraphQLDocument {
    return {
      document: `
        mutation LogIn($username: String!, $password: String!) {
          logIn(input: { username: $username, password: $password }) { ${viewerSelection} }
        }`,
      variables: { username, password },
    };
  },

  signUp(username: string, password: string): GraphQLDocument {
    return {
      document: `
        mutation SignUp($username: String!, $password: String!) {
          signUp(input: { fields: { username: $username, password: $password } }) {
            ${viewerSelection}
          }
        }`,
      variables: { username, password },
    };
  },

  /** Every friendship of the signed-in user, whatever its state (the server knows the user). */
  getFriends(): GraphQLDocument {
    return { document: 'query GetOpenFriendRequests { friendList }' };
  },

  /** The friendship between the signed-in user and `otherUserId`, in either direction. */
  getFriendship(otherUserId: string): GraphQLDocument {
    return {
      document: 'query GetFriendship($otherUserId: ID!) { friendList(otherUserId: $otherUserId) }',
      variables: { otherUserId },
    };
  },

  searchFriends(friendsQuery: string, excludedNames: readonly string[]): GraphQLDocument {
    return {
      document: `
        query GetOpenFriendRequests($username: String!, $excludedNames: [String]) {
          users(where: { AND: [
            { username: { equalTo: $username } }
            { username: { notIn: $excludedNames } }
          ] }) {
            edges { node { objectId username userData { ${searchUserDataSelection} } } }
          }
        }`,
      variables: { username: friendsQuery, excludedNames: [...excludedNames] },
    };
  },

  sendFriendRequest(ownId: string, userId: string): GraphQLDocument {
    const own = objectIdLiteral(ownId);
    const other = objectIdLiteral(userId);
    return {
      document: `
        mutation sendFriendRequest {
          createFriendship(input: { fields: {
            player1: { link: ${own} } player1Id: ${own}
            player2: { link: ${other} } player2Id: ${other}
            approvedPlayer1: true approvedPlayer2: false
          } }) { friendship { objectId } }
        }`,
    };
  },

  updateFriendshipStatus(friendshipId: string): GraphQLDocument {
    return {
      document: `
        mutation updateFriendship {
          updateFriendship(input: {
            id: ${objectIdLiteral(friendshipId)}
            fields: { approvedPlayer1: true approvedPlayer2: true }
          }) { friendship { objectId } }
        }`,
    };
  },

  getStatement(): GraphQLDocument {
    return {
      document: `
        query getStatement {
          statement(id: ${objectIdLiteral(sampleStatementId)}) { ${statementSelection} }
        }`,
    };
  },

  getStatements(ids: readonly string[]): GraphQLDocument {
    // Without `first` the server answers at most 100 of them.
    return {
      document: statementsDocument,
      variables: { ids: { objectId: { in: [...ids] } }, first: Math.max(ids.length, 1) },
    };
  },

  playedStatements(userDataIds: readonly string[]): GraphQLDocument {
    return {
      document: playedStatementsDocument,
      variables: {
        ids: { objectId: { in: [...userDataIds] } },
        first: Math.max(userDataIds.length, 1),
      },
    };
  },

  /** The statements of a new game, none of them in either played list. */
  dealStatements(played: readonly string[], enemyPlayed: readonly string[]): GraphQLDocument {
    return {
      document: dealStatementsDocument,
      variables: { played: [...played], enemyPlayed: [...enemyPlayed] },
    };
  },

  /**
   * One mutation deleting, in this order, the open games, the friendships, the statistics record
   * and the user. Aliases are formed from list positions, never from names.
   */
  deleteUser(account: DeletableAccount): GraphQLDocument {
    const games = account.friends.flatMap(({ openGameId }, position) =>
      openGameId === undefined
        ? []
        : [
            `deleteGame${position}: deleteOpenGame(input: { id: ${objectIdLiteral(openGameId)} }) {
              openGame { objectId } }`,
          ],
    );
    const friendships = account.friends.map(
      ({ friendshipId }, position) =>
        `deleteFriendship${position}: deleteFriendship(input: {
          id: ${objectIdLiteral(friendshipId)} }) { friendship { objectId } }`,
    );
    const userData =
      account.dataId === undefined
        ? []
        : [
            `deleteUserData(input: { id: ${objectIdLiteral(account.dataId)} }) {
              userData { objectId } }`,
          ];
    return {
      document: `
        mutation removeUser($user: DeleteUserInput!) {
          ${[...games, ...friendships, ...userData].join('\n')}
          deleteUser(input: $user) { user { objectId } }
        }`,
      variables: { user: { id: account.userId } },
    };
  },
} as const;
