import { requestAddress } from '../api/http';
import { buildMultipartBody } from '../api/multipart';
import { settings } from '../state/settings';
import type { PushClient, PushNotificationEvent } from './pushTypes';
import { SseParser, type ServerSentEvent } from './sseParser';

/*
 * A browser has no push SDK. The web build listens instead on the push channel of the
 * organisation's development server: a POST that proves the signed-in user's login and is
 * answered with a stream of server-sent events (the registration ID, then notifications). The
 * server ends it when the login is revoked, with a `revoked` event, and refuses a login that is
 * no longer live with a result map instead of the stream. Every other failure reconnects.
 */

const STREAM_PATH = '/push/stream';
/** Waits before reconnecting after a dropped stream, growing to the last and staying there. */
const RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000];

let onReceive: ((event: PushNotificationEvent) => void) | undefined;
/** Told when the server ends the stream because the login behind it has ended. */
const loginEndedListeners = new Set<() => void>();
let registrationId: string | undefined;
let registrationWaiters: ((id: string) => void)[] = [];
/** The stream now being read; a new set-up or a revocation ends it. */
let current: { abort: AbortController; retry?: ReturnType<typeof setTimeout> } | undefined;

function setRegistrationId(id: string): void {
  registrationId = id;
  registrationWaiters.splice(0).forEach((resolve) => resolve(id));
}

function stop(): void {
  if (!current) return;
  current.abort.abort();
  clearTimeout(current.retry);
  current = undefined;
}

function onEvent({ event, data }: ServerSentEvent): 'revoked' | undefined {
  if (event === 'revoked') return 'revoked';
  try {
    const payload: unknown = JSON.parse(data);
    if (event === 'registration') {
      const id = (payload as { registrationId?: unknown } | null)?.registrationId;
      if (typeof id === 'string' && id !== '') setRegistrationId(id);
    } else if (event === 'notification' && typeof payload === 'object' && payload !== null) {
      onReceive?.(payload as PushNotificationEvent);
    }
  } catch {
    console.warn(`[push] unreadable "${event}" event`);
  }
  return undefined;
}

/** Opens the stream with the stored login and reads it; reconnects after a drop. */
async function connect(session: NonNullable<typeof current>, attempt: number): Promise<void> {
  const store = settings();
  const body = buildMultipartBody([
    ['mobileNo', store.readText('mobileNo')],
    ['token', store.readText('token')],
    ['mobileCode', store.readText('mobileCode')],
  ]);
  let revoked = false;
  try {
    const response = await fetch(
      requestAddress(`http://${store.readText('server')}`, STREAM_PATH),
      {
        method: 'POST',
        headers: { 'Content-Type': body.contentType },
        body: body.bytes,
        signal: session.abort.signal,
      },
    );
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('text/event-stream') || !response.body) {
      // Only the server's refusal of the login ends the stream for good. Anything else (a busy
      // or failing server, a proxy's page) is a failure like a dropped connection: try again.
      if (response.ok && isRefusal(await boundedText(response))) revoked = true;
      else
        console.warn(
          `[push] the push channel answered with status ${response.status}; trying again`,
        );
      return;
    }
    attempt = 0;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (const event of parser.feed(decoder.decode(value, { stream: true }))) {
        if (onEvent(event) === 'revoked') revoked = true;
      }
      if (revoked) {
        void reader.cancel();
        break;
      }
    }
  } catch (error) {
    if (session.abort.signal.aborted) return;
    console.warn(
      '[push] the push channel dropped:',
      error instanceof Error ? error.message : error,
    );
  } finally {
    if (current === session) {
      if (revoked) {
        current = undefined;
        loginEndedListeners.forEach((listener) => listener());
      } else scheduleReconnect(session, attempt);
    }
  }
}

/** A result map is short: a longer body is read no further, and is no refusal. */
const REFUSAL_MAX_CHARS = 16_384;

/** The reply's body as text, or as much of it as a result map could be, and a little more. */
async function boundedText(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
    if (text.length > REFUSAL_MAX_CHARS) {
      void reader.cancel().catch(() => undefined);
      return text;
    }
  }
}

/** Whether a reply body is the server's refusal: a result map with `success` false. */
function isRefusal(body: string): boolean {
  if (body.length > REFUSAL_MAX_CHARS) return false;
  try {
    const reply: unknown = JSON.parse(body);
    return (
      typeof reply === 'object' &&
      reply !== null &&
      (reply as { success?: unknown }).success === false
    );
  } catch {
    return false;
  }
}

function scheduleReconnect(session: NonNullable<typeof current>, attempt: number): void {
  const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)] ?? 30_000;
  session.retry = setTimeout(() => {
    if (current === session) void connect(session, attempt + 1);
  }, delay);
}

/** The development server's push channel, in the push client's shape. */
export const pushClient: PushClient = {
  addEventHandler({ onReceiveNotification }) {
    onReceive = onReceiveNotification;
  },
  setAuth() {
    // Nothing is collected here.
  },
  setup() {
    // A new set-up listens with the login stored now, under a new registration ID.
    stop();
    registrationId = undefined;
    const session = { abort: new AbortController() };
    current = session;
    void connect(session, 0);
  },
  applyPushAuthority() {
    // Only iOS asks; the browser's own notification prompt stays unasked.
  },
  getRegistrationID() {
    if (registrationId !== undefined) return Promise.resolve(registrationId);
    return new Promise((resolve) => registrationWaiters.push(resolve));
  },
  async setBadge(badge) {
    // The Badging API, where the browser has it (an installed web app).
    const nav = globalThis.navigator as
      | { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      | undefined;
    try {
      if (badge > 0) await nav?.setAppBadge?.(badge);
      else await nav?.clearAppBadge?.();
    } catch {
      // not allowed here (a page that is not an installed app)
    }
  },
};

/**
 * Ends the stream: the user signed out, so nothing more of theirs may reach this page. Whoever
 * still waits for the registration ID is forgotten: the next login's ID is not theirs to send.
 */
export function endPushChannel(): void {
  stop();
  registrationId = undefined;
  registrationWaiters = [];
}

/** Subscribes to the end of the stream's login (signed out elsewhere, password changed). */
export function onPushChannelLoginEnded(listener: () => void): () => void {
  loginEndedListeners.add(listener);
  return () => void loginEndedListeners.delete(listener);
}

/** Ends the stream and forgets the registration: a new process. For tests. */
export function resetPushChannel(): void {
  stop();
  onReceive = undefined;
  registrationId = undefined;
  registrationWaiters = [];
}
