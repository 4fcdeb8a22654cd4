import { readGameStatistics, type GameStatistics } from '../../common/game_statistics';
import { readText, type RecordMap } from '../../common/record_map';

/** The emoji and game counters of a UserData record, under the record's own names. */
export interface UserDataStatistics extends GameStatistics {
  emoji: string;
}

/**
 * The emoji and counters of a UserData record, the player's or another user's. A missing or
 * unreadable emoji reads as empty text, a counter as 0, also without a record at all.
 */
export const readUserDataStatistics = (userData: RecordMap | undefined): UserDataStatistics => ({
  emoji: readText(userData, 'emoji') ?? '',
  ...readGameStatistics(userData),
});
