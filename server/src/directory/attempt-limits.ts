/**
 * Counts events per key (an account, a client address) in a window that opens at
 * the first one; past `max` the key is held back until the window closes. Keeps
 * at most `maxKeys` keys, forgetting the oldest first.
 */
export class AttemptLimit {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Seconds until `key` may try again; 0 when it may now. */
  waitFor(key: string): number {
    const window = this.live(key);
    if (!window || window.count < this.max) return 0;
    return Math.max(1, Math.ceil((window.endsAt - Date.now()) / 1000));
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
    this.windows.set(key, { count: 1, endsAt: Date.now() + this.windowMs });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private live(key: string) {
    const window = this.windows.get(key);
    if (window && window.endsAt <= Date.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}

/** Failed sign-ins: per account typed (known or not) and per client address. */
export interface SignInLimits {
  account: AttemptLimit;
  client: AttemptLimit;
}

export function signInLimits(): SignInLimits {
  return {
    account: new AttemptLimit(5, 15 * 60_000),
    client: new AttemptLimit(20, 15 * 60_000),
  };
}
