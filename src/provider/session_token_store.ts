import { debugLog } from '../platform/debug_log';
import type { SecureStorage } from '../platform/secure_storage';
import { sessionTokenKey } from './session_token_key';

/**
 * The session token under "token" in secure storage. A failing storage reads as no token and
 * loses a write; neither throws, and the token itself never reaches the log.
 */
export class SessionTokenStore {
  constructor(private readonly storage: SecureStorage) {}

  async read(): Promise<string | undefined> {
    try {
      return await this.storage.read(sessionTokenKey);
    } catch (failure) {
      debugLog('reading the session token failed:', String(failure));
      return undefined;
    }
  }

  /** Stores `token`; an absent one deletes the entry. */
  async write(token: string | undefined): Promise<void> {
    try {
      await this.storage.write(sessionTokenKey, token);
    } catch (failure) {
      debugLog('writing the session token failed:', String(failure));
    }
  }
}
