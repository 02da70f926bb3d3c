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
   * is ended before anything more is written to it: its client reconnects, and what it missed
   * is in the next message list.
   */
  maxUnsentBytes: number;
}

interface LiveStream {
  owner: StreamOwner;
  out: PassThrough;
  response: ServerResponse;
  timer: NodeJS.Timeout;
}

const DEFAULTS: PushHubSettings = {
  pingMs: 15_000,
  maxStreamsPerUser: 8,
  maxUnsentBytes: 1024 * 1024,
};

/** A fresh push registration id: 19 lowercase hex characters. */
export function newRegistrationId(): string {
  return randomBytes(10).toString('hex').slice(0, 19);
}

/** One Server-Sent-Events event. The data is JSON text, which holds no line break. */
const sseEvent = (event: string, data: string) => `event: ${event}\ndata: ${data}\n\n`;

/** What is written to a stream and not yet taken by the connection. */
const unsentBytes = ({ out, response }: LiveStream) =>
  out.writableLength + out.readableLength + response.writableLength;

/**
 * The push service's side of the web build: one event stream per open client, grouped by
 * user. A stream lives as long as the login it was opened with; that is checked at every
 * delivery and every ping, and at once when a user's logins end.
 */
export class PushHub {
  private readonly settings: PushHubSettings;
  private readonly byUser = new Map<number, Set<LiveStream>>();

  constructor(
    private readonly store: DevStore,
    settings: Partial<PushHubSettings> = {},
  ) {
    this.settings = { ...DEFAULTS, ...settings };
  }

  /** Answers the request with a new stream for this login; it starts with its registration. */
  open(owner: StreamOwner, reply: FastifyReply): FastifyReply {
    const out = new PassThrough();
    out.on('error', () => undefined); // a client gone mid-write: its close handler cleans up
    const stream: LiveStream = {
      owner,
      out,
      response: reply.raw,
      timer: setInterval(() => this.ping(stream), this.settings.pingMs).unref(),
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
    this.write(
      stream,
      sseEvent('registration', JSON.stringify({ registrationId: newRegistrationId() })),
    );
    return reply
      .code(200)
      .headers({ 'cache-control': 'no-store', 'x-accel-buffering': 'no' })
      .type('text/event-stream; charset=utf-8')
      .send(out);
  }

  /**
   * Sends a notification to every live stream of a user; `data` builds the event's JSON
   * text for a stream's pages address. Returns how many streams got it.
   */
  deliver(empId: number, data: (pagesBase: string) => string): number {
    let delivered = 0;
    for (const stream of [...(this.byUser.get(empId) ?? [])]) {
      if (!this.stillLive(stream)) continue;
      if (this.write(stream, sseEvent('notification', data(stream.owner.pagesBase)))) delivered++;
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
      this.end(stream);
      stream.response.destroy();
      stream.out.destroy();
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

  private end(stream: LiveStream): void {
    clearInterval(stream.timer);
    const streams = this.byUser.get(stream.owner.empId);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) this.byUser.delete(stream.owner.empId);
    if (!stream.out.destroyed) stream.out.end();
  }
}
