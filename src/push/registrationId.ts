/** Waits between asks while the ID is still empty after a connection; after the last, no more. */
export const REGISTRATION_RETRY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 32_000] as const;

interface SetUp {
  waiters: ((id: string) => void)[];
  /** Set by the first connection: later ones do not start the back-off again. */
  retrying: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The device's registration ID from a push client that answers at once, with the empty text
 * until the device has registered, and that reports no registration, only its connection.
 * Waiters get the first non-empty ID: at once when the client has one, otherwise when it
 * answers with one after a connection, asked again with a bounded back-off. Each set-up starts
 * over; the waits of the one before it end unanswered.
 */
export class RegistrationIdSource {
  private setUp: SetUp | undefined;

  constructor(private readonly ask: () => Promise<string>) {}

  /** A new set-up of the client: what the previous one waited for is dropped. */
  restart(): void {
    clearTimeout(this.setUp?.timer);
    this.setUp = { waiters: [], retrying: false };
  }

  /** The first non-empty registration ID of this set-up. */
  next(): Promise<string> {
    const setUp = (this.setUp ??= { waiters: [], retrying: false });
    const id = new Promise<string>((resolve) => setUp.waiters.push(resolve));
    void this.askOnce(setUp);
    return id;
  }

  /** The client's connection state changed; once it is up, the ID is worth asking for again. */
  connectionChanged(connected: boolean): void {
    const setUp = this.setUp;
    if (!connected || !setUp || setUp.retrying || setUp.waiters.length === 0) return;
    setUp.retrying = true;
    this.retry(setUp, 0);
  }

  private retry(setUp: SetUp, attempt: number): void {
    void this.askOnce(setUp).then((answered) => {
      if (answered || this.setUp !== setUp) return;
      const delay = REGISTRATION_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) return;
      setUp.timer = setTimeout(() => this.retry(setUp, attempt + 1), delay);
    });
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
    clearTimeout(setUp.timer);
    for (const resolve of setUp.waiters.splice(0)) resolve(id);
    return true;
  }
}
