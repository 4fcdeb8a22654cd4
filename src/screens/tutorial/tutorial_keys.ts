/** The element ids of the views the tutorial's coach marks point at. */
export const tutorialKeys = {
  statementText: 'keyStatementText',
  statementInfo: 'keyStatementInfo',
  answerButtons: 'keyFaktFakeButton',
  statementCard: 'keyStatementCard',
  saveButton: 'keyStatementSaveAndShare',
} as const;
