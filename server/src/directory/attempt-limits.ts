/** Time as the sign-in limits see it; tests hand in one that does not wait. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Counts events per key in a window that opens at the first one; past `max` the
 * key is held back until the window closes. Keeps at most `maxKeys` keys,
 * forgetting the oldest first.
 */
export class AttemptLimit {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: Clock,
    private readonly maxKeys = 10_000,
  ) {}

  /** Seconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const window = this.live(key);
    if (!window || window.count < this.max) return 0;
    return Math.max(1, Math.ceil((window.endsAt - this.clock.now()) / 1000));
  }

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  record(key: string): void {
    const window = this.live(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
    this.windows.set(key, { count: 1, endsAt: this.clock.now() + this.windowMs });
  }

  /** Takes back one event of `key`. */
  forgive(key: string): void {
    const window = this.live(key);
    if (window && --window.count <= 0) this.windows.delete(key);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private live(key: string) {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.clock.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}

const WINDOW_MS = 15 * 60_000;
/** Failures of one account from one address, and of one address over all accounts. */
const PER_ACCOUNT_AND_ADDRESS = 5;
const PER_ADDRESS = 20;
/** The wait before an account's password is checked: 1 s after its first failure, then twice as long each time. */
const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 30_000;

export type SignInAttempt =
  /** The account may not be tried from this address for `seconds` more. */
  | { held: true; seconds: number }
  /** The attempt has waited its turn: check the password, then say how it went. */
  | { held: false; settle(succeeded: boolean): void };

/**
 * Slows guessing without letting anyone lock a parent out. A hard limit holds
 * back one account from one address (5 failures) and one address over every
 * account (20), each for 15 minutes; the account itself is never locked, so
 * failures from elsewhere cannot keep its parent out. Instead each failure of
 * the account, from any address, doubles the wait before its next password check
 * (1 s, 2 s, 4 s … up to 30 s), which the parent waits out once.
 *
 * An attempt counts as a failure from the moment it starts, and is taken back if
 * the password was right: attempts sent side by side each see the ones before.
 * Unknown accounts are counted and delayed as known ones are, so neither the
 * answer nor its time tells which accounts exist.
 */
export class SignInLimits {
  private readonly pair: AttemptLimit;
  private readonly address: AttemptLimit;
  private readonly account: AttemptLimit;

  constructor(private readonly clock: Clock = realClock) {
    this.pair = new AttemptLimit(PER_ACCOUNT_AND_ADDRESS, WINDOW_MS, clock);
    this.address = new AttemptLimit(PER_ADDRESS, WINDOW_MS, clock);
    this.account = new AttemptLimit(Number.POSITIVE_INFINITY, WINDOW_MS, clock);
  }

  /** The wait before the next password check of `account`, in ms. */
  delayFor(account: string): number {
    const failures = this.account.count(account);
    if (failures === 0) return 0;
    return Math.min(FIRST_DELAY_MS * 2 ** (failures - 1), LONGEST_DELAY_MS);
  }

  async attempt(account: string, address: string): Promise<SignInAttempt> {
    const pairKey = `${address}\u0000${account}`;
    const seconds = Math.max(this.pair.waitFor(pairKey), this.address.waitFor(address));
    if (seconds > 0) return { held: true, seconds };
    const delay = this.delayFor(account);
    this.pair.record(pairKey);
    this.address.record(address);
    this.account.record(account);
    if (delay > 0) await this.clock.sleep(delay);
    return {
      held: false,
      settle: (succeeded) => {
        if (!succeeded) return;
        this.pair.clear(pairKey);
        this.account.clear(account);
        this.address.forgive(address);
      },
    };
  }
}
