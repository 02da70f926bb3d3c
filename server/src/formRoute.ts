import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ApiContext } from './apiContext';
import { field, readFormFields } from './formFields';
import { REFUSALS, sendResult } from './reply';

export type Fields = [string, string][];
export type FormHandler = (
  fields: Fields,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>;

/** Takes the named fields, or undefined when one is missing. */
export function take<K extends string>(fields: Fields, names: K[]): Record<K, string> | undefined {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = field(fields, name);
    if (value === undefined) return undefined;
    out[name] = value;
  }
  return out;
}

/** A multipart POST call: the form is read (and recorded) before the handler sees it. */
export function registerFormRoute(
  app: FastifyInstance,
  ctx: ApiContext,
  path: string,
  handler: FormHandler,
): void {
  app.post(path, async (request, reply) => {
    const form = await readFormFields(request);
    ctx.record?.({ path, fields: form.fields, headers: { ...request.headers } });
    if (!form.ok) {
      const msg = form.reason === 'too-large' ? REFUSALS.tooLarge : REFUSALS.malformed;
      return sendResult(reply, false, msg);
    }
    return handler(form.fields, request, reply);
  });
}
