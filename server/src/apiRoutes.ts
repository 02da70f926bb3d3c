import type { FastifyInstance, FastifyReply } from 'fastify';

import { type ApiContext, messageRecord, pagesBaseFor, sysInfo } from './apiContext';
import { identiconPng, imageTypeOf } from './avatarPng';
import { type FormHandler, registerFormRoute, take } from './formRoute';
import { hasControlCharacters, hashPassword, unknownUserHash, verifyPassword } from './passwords';
import { REFUSALS, sendResult } from './reply';
import type { UserRow } from './store';
import { hashToken, newToken } from './tokens';

const MAX_PASSWORD_LENGTH = 64;
const MAX_REGISTRATION_ID_LENGTH = 256;

/** Parses a `userId` field: decimal digits of a safe integer only. */
function parseUserId(text: string): number | undefined {
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** Registers the app's API: seven form calls and the photo address. */
export function registerApiRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;

  const post = (path: string, handler: FormHandler) => registerFormRoute(app, ctx, path, handler);

  /** The user of a live token for this account and device. */
  const sessionUser = (f: { mobileNo: string; token: string; mobileCode: string }) =>
    f.token === '' ? undefined : store.sessionUser(hashToken(f.token), f.mobileNo, f.mobileCode);

  /** The user of a message call, or a refusal already sent. */
  const messageUser = (userId: string, reply: FastifyReply): UserRow | FastifyReply => {
    const empId = parseUserId(userId);
    if (empId === undefined) return sendResult(reply, false, REFUSALS.badUserId);
    return store.userByEmpId(empId) ?? sendResult(reply, false, REFUSALS.noUser);
  };

  post('/moAI/login.action', async (fields, _request, reply) => {
    const f = take(fields, ['mobileNo', 'userPass', 'mobileCode']);
    if (!f) return sendResult(reply, false, REFUSALS.missingFields);
    const admission = await ctx.loginThrottle.admit(f.mobileNo);
    if (!admission.admitted) return sendResult(reply, false, REFUSALS.tooManyLogins);
    const { attempt } = admission;
    let valid = false;
    let user: UserRow | undefined;
    try {
      user = store.userByMobileNo(f.mobileNo);
      const hash = user?.passHash ?? (await unknownUserHash);
      valid =
        f.userPass !== '' &&
        !hasControlCharacters(f.userPass) &&
        (await verifyPassword(f.userPass, hash)) &&
        user !== undefined;
    } finally {
      if (valid) attempt.succeeded();
      else attempt.failed();
    }
    if (!user || !valid) return sendResult(reply, false, REFUSALS.badLogin);
    const token = newToken();
    store.addSession(hashToken(token), user.empId, f.mobileCode);
    return sendResult(reply, true, token);
  });

  post('/moAI/saveRegistrationID.action', async (fields, _request, reply) => {
    const f = take(fields, ['mobileNo', 'mobileCode', 'registrationId']);
    if (!f) return sendResult(reply, false, REFUSALS.missingFields);
    if (f.registrationId === '' || f.registrationId.length > MAX_REGISTRATION_ID_LENGTH) {
      return sendResult(reply, false, REFUSALS.missingFields);
    }
    const user = store.userByMobileNo(f.mobileNo);
    if (!user || !store.hasDeviceSession(user.empId, f.mobileCode)) {
      return sendResult(reply, false, REFUSALS.noDeviceSession);
    }
    store.saveRegistration(user.empId, f.mobileCode, f.registrationId);
    return sendResult(reply, true, '保存成功');
  });

  post('/moAI/getSysInfo.action', async (fields, request, reply) => {
    const f = take(fields, ['mobileNo', 'token', 'mobileCode']);
    if (!f) return sendResult(reply, false, REFUSALS.missingFields);
    const user = sessionUser(f);
    if (!user) return sendResult(reply, false, REFUSALS.sessionExpired);
    return sendResult(reply, true, JSON.stringify(sysInfo(ctx, user, pagesBaseFor(ctx, request))));
  });

  post('/moAI/getMessageData', async (fields, request, reply) => {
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
    post(path, async (fields, _request, reply) => {
      const f = take(fields, ['userId', 'title']);
      if (!f || f.title === '') return sendResult(reply, false, REFUSALS.missingFields);
      const user = messageUser(f.userId, reply);
      if (!('empId' in user)) return user;
      act(user.empId, f.title);
      return sendResult(reply, true, done);
    });
  byTitle('/moAI/updateMessage', (id, title) => store.markRead(id, title), '已标记为已读');
  byTitle('/moAI/deleteMessage', (id, title) => store.deleteByTitle(id, title), '删除成功');

  post('/moAI/changePwd.action', async (fields, _request, reply) => {
    const f = take(fields, ['mobileNo', 'token', 'mobileCode', 'oldPwd', 'newPwd']);
    if (!f) return sendResult(reply, false, REFUSALS.missingFields);
    const user = sessionUser(f);
    if (!user) return sendResult(reply, false, REFUSALS.sessionExpired);
    if (hasControlCharacters(f.oldPwd) || !(await verifyPassword(f.oldPwd, user.passHash))) {
      return sendResult(reply, false, REFUSALS.oldPasswordWrong);
    }
    if (f.newPwd === '' || f.newPwd.length > MAX_PASSWORD_LENGTH) {
      return sendResult(reply, false, REFUSALS.newPasswordInvalid);
    }
    if (hasControlCharacters(f.newPwd)) {
      return sendResult(reply, false, REFUSALS.newPasswordControl);
    }
    store.changePassword(user.empId, await hashPassword(f.newPwd));
    // The password change ended every login: streams behind them are told at once.
    ctx.push.revalidate(user.empId);
    return sendResult(reply, true, '密码修改成功');
  });

  app.get('/moAI/empPhoto', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const { mobileNo, token } = query;
    ctx.record?.({ path: '/moAI/empPhoto', fields: [], headers: { ...request.headers } });
    const user =
      typeof mobileNo === 'string' && typeof token === 'string' && token !== ''
        ? store.sessionUser(hashToken(token), mobileNo)
        : undefined;
    reply.header('cache-control', 'private, no-store');
    if (!user) return reply.code(401).type('text/plain; charset=utf-8').send('登录已失效');
    const type = user.photo ? imageTypeOf(user.photo) : undefined;
    if (user.photo && type) return reply.type(type).send(user.photo);
    return reply.type('image/png').send(identiconPng(`${user.empId}:${user.mobileNo}`));
  });
}
