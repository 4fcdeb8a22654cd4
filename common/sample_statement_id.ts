/**
 * Object id of the sample statement the tutorial plays. Every new player starts with it in both
 * statement lists, so it is never dealt in a real game and the archive shows it from the start.
 */
export const sampleStatementId = 'uNBPKPaeRt';
