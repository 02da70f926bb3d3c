import { createHash, randomBytes } from 'node:crypto';

/** A new login token: URL-safe, so the app can append it to page addresses unencoded. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The form a token is kept in: only its hash reaches the database. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
