import { settings } from '../storage/settings';
import { Http } from './http';
import type { FieldValue } from './multipart';
import { failureResult, type ResultMap } from './resultMap';

/** The paths of the server's calls. They differ in their endings; keep them as they stand. */
export const ApiPath = {
  login: '/moAI/login.action',
  saveRegistrationId: '/moAI/saveRegistrationID.action',
  getSysInfo: '/moAI/getSysInfo.action',
  getMessageData: '/moAI/getMessageData',
  updateMessage: '/moAI/updateMessage',
  deleteMessage: '/moAI/deleteMessage',
  changePwd: '/moAI/changePwd.action',
} as const;

/** The message calls always ask for this group. */
const MESSAGE_GROUP_ID = 4;

type Fields = [string, FieldValue][];

/** Shown when a message call has no usable user id (the stored base information is off). */
export const BAD_USER_ID_TEXT = '用户信息有误，请重新登录';

/**
 * Posts a message call, but only for a user id that is a safe integer: anything else would
 * be left out of the form and the call would go out without it. The caller then meets an
 * ordinary failure.
 */
function postForUser(path: string, userId: number, fields: Fields): Promise<ResultMap> {
  if (!Number.isSafeInteger(userId)) return Promise.resolve(failureResult(BAD_USER_ID_TEXT));
  return Http.post(path, [['userId', userId], ...fields]);
}

/** The stored identity fields, read now; a missing value is sent as the empty text. */
function stored(...keys: ('mobileNo' | 'token' | 'mobileCode')[]): Fields {
  const store = settings();
  return keys.map((key) => [key, store.readText(key)]);
}

/**
 * The server's calls. Each sends its fields in a fixed order and yields the result map
 * unchanged: a transport failure arrives as `success` false with a text in `msg`, and a
 * reply that is not a JSON object as a rejection with `ReplyFormatError`.
 */
export class Api {
  /**
   * Signs in. `msg` of a successful reply is the token. The device identifier is stored
   * under "mobileCode" whatever happens, so later calls send it even after a refusal.
   */
  static async login(mobileNo: string, password: string, mobileCode: string): Promise<ResultMap> {
    try {
      return await Http.post(ApiPath.login, [
        ['mobileNo', mobileNo],
        ['userPass', password],
        ['mobileCode', mobileCode],
      ]);
    } finally {
      settings().writeText('mobileCode', mobileCode);
    }
  }

  /** Tells the server the push registration ID of this device. */
  static saveRegistrationId(registrationId: string): Promise<ResultMap> {
    return Http.post(ApiPath.saveRegistrationId, [
      ...stored('mobileNo', 'mobileCode'),
      ['registrationId', registrationId],
    ]);
  }

  /** The base information; `msg` of a successful reply is its JSON text. */
  static getSysInfo(): Promise<ResultMap> {
    return Http.post(ApiPath.getSysInfo, stored('mobileNo', 'token', 'mobileCode'));
  }

  /** The user's messages; `msg` of a successful reply is the JSON text of their list. */
  static getMessageData(userId: number): Promise<ResultMap> {
    return postForUser(ApiPath.getMessageData, userId, [['groupId', MESSAGE_GROUP_ID]]);
  }

  /** Marks the user's messages with this title read. */
  static updateMessage(userId: number, title: string): Promise<ResultMap> {
    return postForUser(ApiPath.updateMessage, userId, [['title', title]]);
  }

  /** Deletes the user's messages with this title. */
  static deleteMessage(userId: number, title: string): Promise<ResultMap> {
    return postForUser(ApiPath.deleteMessage, userId, [['title', title]]);
  }

  /** Changes the password of the signed-in user. */
  static changePwd(oldPwd: string, newPwd: string): Promise<ResultMap> {
    return Http.post(ApiPath.changePwd, [
      ...stored('mobileNo', 'token', 'mobileCode'),
      ['oldPwd', oldPwd],
      ['newPwd', newPwd],
    ]);
  }
}
