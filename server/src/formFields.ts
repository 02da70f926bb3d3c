import type { FastifyRequest } from 'fastify';

/**
 * Limits on one form: a few hundred KB per field, small counts, no files. busboy does not
 * apply `fieldNameSize`; `readFormFields` refuses longer names itself.
 */
export const FORM_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 256 * 1024,
  fields: 20,
  files: 0,
  parts: 24,
  headerPairs: 20,
};

/** The most bytes of one form body that are read; the app's forms are a few hundred bytes. */
export const FORM_BODY_LIMIT = 1024 * 1024;

/** The fields of a form in body order, or why the body was not a form we accept. */
export type FormResult =
  | { ok: true; fields: [string, string][] }
  | {
      ok: false;
      reason: 'not-multipart' | 'too-large' | 'malformed';
      fields: [string, string][];
    };

/**
 * Reads every field of a multipart body as UTF-8 text. Never throws: an oversized field is
 * read to the end and dropped (so the client sees the refusal), a body beyond
 * FORM_BODY_LIMIT is not read any further, anything else unreadable is reported as malformed.
 */
export async function readFormFields(request: FastifyRequest): Promise<FormResult> {
  const fields: [string, string][] = [];
  if (!request.isMultipart()) return { ok: false, reason: 'not-multipart', fields };
  if (Number(request.headers['content-length'] ?? 0) > FORM_BODY_LIMIT) {
    return { ok: false, reason: 'too-large', fields };
  }
  let tooLarge = false;
  const iterator = request.parts({ limits: FORM_LIMITS })[Symbol.asyncIterator]();
  // A body without a length (chunked) is counted as it arrives; past the limit the form
  // reading is abandoned and the reply closes the connection.
  let overLimit: () => void = () => undefined;
  const stopped = new Promise<'over'>((resolve) => (overLimit = () => resolve('over')));
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > FORM_BODY_LIMIT) {
      request.raw.off('data', count);
      request.raw.unpipe();
      request.raw.pause();
      overLimit();
    }
  };
  request.raw.on('data', count);
  try {
    for (;;) {
      const next = await Promise.race([iterator.next(), stopped]);
      if (next === 'over') return { ok: false, reason: 'too-large', fields };
      if (next.done) break;
      const part = next.value;
      if (part.type !== 'field') {
        part.file.resume();
        return { ok: false, reason: 'malformed', fields };
      }
      if (Buffer.byteLength(part.fieldname) > FORM_LIMITS.fieldNameSize) {
        return { ok: false, reason: 'malformed', fields };
      }
      if (part.valueTruncated || part.fieldnameTruncated) tooLarge = true;
      else fields.push([part.fieldname, String(part.value)]);
    }
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    const tooMany = code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT';
    return { ok: false, reason: tooMany || tooLarge ? 'too-large' : 'malformed', fields };
  } finally {
    request.raw.off('data', count);
  }
  return tooLarge ? { ok: false, reason: 'too-large', fields } : { ok: true, fields };
}

/** The first value of a field, or undefined. */
export function field(fields: [string, string][], name: string): string | undefined {
  return fields.find(([key]) => key === name)?.[1];
}
