import { readFile } from 'node:fs/promises';

/** Any JSON value, as fixture members beyond the known ones may hold. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
/** A JSON object. */
export type JsonObject = { [key: string]: JsonValue };

/** One account. Members beyond the listed ones are passed on in the base information record. */
export interface FixtureUser {
  mobileNo: string;
  password: string;
  empId: number;
  empName?: JsonValue;
  empNo?: JsonValue;
  departName?: JsonValue;
  dutyName?: JsonValue;
  userMenus?: JsonValue[];
  empMenus?: JsonValue[];
  /** The user's photo, base64 PNG or JPEG bytes (a data: URL is accepted too). */
  photo?: string | null;
  [extra: string]: JsonValue | undefined;
}

/** One message record of a user. An `openUrl` starting with "/" is relative to the pages server. */
export interface FixtureMessage {
  empId: number;
  title: string;
  content?: string;
  contentIcon?: string | null;
  createTime: string;
  isRead: boolean;
  openUrl?: string | null;
  [extra: string]: JsonValue | undefined;
}

/** The whole data set the server starts from: the demo data or a fixture file. */
export interface FixtureData {
  users: FixtureUser[];
  /** The mobile-settings record; an absent or null `mobileServer` means the pages server. */
  mobile?: { mobileServer?: string | null; [extra: string]: JsonValue | undefined } | null;
  messages?: FixtureMessage[];
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(where: string, what: string): never {
  throw new Error(`fixture ${where}: ${what}`);
}

function optionalText(item: JsonObject, key: string, where: string): void {
  const value = item[key];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    fail(where, `${key} must be a text or null`);
  }
}

function checkUser(item: unknown, index: number, ids: Set<number>, names: Set<string>): void {
  const where = `users[${index}]`;
  if (!isObject(item)) fail(where, 'must be an object');
  const { mobileNo, password, empId } = item;
  if (typeof mobileNo !== 'string' || !/^\S{1,32}$/.test(mobileNo)) {
    fail(where, 'mobileNo must be a non-empty text without blanks');
  }
  if (typeof password !== 'string' || password === '') fail(where, 'password must be a text');
  if (!Number.isSafeInteger(empId)) fail(where, 'empId must be an integer');
  if (names.has(mobileNo) || ids.has(empId as number))
    fail(where, 'mobileNo and empId must be unique');
  names.add(mobileNo);
  ids.add(empId as number);
  for (const key of ['userMenus', 'empMenus']) {
    if (item[key] !== undefined && !Array.isArray(item[key]))
      fail(where, `${key} must be an array`);
  }
  optionalText(item, 'photo', where);
}

function checkMessage(item: unknown, index: number, ids: Set<number>): void {
  const where = `messages[${index}]`;
  if (!isObject(item)) fail(where, 'must be an object');
  if (!Number.isSafeInteger(item.empId) || !ids.has(item.empId as number)) {
    fail(where, 'empId must name a user');
  }
  if (typeof item.title !== 'string') fail(where, 'title must be a text');
  if (typeof item.createTime !== 'string') fail(where, 'createTime must be a text');
  if (typeof item.isRead !== 'boolean') fail(where, 'isRead must be a boolean');
  if (item.content !== undefined && typeof item.content !== 'string') {
    fail(where, 'content must be a text');
  }
  optionalText(item, 'contentIcon', where);
  optionalText(item, 'openUrl', where);
}

/** Checks a parsed fixture and returns it typed; throws an error naming the first fault. */
export function parseFixture(value: unknown): FixtureData {
  if (!isObject(value)) fail('root', 'must be an object');
  if (!Array.isArray(value.users) || value.users.length === 0)
    fail('users', 'must be a non-empty array');
  const ids = new Set<number>();
  const names = new Set<string>();
  value.users.forEach((user, i) => checkUser(user, i, ids, names));
  if (value.mobile !== undefined && value.mobile !== null) {
    if (!isObject(value.mobile)) fail('mobile', 'must be an object');
    optionalText(value.mobile, 'mobileServer', 'mobile');
  }
  if (value.messages !== undefined) {
    if (!Array.isArray(value.messages)) fail('messages', 'must be an array');
    value.messages.forEach((message, i) => checkMessage(message, i, ids));
  }
  return value as unknown as FixtureData;
}

/** Reads and checks a fixture file (UTF-8 JSON). */
export async function loadFixtureFile(path: string): Promise<FixtureData> {
  const text = await readFile(path, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`fixture ${path} is not JSON: ${(err as Error).message}`);
  }
  return parseFixture(parsed);
}
