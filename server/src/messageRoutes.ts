import type { FastifyInstance, FastifyReply } from 'fastify';

import { type ApiContext, messageRecord, pagesBaseFor } from './apiContext';
import { registerFormRoute, take } from './formRoute';
import { REFUSALS, sendResult } from './reply';
import type { UserRow } from './store';

/** Parses a `userId` field: decimal digits of a safe integer only. */
function parseUserId(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The message calls: the list of a user's messages, marking a group read, deleting it. */
export function registerMessageRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;

  /** The user of a message call, or a refusal already sent. */
  const messageUser = (userId: string, reply: FastifyReply): UserRow | FastifyReply => {
    const empId = parseUserId(userId);
    if (empId === undefined) return sendResult(reply, false, REFUSALS.badUserId);
    return store.userByEmpId(empId) ?? sendResult(reply, false, REFUSALS.noUser);
  };

  registerFormRoute(app, ctx, '/moAI/getMessageData', async (fields, request, reply) => {
    const f = take(fields, ['userId', 'groupId']);
    if (!f) return sendResult(reply, false, REFUSALS.missingFields);
    if (f.groupId !== '4') return sendResult(reply, false, REFUSALS.badGroupId);
    const user = messageUser(f.userId, reply);
    if (!('empId' in user)) return user;
    const base = pagesBaseFor(ctx, request);
    const records = store.messagesOf(user.empId).map((row) => messageRecord(row, base));
    return sendResult(reply, true, JSON.stringify(records));
  });

  const byTitle = (path: string, act: (empId: number, title: string) => number, done: string) =>
    registerFormRoute(app, ctx, path, async (fields, _request, reply) => {
      const f = take(fields, ['userId', 'title']);
      if (!f || f.title === '') return sendResult(reply, false, REFUSALS.missingFields);
      const user = messageUser(f.userId, reply);
      if (!('empId' in user)) return user;
      act(user.empId, f.title);
      return sendResult(reply, true, done);
    });
  byTitle('/moAI/updateMessage', (id, title) => store.markRead(id, title), '已标记为已读');
  byTitle('/moAI/deleteMessage', (id, title) => store.deleteByTitle(id, title), '删除成功');
}
