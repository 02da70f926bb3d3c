import { readFileSync } from 'node:fs';
import { request } from 'node:http';

import type { PushMessage } from './pushRoutes';

const USAGE = `Usage: npm run push -- --to ACCOUNT --title T --alert TEXT [options]
  --port N      the development server's API port (default 8460)
  --to ACCOUNT  the account (mobileNo) to notify
  --title T     the message title
  --alert TEXT  the message text
  --url U       the message's address: absolute, or /… on the pages server ({id} = its id)
  --badge N     the badge increment (default: the user's unread count)
  --icon FILE   an SVG file for the message icon`;

interface PushArgs {
  port: number;
  message: PushMessage;
}

/** Parses the command line; throws with a readable message on a bad option. */
export function parsePushArgs(args: string[]): PushArgs | 'help' {
  let port = 8460;
  const given: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const name = args[i] ?? '';
    if (name === '--help' || name === '-h') return 'help';
    const value = args[++i];
    if (value === undefined) throw new Error(`${name} needs a value`);
    if (name === '--port') {
      port = Number(value);
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        throw new Error('--port needs a port number (1-65535)');
      }
    } else if (['--to', '--title', '--alert', '--url', '--badge', '--icon'].includes(name)) {
      given[name.slice(2)] = value;
    } else {
      throw new Error(`unknown option ${name}`);
    }
  }
  const { to, title, alert, url, badge, icon } = given;
  if (to === undefined || title === undefined || alert === undefined) {
    throw new Error('--to, --title and --alert are required');
  }
  const message: PushMessage = { to, title, alert };
  if (url !== undefined) message.url = url;
  if (badge !== undefined) {
    if (!/^-?\d+$/.test(badge)) throw new Error('--badge needs an integer');
    message.badge = Number(badge);
  }
  if (icon !== undefined) message.icon = readFileSync(icon, 'utf8');
  return { port, message };
}

/** Posts the push to the server on this machine; resolves to its decoded reply. */
function postPush(port: number, message: PushMessage): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/push/send', method: 'POST' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.setHeader('content-type', 'application/json');
    req.end(JSON.stringify(message));
  });
}

async function main(): Promise<void> {
  const parsed = parsePushArgs(process.argv.slice(2));
  if (parsed === 'help') {
    console.log(USAGE);
    return;
  }
  const { status, body } = await postPush(parsed.port, parsed.message).catch((err: unknown) => {
    const code = (err as { code?: string }).code;
    throw new Error(`no server on 127.0.0.1:${parsed.port} (${code ?? String(err)})`);
  });
  let reply: { success?: unknown; msg?: unknown };
  try {
    reply = JSON.parse(body) as typeof reply;
  } catch {
    throw new Error(`unexpected reply (status ${status})`);
  }
  if (reply.success !== true) throw new Error(String(reply.msg ?? `status ${status}`));
  const { id, delivered } = JSON.parse(String(reply.msg)) as { id: number; delivered: number };
  console.log(`stored message ${id} for ${parsed.message.to}, delivered to ${delivered} clients`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(`push failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
