/** Waits between asks while the ID is still empty after a connection; after the last, no more. */
export const REGISTRATION_RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000] as const;

interface SetUp {
  waiters: ((id: string) => void)[];
  /** The back-off now running, if any; a connection while it runs starts no second one. */
  backOff?: { timer?: ReturnType<typeof setTimeout> };
}

/**
 * The device's registration ID from a push client that answers at once, with the empty text
 * until the device has registered, and that reports no registration, only its connection.
 * Waiters get the first non-empty ID: at once when the client has one, otherwise when it
 * answers with one later. While the connection is up the client is asked again with a bounded
 * back-off; every connection after a back-off has run out starts a new one, and so does a wait
 * that starts while the connection is already up. Each set-up starts over, and so does a
 * sign-out: the waits of the one before end unanswered.
 */
export class RegistrationIdSource {
  private setUp: SetUp | undefined;
  /** The client's last reported connection state; it outlives set-ups. */
  private connected = false;

  constructor(private readonly ask: () => Promise<string>) {}

  /** A new set-up of the client: what the previous one waited for is dropped. */
  restart(): void {
    this.stop();
    this.setUp = { waiters: [] };
  }

  /** Nobody waits any more (the user signed out): the back-off ends and its waiters are dropped. */
  stop(): void {
    clearTimeout(this.setUp?.backOff?.timer);
    this.setUp = undefined;
  }

  /** The first non-empty registration ID of this set-up. */
  next(): Promise<string> {
    const setUp = (this.setUp ??= { waiters: [] });
    const id = new Promise<string>((resolve) => setUp.waiters.push(resolve));
    if (this.connected) this.startBackOff(setUp);
    else void this.askOnce(setUp);
    return id;
  }

  /** The client's connection state changed; once it is up, the ID is worth asking for again. */
  connectionChanged(connected: boolean): void {
    this.connected = connected;
    const setUp = this.setUp;
    if (connected && setUp) this.startBackOff(setUp);
  }

  private startBackOff(setUp: SetUp): void {
    if (setUp.backOff || setUp.waiters.length === 0) return;
    const backOff: NonNullable<SetUp['backOff']> = {};
    setUp.backOff = backOff;
    const attempt = (index: number): void => {
      void this.askOnce(setUp).then((answered) => {
        if (answered || setUp.backOff !== backOff) return;
        const delay = REGISTRATION_RETRY_DELAYS_MS[index];
        if (delay === undefined) {
          setUp.backOff = undefined;
          return;
        }
        backOff.timer = setTimeout(() => attempt(index + 1), delay);
      });
    };
    attempt(0);
  }

  /** Asks the client; true once the waiters of this set-up have their ID (or it is over). */
  private async askOnce(setUp: SetUp): Promise<boolean> {
    let id: unknown;
    try {
      id = await this.ask();
    } catch (error) {
      console.warn('[push] the registration ID could not be read:', error);
      return false;
    }
    if (this.setUp !== setUp || setUp.waiters.length === 0) return true;
    if (typeof id !== 'string' || id === '') return false;
    clearTimeout(setUp.backOff?.timer);
    setUp.backOff = undefined;
    for (const resolve of setUp.waiters.splice(0)) resolve(id);
    return true;
  }
}
