import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './apiContext';
import { registerFormRoute, take } from './formRoute';
import { REFUSALS, sendResult } from './reply';

const MAX_REGISTRATION_ID_LENGTH = 256;

/** A phone's push registration id, kept for the device's login. */
export function registerRegistrationRoute(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;
  registerFormRoute(
    app,
    ctx,
    '/moAI/saveRegistrationID.action',
    async (fields, _request, reply) => {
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
    },
  );
}
