/**
 * What every server call yields: the JSON object of the server's reply, or, after a
 * transport failure, a map with `success` false and a text for the user in `msg`.
 * By the server's contract every reply object carries `success` and `msg`; the
 * transport checks only that the reply is an object.
 */
export interface ResultMap {
  success: boolean;
  msg: unknown;
  [member: string]: unknown;
}

/** The texts of transport failures, shown to the user as they stand. */
export const FailureText = {
  noNetwork: '网络连接失败，请先打开网络',
  connectTimeout: '服务器连接超时,请稍后重试',
  /** Used where the platform reports a failure without any text (browsers). */
  requestFailed: '网络请求失败',
  receiveTimeout: (timeoutMs: number): string => `Receiving data timeout[${timeoutMs}ms]`,
  statusError: (status: number): string => `Http status error [${status}]`,
  noHost: (address: string): string => `No host specified in URI ${address}`,
} as const;

/** The result map of a transport failure: exactly `success` false, then `msg`. */
export function failureResult(msg: string): ResultMap {
  return { success: false, msg };
}

/**
 * A reply with an accepted status whose body is not the JSON text of an object
 * (empty, HTML, an array, `null`, a number, malformed text). It reaches the caller
 * as the rejection of the call instead of a result map.
 */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';

  constructor(
    /** What was wrong with the body, e.g. "a JSON array" or "no JSON text". */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`The reply is not the JSON text of an object: ${reason}`, options);
  }
}

/** A server call's result map, or undefined for a reply that is not the JSON text of an object. */
export async function resultOf(call: Promise<ResultMap>): Promise<ResultMap | undefined> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof ReplyFormatError) return undefined;
    throw error;
  }
}

/** Parses a reply body into the result map, or throws a {@link ReplyFormatError}. */
export function parseResultMap(body: string): ResultMap {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw new ReplyFormatError(body.trim() === '' ? 'an empty body' : 'no JSON text', {
      cause: error,
    });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ReplyFormatError(describeJson(value));
  }
  return value as ResultMap;
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a JSON array';
  return `a JSON ${typeof value}`;
}
