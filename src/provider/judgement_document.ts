import { elementValues } from './user_documents';

/** The signed-in player's judgement record, which only they may read. */
export const getJudgementDocument = `query GetJudgement {
  viewer { user { userData { ratingCounts gameSummaries ${elementValues} } } }
}`;
