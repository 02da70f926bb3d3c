import Database from 'better-sqlite3';

import type { FixtureData, FixtureMessage, FixtureUser, JsonObject, JsonValue } from './fixture';
import { hashPassword } from './passwords';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  emp_id INTEGER PRIMARY KEY,
  mobile_no TEXT NOT NULL UNIQUE,
  pass_hash TEXT NOT NULL,
  base_info TEXT NOT NULL,
  user_menus TEXT NOT NULL,
  emp_menus TEXT NOT NULL,
  photo BLOB
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  emp_id INTEGER NOT NULL REFERENCES users(emp_id) ON DELETE CASCADE,
  mobile_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS registrations (
  emp_id INTEGER NOT NULL REFERENCES users(emp_id) ON DELETE CASCADE,
  mobile_code TEXT NOT NULL,
  registration_id TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (emp_id, mobile_code)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  emp_id INTEGER NOT NULL REFERENCES users(emp_id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  content_icon TEXT,
  create_time TEXT NOT NULL,
  is_read INTEGER NOT NULL,
  open_url TEXT,
  extra TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages (emp_id, title);
`;

/** How long a login token stays valid. */
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const USER_MEMBERS = new Set(['mobileNo', 'password', 'userMenus', 'empMenus', 'photo']);
const MESSAGE_MEMBERS = new Set([
  'empId',
  'title',
  'content',
  'contentIcon',
  'createTime',
  'isRead',
  'openUrl',
]);
const MESSAGE_OPTIONAL = new Set(['contentIcon', 'openUrl']);

/** A user as the handlers see it. */
export interface UserRow {
  empId: number;
  mobileNo: string;
  passHash: string;
  baseInfo: JsonObject;
  userMenus: JsonValue[];
  empMenus: JsonValue[];
  photo: Buffer | null;
}

/** A stored message; `openUrl` is as stored (possibly relative to the pages server). */
export interface MessageRow {
  id: number;
  empId: number;
  title: string;
  content: string;
  contentIcon: string | null;
  createTime: string;
  isRead: boolean;
  openUrl: string | null;
  extra: JsonObject;
}

interface RawUser {
  emp_id: number;
  mobile_no: string;
  pass_hash: string;
  base_info: string;
  user_menus: string;
  emp_menus: string;
  photo: Buffer | null;
}

interface RawMessage {
  id: number;
  emp_id: number;
  title: string;
  content: string;
  content_icon: string | null;
  create_time: string;
  is_read: number;
  open_url: string | null;
  extra: string;
}

function toUser(raw: RawUser | undefined): UserRow | undefined {
  if (!raw) return undefined;
  return {
    empId: raw.emp_id,
    mobileNo: raw.mobile_no,
    passHash: raw.pass_hash,
    baseInfo: JSON.parse(raw.base_info) as JsonObject,
    userMenus: JSON.parse(raw.user_menus) as JsonValue[],
    empMenus: JSON.parse(raw.emp_menus) as JsonValue[],
    photo: raw.photo,
  };
}

function toMessage(raw: RawMessage): MessageRow {
  return {
    id: raw.id,
    empId: raw.emp_id,
    title: raw.title,
    content: raw.content,
    contentIcon: raw.content_icon,
    createTime: raw.create_time,
    isRead: raw.is_read === 1,
    openUrl: raw.open_url,
    extra: JSON.parse(raw.extra) as JsonObject,
  };
}

/** Splits off the members a record is stored with besides its columns. */
function extraMembers(item: Record<string, JsonValue | undefined>, known: Set<string>): JsonObject {
  const extra: JsonObject = {};
  for (const [key, value] of Object.entries(item)) {
    if (value === undefined || key === '__proto__') continue;
    // An explicit null of an optional member is kept, so a record can carry `contentIcon: null`.
    if (!known.has(key) || (MESSAGE_OPTIONAL.has(key) && value === null)) extra[key] = value;
  }
  return extra;
}

function decodePhoto(photo: string | null | undefined): Buffer | null {
  if (!photo) return null;
  return Buffer.from(photo.replace(/^data:[^,]*,/, ''), 'base64');
}

function baseInfoOf(user: FixtureUser): JsonObject {
  const info = extraMembers(user, USER_MEMBERS);
  info.empId = user.empId;
  info.mobileNo = user.mobileNo;
  for (const key of ['empName', 'empNo', 'departName', 'dutyName']) info[key] = user[key] ?? '';
  return info;
}

/** The server's data in SQLite. Every statement is prepared with parameters. */
export class DevStore {
  private readonly db: Database.Database;

  /** Opens (and creates) the database at `file`; ':memory:' for a throw-away one. */
  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  /** Whether the database holds data already (a persistent file from an earlier start). */
  isSeeded(): boolean {
    return this.db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
  }

  /** Replaces every user, session and message with the given data set. */
  async seed(data: FixtureData): Promise<void> {
    const hashes = await Promise.all(data.users.map((u) => hashPassword(u.password)));
    const insertUser = this.db.prepare(
      `INSERT INTO users (emp_id, mobile_no, pass_hash, base_info, user_menus, emp_menus, photo)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const seedAll = this.db.transaction(() => {
      this.db.exec('DELETE FROM messages; DELETE FROM registrations; DELETE FROM sessions;');
      this.db.exec('DELETE FROM users; DELETE FROM meta;');
      data.users.forEach((user, i) => {
        insertUser.run(
          user.empId,
          user.mobileNo,
          hashes[i],
          JSON.stringify(baseInfoOf(user)),
          JSON.stringify(user.userMenus ?? []),
          JSON.stringify(user.empMenus ?? []),
          decodePhoto(user.photo),
        );
      });
      for (const message of data.messages ?? []) this.addMessage(message);
      const mobile = { ...(data.mobile ?? {}) };
      this.db
        .prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
        .run('mobile', JSON.stringify(mobile));
    });
    seedAll();
  }

  /** Stores one message and returns its id; "{id}" in its `openUrl` becomes that id. */
  addMessage(message: FixtureMessage): number {
    const result = this.db
      .prepare(
        `INSERT INTO messages (emp_id, title, content, content_icon, create_time, is_read, open_url, extra)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.empId,
        message.title,
        message.content ?? '',
        message.contentIcon ?? null,
        message.createTime,
        message.isRead ? 1 : 0,
        message.openUrl ?? null,
        JSON.stringify(extraMembers(message, MESSAGE_MEMBERS)),
      );
    const id = Number(result.lastInsertRowid);
    if (message.openUrl?.includes('{id}')) {
      const openUrl = message.openUrl.replaceAll('{id}', String(id));
      this.db.prepare('UPDATE messages SET open_url = ? WHERE id = ?').run(openUrl, id);
    }
    return id;
  }

  /** The stored mobile-settings record, without the computed default address. */
  mobileRecord(): JsonObject {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get('mobile') as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as JsonObject) : {};
  }

  userByMobileNo(mobileNo: string): UserRow | undefined {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE mobile_no = ?').get(mobileNo) as
        RawUser | undefined,
    );
  }

  userByEmpId(empId: number): UserRow | undefined {
    return toUser(
      this.db.prepare('SELECT * FROM users WHERE emp_id = ?').get(empId) as RawUser | undefined,
    );
  }

  /** Records a login: the token's hash bound to the user and the device. */
  addSession(tokenHash: string, empId: number, mobileCode: string): void {
    const now = Date.now();
    this.db.prepare('DELETE FROM sessions WHERE created_at < ?').run(now - SESSION_LIFETIME_MS);
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, emp_id, mobile_code, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, empId, mobileCode, now);
  }

  /**
   * The user a token belongs to, when the token is live, belongs to `mobileNo` and, if
   * `mobileCode` is given, was issued to that device.
   */
  sessionUser(tokenHash: string, mobileNo: string, mobileCode?: string): UserRow | undefined {
    const raw = this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.emp_id = s.emp_id
         WHERE s.token_hash = ? AND u.mobile_no = ? AND s.created_at >= ?
           AND (? IS NULL OR s.mobile_code = ?)`,
      )
      .get(
        tokenHash,
        mobileNo,
        Date.now() - SESSION_LIFETIME_MS,
        mobileCode ?? null,
        mobileCode ?? null,
      );
    return toUser(raw as RawUser | undefined);
  }

  /** Whether the user has a live login on that device. */
  hasDeviceSession(empId: number, mobileCode: string): boolean {
    const row = this.db
      .prepare('SELECT 1 FROM sessions WHERE emp_id = ? AND mobile_code = ? AND created_at >= ?')
      .get(empId, mobileCode, Date.now() - SESSION_LIFETIME_MS);
    return row !== undefined;
  }

  saveRegistration(empId: number, mobileCode: string, registrationId: string): void {
    this.db
      .prepare(
        `INSERT INTO registrations (emp_id, mobile_code, registration_id, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (emp_id, mobile_code) DO UPDATE SET registration_id = excluded.registration_id,
           updated_at = excluded.updated_at`,
      )
      .run(empId, mobileCode, registrationId, Date.now());
  }

  registrationId(empId: number, mobileCode: string): string | undefined {
    const row = this.db
      .prepare('SELECT registration_id FROM registrations WHERE emp_id = ? AND mobile_code = ?')
      .get(empId, mobileCode) as { registration_id: string } | undefined;
    return row?.registration_id;
  }

  /** Stores a new password hash and ends every login of the user. */
  changePassword(empId: number, passHash: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET pass_hash = ? WHERE emp_id = ?').run(passHash, empId);
      this.db.prepare('DELETE FROM sessions WHERE emp_id = ?').run(empId);
    })();
  }

  /** The user's messages, oldest first, so the newest of a title ends up as its group's head. */
  messagesOf(empId: number): MessageRow[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM messages WHERE emp_id = ? ORDER BY replace(create_time, 'T', ' '), id`,
      )
      .all(empId) as RawMessage[];
    return rows.map(toMessage);
  }

  messageById(id: number): MessageRow | undefined {
    const raw = this.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as
      RawMessage | undefined;
    return raw ? toMessage(raw) : undefined;
  }

  /** How many of the user's messages are unread. */
  unreadCount(empId: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE emp_id = ? AND is_read = 0')
      .get(empId) as { n: number };
    return row.n;
  }

  /** Marks the user's messages of a title read; returns how many there were. */
  markRead(empId: number, title: string): number {
    return this.db
      .prepare('UPDATE messages SET is_read = 1 WHERE emp_id = ? AND title = ?')
      .run(empId, title).changes;
  }

  /** Deletes the user's messages of a title; returns how many there were. */
  deleteByTitle(empId: number, title: string): number {
    return this.db.prepare('DELETE FROM messages WHERE emp_id = ? AND title = ?').run(empId, title)
      .changes;
  }

  /** Row counts, for checks that a request changed nothing. */
  counts(): { users: number; sessions: number; messages: number; unread: number } {
    const count = (sql: string) => (this.db.prepare(sql).get() as { n: number }).n;
    return {
      users: count('SELECT COUNT(*) AS n FROM users'),
      sessions: count('SELECT COUNT(*) AS n FROM sessions'),
      messages: count('SELECT COUNT(*) AS n FROM messages'),
      unread: count('SELECT COUNT(*) AS n FROM messages WHERE is_read = 0'),
    };
  }

  close(): void {
    this.db.close();
  }
}
