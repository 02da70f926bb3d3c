import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FormFields } from '../multipart';

/** The boundary written in `multipart-body.bin`. */
export const FIXTURE_BOUNDARY = 'fixture-boundary-0123456789';

/**
 * Fields that `multipart-body.bin` encodes: ASCII, non-ASCII, an integer, an empty text,
 * and two absent values that the body leaves out.
 */
export const fixtureFields: FormFields = [
  ['mobileNo', '13800000000'],
  ['skipped', null],
  ['title', '会议通知 für alle'],
  ['userId', 17],
  ['gone', undefined],
  ['token', ''],
];

/** The body, byte for byte (CRLF line ends; keep the file binary). */
export function fixtureBody(): Buffer {
  return readFileSync(join(__dirname, 'multipart-body.bin'));
}
