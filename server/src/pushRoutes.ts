import { isIPv4 } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type ApiContext, pagesBaseFor, resolvePagesUrl } from './apiContext';
import { field } from './formFields';
import { type Fields, registerFormRoute, take } from './formRoute';
import { formatLocalTime } from './localTime';
import { REFUSALS, sendResult } from './reply';
import { PUSH_SEND_PATH } from './requestGuard';
import { hashToken } from './tokens';

/** A push as `/push/send` takes it (and `sendPush` of the running server). */
export interface PushMessage {
  /** The account (mobileNo) to notify. */
  to: string;
  title: string;
  alert: string;
  /** The message's address: absolute, or "/…" on the pages server ("{id}" = its id). */
  url?: string;
  /** The badge increment; the user's unread count when left out. */
  badge?: number;
  /** An SVG document's text. */
  icon?: string;
}

export type PushOutcome = { ok: true; id: number; delivered: number } | { ok: false; msg: string };

const isText = (value: unknown): value is string => typeof value === 'string';

/** The push a JSON body describes, or why it does not describe one (in Chinese). */
export function parsePushMessage(body: unknown): PushMessage | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return '请求体必须是 JSON 对象';
  }
  const { to, title, alert, url, badge, icon } = body as Record<string, unknown>;
  if (!isText(to) || to === '') return '缺少接收账号 to';
  if (!isText(title) || title === '') return '缺少标题 title';
  if (!isText(alert)) return '缺少内容 alert';
  if (url !== undefined && (!isText(url) || !/^(?:https?:\/\/|\/(?!\/))/.test(url))) {
    return '链接 url 必须以 / 或 http(s):// 开头';
  }
  if (badge !== undefined && !Number.isSafeInteger(badge)) return '角标 badge 必须是整数';
  if (icon !== undefined && !isText(icon)) return '图标 icon 必须是 SVG 文本';
  return { to, title, alert, url, badge: badge as number | undefined, icon };
}

/** Stores the push as a message of its user and delivers it to the user's live streams. */
export function pushToUser(ctx: ApiContext, message: PushMessage): PushOutcome {
  const { store } = ctx;
  const user = store.userByMobileNo(message.to);
  if (!user) return { ok: false, msg: REFUSALS.noUser };
  // Members not given stay absent, as in a fixture (an explicit null would be sent as null).
  const id = store.addMessage({
    empId: user.empId,
    title: message.title,
    content: message.alert,
    createTime: formatLocalTime(new Date()),
    isRead: false,
    ...(message.icon !== undefined && { contentIcon: message.icon }),
    ...(message.url !== undefined && { openUrl: message.url }),
  });
  if (!store.messageById(id)) return { ok: false, msg: REFUSALS.serverError };
  const badge = message.badge ?? store.unreadCount(user.empId);
  // Built from the stored row each time it is sent (again, to a stream that reconnects), so
  // the hub keeps no copy of the message, and a deleted one is not sent again.
  const delivered = ctx.push.deliver(user.empId, (pagesBase) => {
    const row = store.messageById(id);
    if (!row) return undefined;
    // Members in the order the app's push extras have them; absent ones are left out.
    const extra: Record<string, string | number | boolean> = {};
    if (row.contentIcon !== null) extra.contentIcon = row.contentIcon;
    extra.createTime = row.createTime;
    extra.isRead = false;
    if (row.openUrl) extra.openUrl = resolvePagesUrl(row.openUrl, pagesBase);
    extra.badge_add_num = badge;
    return JSON.stringify({
      title: row.title,
      alert: row.content,
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extra) },
    });
  });
  return { ok: true, id, delivered };
}

/** Whether a peer address is this machine's loopback: 127.0.0.0/8, ::1, ::ffff:127.x.x.x. */
export function isLoopbackAddress(peer: string | undefined): boolean {
  const address = (peer ?? '').toLowerCase();
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || (isIPv4(v4) && v4.startsWith('127.'));
}

const fromLoopback = (request: FastifyRequest) => isLoopbackAddress(request.socket.remoteAddress);

/**
 * The id of the last event a reconnecting client took: the form field `lastEventId`, or the
 * standard `Last-Event-ID` header of event-stream clients.
 */
function lastEventIdOf(fields: Fields, request: FastifyRequest): string | undefined {
  const header = request.headers['last-event-id'];
  return field(fields, 'lastEventId') ?? (typeof header === 'string' ? header : undefined);
}

/** The push channel: `/push/stream` for clients, `/push/send` for this machine only. */
export function registerPushRoutes(app: FastifyInstance, ctx: ApiContext): void {
  registerFormRoute(app, ctx, '/push/stream', async (fields, request, reply) => {
    const f = take(fields, ['mobileNo', 'token', 'mobileCode']);
    const tokenHash = f && f.token !== '' ? hashToken(f.token) : undefined;
    const user = f && tokenHash && ctx.store.sessionUser(tokenHash, f.mobileNo, f.mobileCode);
    if (!f || !tokenHash || !user) return sendResult(reply, false, REFUSALS.sessionExpired);
    return ctx.push.open(
      {
        empId: user.empId,
        mobileNo: f.mobileNo,
        tokenHash,
        mobileCode: f.mobileCode,
        pagesBase: pagesBaseFor(ctx, request),
      },
      reply,
      lastEventIdOf(fields, request),
    );
  });

  app.post(PUSH_SEND_PATH, {
    // Checked before the body is read: only a program on this machine, never a web page.
    onRequest: (request, reply, done) => {
      if (fromLoopback(request) && request.headers.origin === undefined) done();
      else sendResult(reply, false, REFUSALS.localOnly, 403);
    },
    handler: async (request, reply) => {
      const message = parsePushMessage(request.body);
      if (typeof message === 'string') return sendResult(reply, false, message);
      const outcome = pushToUser(ctx, message);
      if (!outcome.ok) return sendResult(reply, false, outcome.msg);
      const { id, delivered } = outcome;
      return sendResult(reply, true, JSON.stringify({ id, delivered }));
    },
  });
}
