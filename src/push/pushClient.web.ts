import { requestAddress } from '../api/http';
import { buildMultipartBody } from '../api/multipart';
import { settings } from '../storage/settings';
import type { PushClient, PushNotificationEvent } from './pushTypes';
import { SseParser, type ServerSentEvent } from './sseParser';

/*
 * A browser has no push SDK. The web build listens instead on the push channel of the
 * organisation's development server: a POST that proves the signed-in user's login and is
 * answered with a stream of server-sent events (the registration ID, then notifications). The
 * server ends it when the login is revoked, with a `revoked` event, and refuses a login that is
 * no longer live with a result map instead of the stream. Every other failure reconnects.
 *
 * Nothing is lost while the stream is down: each event carries an id, and the next stream names
 * the last one taken, so the server sends what came meanwhile. Where it cannot (it no longer
 * keeps them, or restarted), it says `missed`, and the app fetches the message list instead.
 */

const STREAM_PATH = '/push/stream';
/** Waits before reconnecting after a dropped stream, growing to the last and staying there. */
const RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000];
/**
 * A stream that stayed open this long worked: the next wait starts over from the first. A
 * server that accepts and closes at once is asked ever more slowly.
 */
const STEADY_STREAM_MS = 30_000;
/** An event that cannot be read means something was lost: the list is fetched, this seldom. */
const UNREADABLE_FETCH_GAP_MS = 10_000;
/** The ids of notifications taken that are remembered (the server replays at most 1 000). */
const TAKEN_IDS_KEPT = 2_000;

let onReceive: ((event: PushNotificationEvent) => void) | undefined;
let onMissed: (() => Promise<boolean>) | undefined;
/** Told when the server ends the stream because the login behind it has ended. */
const loginEndedListeners = new Set<() => void>();
let registrationId: string | undefined;
let registrationWaiters: ((id: string) => void)[] = [];
/** The stream now being read; a new set-up or a revocation ends it. */
let current: { abort: AbortController; retry?: ReturnType<typeof setTimeout> } | undefined;
/** Whether the current stream is open now (not connecting, nor waiting to reconnect). */
let streamOpen = false;

/** What one login has taken from the channel: where the next stream resumes, and what came. */
interface Taken {
  login: string;
  lastId?: string;
  /** Ids of the notifications handed on, oldest first: one sent twice is handed on once. */
  ids: Set<string>;
}
let taken: Taken | undefined;
/**
 * The app started a fetch of the message list while no stream was open: what the stream
 * missed until then is in it. The next stream starts at the latest notification instead of
 * replaying them (some of them would show twice), and the list is fetched once more.
 */
let fetchedWhileDown = false;
/** The last fetch that this channel asked for failed: the next stream asks again. */
let fetchPending = false;
let lastUnreadableFetch = Number.NEGATIVE_INFINITY;
let unreadableFetch: ReturnType<typeof setTimeout> | undefined;

/** The stored login; a change means another user's channel, which resumes nothing of this one. */
function takenBy(login: string): Taken {
  if (taken?.login !== login) {
    forgetLogin();
    taken = { login, ids: new Set() };
  }
  return taken;
}

function forgetLogin(): void {
  taken = undefined;
  fetchedWhileDown = false;
  fetchPending = false;
  lastUnreadableFetch = Number.NEGATIVE_INFINITY;
  clearTimeout(unreadableFetch);
  unreadableFetch = undefined;
}

function setRegistrationId(id: string): void {
  registrationId = id;
  registrationWaiters.splice(0).forEach((resolve) => resolve(id));
}

function stop(): void {
  streamOpen = false;
  if (!current) return;
  current.abort.abort();
  clearTimeout(current.retry);
  current = undefined;
}

/** Asks the app to fetch the message list; a failure asks again at the next stream. */
function fetchMessageList(): void {
  const handler = onMissed;
  const login = taken;
  if (!handler || !login) return;
  fetchPending = false;
  const failed = () => {
    if (taken === login) fetchPending = true;
  };
  void handler().then((ok) => ok || failed(), failed);
}

/** Fetches the list for an event that could not be read, at most once every 10 s. */
function fetchAfterUnreadable(): void {
  if (unreadableFetch !== undefined) return;
  const wait = lastUnreadableFetch + UNREADABLE_FETCH_GAP_MS - Date.now();
  const run = () => {
    unreadableFetch = undefined;
    lastUnreadableFetch = Date.now();
    fetchMessageList();
  };
  if (wait <= 0) run();
  else unreadableFetch = setTimeout(run, wait);
}

/** A notification event: handed on once per id, or a fetch when it cannot be read. */
function onNotification(data: string, id: string | undefined, login: Taken): void {
  if (id !== undefined) {
    if (login.ids.has(id)) return;
    login.lastId = id;
    login.ids.add(id);
    if (login.ids.size > TAKEN_IDS_KEPT) login.ids.delete(login.ids.values().next().value!);
  }
  let payload: unknown;
  try {
    payload = JSON.parse(data);
  } catch {
    payload = undefined;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    console.warn('[push] unreadable "notification" event');
    fetchAfterUnreadable();
    return;
  }
  onReceive?.(payload as PushNotificationEvent);
}

function onEvent({ event, data, id }: ServerSentEvent, login: Taken): 'revoked' | undefined {
  if (event === 'revoked') return 'revoked';
  if (event === 'notification') {
    onNotification(data, id, login);
    return undefined;
  }
  // The registration of a stream that starts at the latest, and `missed`, carry the place.
  if (id !== undefined) login.lastId = id;
  if (event === 'missed') {
    fetchMessageList();
  } else if (event === 'registration') {
    try {
      const payload: unknown = JSON.parse(data);
      const registration = (payload as { registrationId?: unknown } | null)?.registrationId;
      if (typeof registration === 'string' && registration !== '') setRegistrationId(registration);
    } catch {
      console.warn('[push] unreadable "registration" event');
    }
  }
  return undefined;
}

/** Opens the stream with the stored login and reads it; reconnects after a drop. */
async function connect(session: NonNullable<typeof current>, attempt: number): Promise<void> {
  const store = settings();
  const proof: [string, string][] = [
    ['mobileNo', store.readText('mobileNo')],
    ['token', store.readText('token')],
    ['mobileCode', store.readText('mobileCode')],
  ];
  const login = takenBy(JSON.stringify(proof));
  const fetched = fetchedWhileDown;
  fetchedWhileDown = false;
  const resumeFrom = fetched ? undefined : login.lastId;
  const fetchAtOpen = fetchPending || (fetched && login.lastId !== undefined);
  const body = buildMultipartBody(
    resumeFrom === undefined ? proof : [...proof, ['lastEventId', resumeFrom]],
  );
  let revoked = false;
  let openedAt: number | undefined;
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
    if (current !== session) return;
    openedAt = Date.now();
    streamOpen = true;
    // A stream that starts at the latest replays nothing that a fetch meanwhile also holds.
    if (resumeFrom === undefined) fetchedWhileDown = false;
    if (fetchAtOpen) fetchMessageList();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (const event of parser.feed(decoder.decode(value, { stream: true }))) {
        if (onEvent(event, login) === 'revoked') revoked = true;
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
      streamOpen = false;
      if (revoked) {
        current = undefined;
        loginEndedListeners.forEach((listener) => listener());
      } else {
        const steady = openedAt !== undefined && Date.now() - openedAt >= STEADY_STREAM_MS;
        scheduleReconnect(session, steady ? 0 : attempt);
      }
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
  addEventHandler({ onReceiveNotification, onNotificationsMissed }) {
    onReceive = onReceiveNotification;
    onMissed = onNotificationsMissed;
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
  messageListFetchStarted() {
    if (!streamOpen) fetchedWhileDown = true;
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
 * So is the place of the last event: the next login replays nothing of this one.
 */
export function endPushChannel(): void {
  stop();
  forgetLogin();
  registrationId = undefined;
  registrationWaiters = [];
}

/** Subscribes to the end of the stream's login (signed out elsewhere, password changed). */
export function onPushChannelLoginEnded(listener: () => void): () => void {
  loginEndedListeners.add(listener);
  return () => void loginEndedListeners.delete(listener);
}

/** Ends the stream and forgets the registration and the login's place: a new process. For tests. */
export function resetPushChannel(): void {
  stop();
  forgetLogin();
  onReceive = undefined;
  onMissed = undefined;
  registrationId = undefined;
  registrationWaiters = [];
}
