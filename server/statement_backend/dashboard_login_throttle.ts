import { connectRedisClient } from '../redis_client.ts';
import { LoginLockout, type AccountLockout } from '../user_backend/login_lockout.ts';
import { RedisLoginLockout } from '../user_backend/redis_login_lockout.ts';

// An office of editors may share one address, so it is given more tries than one account.
const triesPerAccount = 10;
const triesPerAddress = 20;
const lockMinutes = 10;
// The lockouts count pairs of address and account; this stands for the side a count ignores.
// Neither an address nor a player's username can take this form, so no count of the user
// backend's shares a key with these.
const anySide = '(dashboard)';

/**
 * Wrong dashboard passwords counted per address and per account: the tries of one address, or
 * for one account from anywhere, are held back for a few minutes once too many went wrong.
 */
export class DashboardLoginThrottle {
  constructor(
    private readonly byAddress: AccountLockout,
    private readonly byAccount: AccountLockout,
    /** Lets go of what the counts hold. */
    readonly close: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /**
   * The counts in Redis when there is one, so every statement-backend process refuses the same
   * tries; otherwise, and while Redis cannot be reached, in this process.
   */
  static async open(redisUrl: string | undefined): Promise<DashboardLoginThrottle> {
    // A try is counted before its password is checked (see `admit`): one more than the tries.
    const [accountThreshold, addressThreshold] = [triesPerAccount + 1, triesPerAddress + 1];
    if (redisUrl === undefined) {
      return new DashboardLoginThrottle(
        new LoginLockout(addressThreshold, lockMinutes),
        new LoginLockout(accountThreshold, lockMinutes),
      );
    }
    const client = await connectRedisClient(redisUrl);
    return new DashboardLoginThrottle(
      new RedisLoginLockout(client, addressThreshold, lockMinutes),
      new RedisLoginLockout(client, accountThreshold, lockMinutes),
      () => client.close(),
    );
  }

  private async isHeldBack(address: string, account: string): Promise<boolean> {
    const locks = await Promise.all([
      this.byAddress.isLocked(address, anySide),
      this.byAccount.isLocked(anySide, account),
    ]);
    return locks.includes(true);
  }

  /**
   * Whether a try of `account` from `address` may have its password checked. It counts as wrong
   * until `passed` says otherwise, so tries sent side by side cannot all slip in before the
   * first of them is counted.
   */
  async admit(address: string, account: string): Promise<boolean> {
    if (await this.isHeldBack(address, account)) return false;
    await Promise.all([
      this.byAddress.recordFailure(address, anySide),
      this.byAccount.recordFailure(anySide, account),
    ]);
    return !(await this.isHeldBack(address, account));
  }

  /** The password of an admitted try was right: both counts start again. */
  async passed(address: string, account: string): Promise<void> {
    await Promise.all([
      this.byAddress.recordSuccess(address, anySide),
      this.byAccount.recordSuccess(anySide, account),
    ]);
  }
}
