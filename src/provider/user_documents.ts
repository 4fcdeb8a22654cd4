// The user record's fields as the app reads them, and the session check's query. Free of
// imports, so the build reads it too (the page's script sends that check, vite.config.ts).

export const elementValues = '{ ... on Element { value } }';

export const statisticsFields = `
  numGamesTied numGamesWon emoji numPlayedGames
  trueCorrectAnswers falseCorrectAnswers trueFakeAnswers falseFakeAnswers`;

export const userDataSelection = `
  objectId ${statisticsFields} numFriends
  safedStatements ${elementValues}
  playedStatements ${elementValues}`;

export const userSelection = `objectId username userData { ${userDataSelection} }`;

export const viewerSelection = `viewer { user { ${userSelection} } sessionToken }`;

/** The current user of the session the request carries. */
export const getCurrentUserDocument = `query GetCurrentUser { ${viewerSelection} }`;
