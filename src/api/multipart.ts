/** A form field's value: a text, an integer, or absent (the field is then left out). */
export type FieldValue = string | number | null | undefined;

/**
 * The fields of one request, in the order they are sent: a list of pairs, a Map, or a
 * plain object (whose insertion order is kept for text keys).
 */
export type FormFields =
  | readonly (readonly [string, FieldValue])[]
  | ReadonlyMap<string, FieldValue>
  | Readonly<Record<string, FieldValue>>;

/** A finished multipart body and the content type that names its boundary. */
export interface MultipartBody {
  bytes: Uint8Array<ArrayBuffer>;
  boundary: string;
  contentType: string;
}

/** Fills the array with random bytes. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const CRLF = '\r\n';
const utf8 = new TextEncoder();

/** The fields as ordered pairs, whichever form they were given in. */
export function fieldEntries(fields: FormFields): (readonly [string, FieldValue])[] {
  if (Array.isArray(fields)) return [...(fields as readonly (readonly [string, FieldValue])[])];
  if (fields instanceof Map) return [...fields.entries()];
  return Object.entries(fields as Readonly<Record<string, FieldValue>>);
}

/**
 * Builds `multipart/form-data` (RFC 7578) with one part per present field, in order.
 * Integers are written as decimal digits; a value that is not plain ASCII is marked as
 * UTF-8 text. Without a boundary a fresh random one is drawn.
 *
 * @throws RangeError for a number that is not an integer, or for a given boundary that
 *   occurs in the content (it would end a part early).
 */
export function buildMultipartBody(fields: FormFields, boundary?: string): MultipartBody {
  const parts = fieldEntries(fields).flatMap(([name, value]) =>
    value === null || value === undefined ? [] : [{ name, text: fieldText(name, value) }],
  );
  const content = parts.map((part) => part.name + '\n' + part.text).join('\n');
  const chosen = boundary ?? freshBoundary(content);
  if (content.includes(chosen)) throw new RangeError('The boundary occurs in the form content');

  let text = '';
  for (const { name, text: value } of parts) {
    text += `--${chosen}${CRLF}`;
    text += `Content-Disposition: form-data; name="${escapeFieldName(name)}"${CRLF}`;
    if (!isPlainAscii(value)) {
      text += `Content-Type: text/plain; charset=utf-8${CRLF}`;
      text += `Content-Transfer-Encoding: binary${CRLF}`;
    }
    text += `${CRLF}${value}${CRLF}`;
  }
  text += `--${chosen}--${CRLF}`;

  return {
    bytes: utf8.encode(text),
    boundary: chosen,
    contentType: `multipart/form-data; boundary=${chosen}`,
  };
}

/**
 * A field name as it may stand between the quotes of its part header: the quote, CR and
 * LF are percent-escaped (RFC 7578, section 2), so no name can end the header or start
 * another part.
 */
export function escapeFieldName(name: string): string {
  return name.replace(/["\r\n]/g, (c) => (c === '"' ? '%22' : c === '\r' ? '%0D' : '%0A'));
}

/** A random boundary that does not occur in the content (70 characters at most). */
export function freshBoundary(content: string, random: RandomBytes = randomBytes): string {
  for (;;) {
    const bytes = random(new Uint8Array(16));
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const boundary = `----form-boundary-${hex}`;
    if (!content.includes(boundary)) return boundary;
  }
}

/**
 * Random bytes from the platform's CSPRNG. React Native's JavaScript engine has no
 * `crypto` of its own; there the boundary comes from Math.random, which is enough: the
 * boundary is checked against the content, so it cannot cut a part whatever its source.
 */
export function randomBytes(bytes: Uint8Array): Uint8Array {
  const crypto = (globalThis as { crypto?: { getRandomValues?: RandomBytes } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

function fieldText(name: string, value: string | number): string {
  if (typeof value === 'string') return value;
  if (!Number.isInteger(value)) {
    throw new RangeError(`Field "${name}" takes a text or an integer`);
  }
  // BigInt keeps large integers in digits where String() would switch to exponent form.
  return BigInt(value).toString();
}

function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}
