import { Api } from '../../api/api';
import { resultOf } from '../../api/resultMap';
import { settings, type JsonValue } from '../../storage/settings';

type JsonObject = { [key: string]: JsonValue };
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Stores the base information of a successful reply: "baseInfo", "empMenus", "userMenus", then
 * "mobile". Every member is read before anything is stored: a reply that lacks one, or holds
 * one of the wrong kind, stores nothing. Says whether it was stored.
 */
export function storeBaseInfo(info: unknown): boolean {
  if (!isObject(info)) return false;
  const { userMenus, empMenus, baseInfo, mobile } = info;
  if (!Array.isArray(userMenus) || !Array.isArray(empMenus)) return false;
  if (!isObject(baseInfo) || !isObject(mobile)) return false;
  const store = settings();
  store.writeObject('baseInfo', baseInfo);
  store.writeObjectList('empMenus', empMenus);
  store.writeObjectList('userMenus', userMenus);
  store.writeObject('mobile', mobile);
  return true;
}

/** The decoded `msg` of a successful base-information reply; undefined when it is no JSON. */
function decoded(msg: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof msg !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(msg) };
  } catch {
    return { ok: false };
  }
}

/**
 * The decoded base information of the server's reply. Every failure, also a reply that is no
 * JSON and an error of the call itself, is a failure of the call.
 */
export async function baseInfoReply(): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    const result = await resultOf(Api.getSysInfo());
    return result?.success === true ? decoded(result.msg) : { ok: false };
  } catch (error) {
    console.warn('[home] the base-information call failed:', String(error));
    return { ok: false };
  }
}
