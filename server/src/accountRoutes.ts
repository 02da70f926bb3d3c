import type { FastifyInstance } from 'fastify';

import { type ApiContext, pagesBaseFor, sysInfo } from './apiContext';
import { registerFormRoute, take } from './formRoute';
import { hasControlCharacters, hashPassword, unknownUserHash, verifyPassword } from './passwords';
import { REFUSALS, sendResult } from './reply';
import type { UserRow } from './store';
import { hashToken, newToken } from './tokens';

const MAX_PASSWORD_LENGTH = 64;

/** The user of a live token for this account and device. */
function sessionUser(
  ctx: ApiContext,
  f: { mobileNo: string; token: string; mobileCode: string },
): UserRow | undefined {
  return f.token === ''
    ? undefined
    : ctx.store.sessionUser(hashToken(f.token), f.mobileNo, f.mobileCode);
}

/** Signing in: the password checked (and throttled), a token for this device handed out. */
export function registerLoginRoute(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;
  registerFormRoute(app, ctx, '/moAI/login.action', async (fields, _request, reply) => {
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
}

/** The signed-in user's base information. */
export function registerSysInfoRoute(app: FastifyInstance, ctx: ApiContext): void {
  registerFormRoute(app, ctx, '/moAI/getSysInfo.action', async (fields, request, reply) => {
    const f = take(fields, ['mobileNo', 'token', 'mobileCode']);
    if (!f) return sendResult(reply, false, REFUSALS.missingFields);
    const user = sessionUser(ctx, f);
    if (!user) return sendResult(reply, false, REFUSALS.sessionExpired);
    return sendResult(reply, true, JSON.stringify(sysInfo(ctx, user, pagesBaseFor(ctx, request))));
  });
}

/** A password change, which ends every login of the account. */
export function registerChangePwdRoute(app: FastifyInstance, ctx: ApiContext): void {
  registerFormRoute(app, ctx, '/moAI/changePwd.action', async (fields, _request, reply) => {
    const f = take(fields, ['mobileNo', 'token', 'mobileCode', 'oldPwd', 'newPwd']);
    if (!f) return sendResult(reply, false, REFUSALS.missingFields);
    const user = sessionUser(ctx, f);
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
    ctx.store.changePassword(user.empId, await hashPassword(f.newPwd));
    // The password change ended every login: streams behind them are told at once.
    ctx.push.revalidate(user.empId);
    return sendResult(reply, true, '密码修改成功');
  });
}
