import type { FastifyRequest } from 'fastify';

import type { JsonObject } from './fixture';
import { requestHost } from './hostName';
import type { LoginThrottle } from './loginThrottle';
import type { PushHub } from './pushHub';
import type { DevStore, MessageRow, UserRow } from './store';

/** A request as recorded for tests: path, fields in body order, headers. */
export interface RecordedRequest {
  path: string;
  fields: [string, string][];
  headers: Record<string, string | string[] | undefined>;
}

/** What the route handlers share: the store, the addresses and the optional recorder. */
export interface ApiContext {
  store: DevStore;
  bindHost: string;
  /** Known once the pages server listens. */
  pagesPort: number;
  record?: (request: RecordedRequest) => void;
  loginThrottle: LoginThrottle;
  /** The web build's push channel: live streams per user. */
  push: PushHub;
}

/** The pages server's base address as seen by this client: http://HOST:PAGES_PORT/. */
export function pagesBaseFor(ctx: ApiContext, request: FastifyRequest): string {
  return `http://${requestHost(request.headers.host, ctx.bindHost)}:${ctx.pagesPort}/`;
}

/** Makes an address relative to the pages server ("/msg/view?id=7") absolute. */
export function resolvePagesUrl(url: string, pagesBase: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? pagesBase + url.slice(1) : url;
}

/** A stored message as the message-list reply carries it. */
export function messageRecord(row: MessageRow, pagesBase: string): JsonObject {
  const record: JsonObject = {
    ...row.extra,
    title: row.title,
    content: row.content,
    createTime: row.createTime,
    isRead: row.isRead,
  };
  if (row.contentIcon !== null) record.contentIcon = row.contentIcon;
  if (row.openUrl !== null) record.openUrl = resolvePagesUrl(row.openUrl, pagesBase);
  return record;
}

/** The decoded `msg` of the base-information reply. */
export function sysInfo(ctx: ApiContext, user: UserRow, pagesBase: string): JsonObject {
  const mobile = ctx.store.mobileRecord();
  const server = mobile.mobileServer;
  return {
    userMenus: user.userMenus,
    empMenus: user.empMenus,
    baseInfo: user.baseInfo,
    mobile: {
      ...mobile,
      mobileServer: typeof server === 'string' ? resolvePagesUrl(server, pagesBase) : pagesBase,
    },
  };
}
