import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { PassThrough } from 'node:stream';

import type { FastifyReply } from 'fastify';

import type { DevStore } from './store';

/** The login a stream was opened with, and where its client reaches the pages server. */
export interface StreamOwner {
  empId: number;
  mobileNo: string;
  tokenHash: string;
  mobileCode: string;
  pagesBase: string;
}

export interface PushHubSettings {
  /** A comment line this often keeps proxies and the browser from timing the stream out. */
  pingMs: number;
  /** Live streams per user; opening one more closes the oldest. */
  maxStreamsPerUser: number;
  /**
   * Bytes a stream may hold back that its client has not taken yet. A stream further behind
   * is ended before anything more is written to it: its client reconnects from the last event
   * it took, and is sent the rest again.
   */
  maxUnsentBytes: number;
  /** Notifications kept per user for the streams that reconnect: at most this many, */
  replayMax: number;
  /** and none older than this (ms). */
  replayMs: number;
}

/**
 * One notification as it was sent: its JSON text is built for each stream it goes to, from
 * the stored message (undefined once the message is gone: a deleted message is not sent again).
 */
interface SentNotification {
  seq: number;
  sentAt: number;
  data: (pagesBase: string) => string | undefined;
}

/** A user's notifications, numbered 1, 2, 3, … since this hub started; the latest are kept. */
interface UserLog {
  last: number;
  /** Consecutive numbers ending with `last`, oldest first. */
  kept: SentNotification[];
}

interface LiveStream {
  owner: StreamOwner;
  out: PassThrough;
  response: ServerResponse;
  timer: NodeJS.Timeout;
  /** The number of the next notification it is to be sent. */
  next: number;
  /**
   * While it is sent what it missed, it is written only as fast as its client reads: a long
   * replay must not count as falling behind. Once it has caught up, it is sent each
   * notification as it comes.
   */
  replaying: boolean;
  waitsForDrain: boolean;
}

const DEFAULTS: PushHubSettings = {
  pingMs: 15_000,
  maxStreamsPerUser: 8,
  maxUnsentBytes: 1024 * 1024,
  replayMax: 1_000,
  replayMs: 24 * 60 * 60 * 1000,
};

/** A fresh push registration id: 19 lowercase hex characters. */
export function newRegistrationId(): string {
  return randomBytes(10).toString('hex').slice(0, 19);
}

/**
 * One Server-Sent-Events event, with the id that a reconnecting client names to be sent what
 * came after it. The data is JSON text, which holds no line break.
 */
const sseEvent = (event: string, data: string, id?: string) =>
  `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${data}\n\n`;

/** Where a new stream starts: at the latest notification, after a given one, or at a gap. */
type Resume =
  | { from: 'latest' }
  | { from: 'after'; seq: number }
  | { from: 'gap'; reason: 'unknown' | 'expired' };

/** What is written to a stream and not yet taken by the connection. */
const unsentBytes = ({ out, response }: LiveStream) =>
  out.writableLength + out.readableLength + response.writableLength;

/**
 * The push service's side of the web build: one event stream per open client, grouped by
 * user. A stream lives as long as the login it was opened with; that is checked at every
 * delivery and every ping, and at once when a user's logins end.
 *
 * Each notification of a user gets the next number of that user's, sent as the event's id,
 * and the latest are kept (`replayMax`, `replayMs`), so that a client whose stream was down
 * names the last id it took and is sent everything after it, as a phone's push service keeps
 * a message for a device that is offline.
 */
export class PushHub {
  private readonly settings: PushHubSettings;
  private readonly byUser = new Map<number, Set<LiveStream>>();
  private readonly logs = new Map<number, UserLog>();
  /** Starts every id: an id from before a restart, when numbers start again at 1, is not ours. */
  private readonly epoch = randomBytes(4).toString('hex');

  constructor(
    private readonly store: DevStore,
    settings: Partial<PushHubSettings> = {},
  ) {
    this.settings = { ...DEFAULTS, ...settings };
  }

  /**
   * Answers the request with a new stream for this login; it starts with its registration.
   * `lastEventId` is the id of the last event its client took from an earlier stream: the
   * notifications after it are sent first, in order, then new ones. When they are not all kept
   * any more, or the id is none of this hub's (a restart), a `missed` event says so instead.
   * Without it the stream starts at the user's latest notification, whose id the
   * registration carries.
   */
  open(owner: StreamOwner, reply: FastifyReply, lastEventId?: string): FastifyReply {
    const log = this.logOf(owner.empId);
    const resume = this.resumeAfter(log, lastEventId);
    const out = new PassThrough();
    out.on('error', () => undefined); // a client gone mid-write: its close handler cleans up
    const stream: LiveStream = {
      owner,
      out,
      response: reply.raw,
      timer: setInterval(() => this.ping(stream), this.settings.pingMs).unref(),
      next: resume.from === 'after' ? resume.seq + 1 : log.last + 1,
      replaying: resume.from === 'after',
      waitsForDrain: false,
    };
    const streams = this.byUser.get(owner.empId) ?? new Set();
    this.byUser.set(owner.empId, streams);
    const excess = streams.size + 1 - this.settings.maxStreamsPerUser;
    if (excess > 0) for (const old of [...streams].slice(0, excess)) this.end(old);
    streams.add(stream);
    reply.raw.on('close', () => {
      this.end(stream);
      // The client went away mid-stream: let its connection go too, or it stays half open.
      if (!reply.raw.writableFinished) reply.raw.destroy();
    });
    const latest = this.idOf(log.last);
    const registration = JSON.stringify({ registrationId: newRegistrationId() });
    this.write(
      stream,
      sseEvent('registration', registration, resume.from === 'latest' ? latest : undefined),
    );
    if (resume.from === 'gap') {
      this.write(stream, sseEvent('missed', JSON.stringify({ reason: resume.reason }), latest));
    }
    this.pump(stream);
    return reply
      .code(200)
      .headers({ 'cache-control': 'no-store', 'x-accel-buffering': 'no' })
      .type('text/event-stream; charset=utf-8')
      .send(out);
  }

  /**
   * Sends a notification to every live stream of a user, and keeps it for the user's streams
   * that reconnect. `data` builds the event's JSON text for a stream's pages address, from the
   * stored message when it is sent (undefined once the message is gone). Returns how many
   * streams got it, or will once they have taken what they are being sent again.
   */
  deliver(empId: number, data: (pagesBase: string) => string | undefined): number {
    const log = this.logOf(empId);
    log.last++;
    log.kept.push({ seq: log.last, sentAt: Date.now(), data });
    this.prune(log);
    let delivered = 0;
    for (const stream of [...(this.byUser.get(empId) ?? [])]) {
      if (this.stillLive(stream) && this.pump(stream)) delivered++;
    }
    return delivered;
  }

  /** Checks every stream of a user now (after its logins ended). */
  revalidate(empId: number): void {
    for (const stream of [...(this.byUser.get(empId) ?? [])]) this.stillLive(stream);
  }

  /** Live streams of one user, or of all users. */
  liveCount(empId?: number): number {
    if (empId !== undefined) return this.byUser.get(empId)?.size ?? 0;
    let total = 0;
    for (const streams of this.byUser.values()) total += streams.size;
    return total;
  }

  /** Ends every stream, so the server can close. */
  closeAll(): void {
    for (const streams of [...this.byUser.values()])
      for (const stream of [...streams]) this.end(stream);
  }

  private logOf(empId: number): UserLog {
    let log = this.logs.get(empId);
    if (!log) this.logs.set(empId, (log = { last: 0, kept: [] }));
    return log;
  }

  /** Drops what is over the bounds: the oldest beyond the count, and any older than the age. */
  private prune(log: UserLog): void {
    const { replayMax, replayMs } = this.settings;
    const tooOld = Date.now() - replayMs;
    let drop = Math.max(0, log.kept.length - replayMax);
    while (drop < log.kept.length && log.kept[drop]!.sentAt < tooOld) drop++;
    if (drop > 0) log.kept.splice(0, drop);
  }

  private idOf(seq: number): string {
    return `${this.epoch}-${seq}`;
  }

  /** Where a stream whose client names `lastEventId` starts. */
  private resumeAfter(log: UserLog, lastEventId: string | undefined): Resume {
    if (lastEventId === undefined || lastEventId === '') return { from: 'latest' };
    const match = /^([0-9a-f]{8})-(\d{1,15})$/.exec(lastEventId);
    const seq = match?.[1] === this.epoch ? Number(match[2]) : Number.NaN;
    if (!(seq <= log.last)) return { from: 'gap', reason: 'unknown' };
    this.prune(log);
    const first = log.kept[0]?.seq ?? log.last + 1;
    if (seq + 1 < first) return { from: 'gap', reason: 'expired' };
    return { from: 'after', seq };
  }

  /**
   * Writes what the stream is still to be sent, in order. While it replays, it waits for its
   * client to take what it holds; once caught up, a client that falls behind is cut off as
   * {@link write} says, and so is one whose next notification is no longer kept. Returns
   * whether the stream is still open.
   */
  private pump(stream: LiveStream): boolean {
    const log = this.logOf(stream.owner.empId);
    while (stream.next <= log.last) {
      if (stream.out.destroyed) return false;
      if (stream.waitsForDrain) return true;
      if (stream.replaying && stream.out.writableNeedDrain) {
        stream.waitsForDrain = true;
        stream.out.once('drain', () => {
          stream.waitsForDrain = false;
          this.pump(stream);
        });
        return true;
      }
      const first = log.kept[0]?.seq ?? log.last + 1;
      const sent = log.kept[stream.next - first];
      if (!sent) {
        this.cut(stream);
        return false;
      }
      stream.next++;
      const data = sent.data(stream.owner.pagesBase);
      if (data === undefined) continue;
      if (!this.write(stream, sseEvent('notification', data, this.idOf(sent.seq)))) return false;
    }
    stream.replaying = false;
    return !stream.out.destroyed;
  }

  private ping(stream: LiveStream): void {
    if (this.stillLive(stream)) this.write(stream, ': ping\n\n');
  }

  /**
   * Writes to a stream unless its client has fallen behind: such a stream is cut off at once
   * (what it holds is dropped), so a reader that stopped reading costs a bounded buffer.
   */
  private write(stream: LiveStream, text: string): boolean {
    if (stream.out.destroyed) return false;
    if (unsentBytes(stream) > this.settings.maxUnsentBytes) {
      this.cut(stream);
      return false;
    }
    stream.out.write(text);
    return true;
  }

  /** Whether the stream's login is still live; if not, it is told so and ended. */
  private stillLive(stream: LiveStream): boolean {
    const { tokenHash, mobileNo, mobileCode } = stream.owner;
    if (this.store.sessionUser(tokenHash, mobileNo, mobileCode)) return true;
    this.write(stream, sseEvent('revoked', '{}'));
    this.end(stream);
    return false;
  }

  /** Ends a stream at once, dropping what it holds. */
  private cut(stream: LiveStream): void {
    this.end(stream);
    stream.response.destroy();
    stream.out.destroy();
  }

  private end(stream: LiveStream): void {
    clearInterval(stream.timer);
    const streams = this.byUser.get(stream.owner.empId);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) this.byUser.delete(stream.owner.empId);
    if (!stream.out.destroyed) stream.out.end();
  }
}
