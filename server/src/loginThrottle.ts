import { createHash } from 'node:crypto';

/** How the throttle counts; the defaults suit a development server on a shared network. */
export interface ThrottleSettings {
  /** Failed logins of one account before it is refused for a while. */
  freeFailures: number;
  /** The first delay; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A count with no failure and no delay running for this long is forgotten. */
  forgetAfterMs: number;
  now: () => number;
}

const DEFAULTS: ThrottleSettings = {
  freeFailures: 5,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 15 * 60_000,
  now: Date.now,
};

/** One login attempt that was let through: report how it ended exactly once. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
}

export type Admission =
  { admitted: true; attempt: LoginAttempt } | { admitted: false; retryAfterMs: number };

/** Account names are kept hashed: a few bytes each, however long the name sent. */
const keyOf = (account: string) => createHash('sha256').update(account, 'utf8').digest('base64');

interface AccountState {
  failures: number;
  lockedUntil: number;
  lastFailureAt: number;
  /** Attempts let through and not yet reported. */
  inFlight: number;
  /** Attempts waiting for one in flight to end. */
  waiting: (() => void)[];
}

/**
 * Counts failed logins per account name (known or not, so the answers do not tell which
 * accounts exist). After `freeFailures` failures the account is refused for a delay that
 * doubles with every further failure; a success clears the count. At most as many attempts
 * run at once as failures are left, so parallel guesses cannot slip past the count: the
 * others wait their turn. Other accounts are never held up.
 */
export class LoginThrottle {
  private readonly settings: ThrottleSettings;
  private readonly accounts = new Map<string, AccountState>();

  constructor(settings: Partial<ThrottleSettings> = {}) {
    this.settings = { ...DEFAULTS, ...settings };
  }

  /** The delay that follows the given number of failures (0 while failures are left). */
  delayAfter(failures: number): number {
    const { freeFailures, firstDelayMs, maxDelayMs } = this.settings;
    if (failures < freeFailures) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(30, failures - freeFailures));
  }

  /** Lets a login of `account` go ahead, after waiting for a free slot, or refuses it. */
  async admit(account: string): Promise<Admission> {
    const key = keyOf(account);
    for (;;) {
      const state = this.stateOf(key);
      const now = this.settings.now();
      if (state.lockedUntil > now)
        return { admitted: false, retryAfterMs: state.lockedUntil - now };
      if (state.failures + state.inFlight < this.settings.freeFailures || state.inFlight === 0) {
        state.inFlight++;
        return { admitted: true, attempt: this.attemptOf(key, state) };
      }
      await new Promise<void>((resolve) => state.waiting.push(resolve));
    }
  }

  /** Whether the throttle holds anything for an account (for tests of forgetting). */
  tracks(account: string): boolean {
    return this.accounts.has(keyOf(account));
  }

  private stateOf(key: string): AccountState {
    let state = this.accounts.get(key);
    if (!state) {
      state = { failures: 0, lockedUntil: 0, lastFailureAt: 0, inFlight: 0, waiting: [] };
      this.accounts.set(key, state);
    } else if (state.failures > 0 && this.forgettable(state)) {
      state.failures = 0;
      state.lockedUntil = 0;
    }
    return state;
  }

  private forgettable(state: AccountState): boolean {
    const quietSince = Math.max(state.lastFailureAt, state.lockedUntil);
    return state.inFlight === 0 && this.settings.now() - quietSince >= this.settings.forgetAfterMs;
  }

  private attemptOf(key: string, state: AccountState): LoginAttempt {
    let reported = false;
    const end = (success: boolean) => {
      if (reported) return;
      reported = true;
      state.inFlight--;
      if (success) {
        state.failures = 0;
        state.lockedUntil = 0;
      } else {
        const now = this.settings.now();
        state.failures++;
        state.lastFailureAt = now;
        const delay = this.delayAfter(state.failures);
        if (delay > 0) state.lockedUntil = now + delay;
      }
      const waiting = state.waiting.splice(0);
      if (success && state.inFlight === 0 && waiting.length === 0) this.accounts.delete(key);
      for (const wake of waiting) wake();
      this.sweep();
    };
    return { succeeded: () => end(true), failed: () => end(false) };
  }

  /** Drops forgotten accounts now and then, so a stream of names cannot grow the table. */
  private sweep(): void {
    if (this.accounts.size < 1000) return;
    for (const [key, state] of this.accounts) {
      if (this.forgettable(state) && state.waiting.length === 0) this.accounts.delete(key);
    }
  }
}
