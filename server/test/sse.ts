import type { RunningDevServer } from '../src/devServer';

/** One Server-Sent-Events block: its event name and data, or a comment line. */
export interface SseBlock {
  id?: string;
  event?: string;
  data?: string;
  comment?: string;
}

/** An open push stream as a client sees it. */
export interface OpenStream {
  status: number;
  headers: Headers;
  /** The next block, or undefined once the server ended the stream. */
  next(timeoutMs?: number): Promise<SseBlock | undefined>;
  /** Whether a block arrives within the time (false when none did). */
  quietFor(ms: number): Promise<boolean>;
  close(): void;
}

function parseBlock(text: string): SseBlock {
  const block: SseBlock = {};
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) block.comment = line.slice(1).trim();
    else if (line.startsWith('id: ')) block.id = line.slice(4);
    else if (line.startsWith('event: ')) block.event = line.slice(7);
    else if (line.startsWith('data: ')) block.data = line.slice(6);
  }
  return block;
}

/**
 * Opens `/push/stream` with a form, the way the web build does, and reads it block by block.
 * `via` names the host to reach the server under (its loopback address unless told) and
 * further request headers.
 */
export async function openStream(
  server: RunningDevServer,
  fields: [string, string][],
  via: { host?: string; headers?: Record<string, string> } = {},
): Promise<OpenStream> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const abort = new AbortController();
  const base = via.host ? `http://${via.host}:${server.apiPort}` : server.apiUrl;
  const response = await fetch(`${base}/push/stream`, {
    method: 'POST',
    body: form,
    headers: via.headers,
    signal: abort.signal,
  });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let ended = false;
  let pending: Promise<SseBlock | undefined> | undefined;

  const read = async (): Promise<SseBlock | undefined> => {
    for (;;) {
      const at = buffer.indexOf('\n\n');
      if (at >= 0) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        return parseBlock(block);
      }
      if (ended || !reader) return undefined;
      const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (chunk.done) ended = true;
      else buffer += decoder.decode(chunk.value, { stream: true });
    }
  };
  // One read at a time; a wait that timed out, or only looked, leaves its block for next().
  const nextBlock = () => (pending ??= read());

  const within = async <T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), ms)));
    try {
      return await Promise.race([promise, timeout]);
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    status: response.status,
    headers: response.headers,
    next: async (timeoutMs = 5000) => {
      const result = await within(nextBlock(), timeoutMs);
      if (result === 'timeout') throw new Error(`no event within ${timeoutMs} ms`);
      pending = undefined;
      return result;
    },
    quietFor: async (ms) => (await within(nextBlock(), ms)) === 'timeout',
    close: () => abort.abort(),
  };
}

/** Waits until a condition holds, checking every few milliseconds. */
export async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
