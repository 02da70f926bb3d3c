/*
 * The message page's sanitiser on hostile bodies, before and after its limits: sanitize-html
 * alone with the page's options (before), and the page's own function, which bounds the body's
 * size and nesting first (after). Then, against a running development server, how long an API
 * call waits while the message page of such a body is being made (both ports share one process).
 *
 *   npx tsx bench/messageSanitiser.ts [--rounds N]
 *
 * Times in ms, pooled over the rounds.
 */
import sanitizeHtml from 'sanitize-html';

import { launchDevServer } from '../server/src/devServer';
import { MESSAGE_HTML_OPTIONS, sanitizeMessageHtml } from '../server/src/messageHtml';
import { buildDemoData } from '../server/src/demoData';
import type { DevStore } from '../server/src/store';
import { formatRow, summarise } from './stats';

const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = Math.max(1, Math.min(20, Number(process.argv[roundsArg + 1]) || 3));

const BODIES: [string, string][] = [
  ['unclosed <div>s, 200 KB', '<div>'.repeat(40_000)],
  ['unclosed <div>s, 300 KB', '<div>'.repeat(60_000)],
  ['unclosed <div>s, 750 KB', '<div>'.repeat(150_000)],
  ['unclosed <span>s, 300 KB', '<span>'.repeat(50_000)],
  [
    'an ordinary body, 2 KB',
    '<p>您有一条<span style="color:#d32f2f">待审批</span>的申请</p>'.repeat(40),
  ],
];

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function header(title: string): void {
  console.log(`\n${title}`);
  console.log(
    `${''.padEnd(34)} ${'n'.padStart(5)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'mean'.padStart(8)}`,
  );
}

async function main(): Promise<void> {
  header('sanitiser alone (ms)');
  for (const [label, html] of BODIES) {
    const before: number[] = [];
    const after: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      before.push(timed(() => sanitizeHtml(html, MESSAGE_HTML_OPTIONS)));
      after.push(timed(() => sanitizeMessageHtml(html)));
    }
    console.log(formatRow(`before: ${label}`, summarise(before)));
    console.log(formatRow(`after:  ${label}`, summarise(after)));
  }

  const password = 'bench-pass-1';
  const data = buildDemoData(password);
  const user = data.users[0]!;
  let store: DevStore | undefined;
  const server = await launchDevServer(
    { port: 0, pagesPort: 0, data },
    { onStore: (s) => (store = s) },
  );
  try {
    const form = () => {
      const body = new FormData();
      body.append('mobileNo', user.mobileNo);
      body.append('userPass', password);
      body.append('mobileCode', '1');
      return body;
    };
    const login = async () =>
      (await (
        await fetch(`${server.apiUrl}/moAI/login.action`, { method: 'POST', body: form() })
      ).json()) as { msg: string };
    const token = (await login()).msg;
    header('API login while a message page is made, after (ms)');
    for (const [label, html] of BODIES.slice(0, 3)) {
      const id = store!.addMessage({
        empId: user.empId,
        title: 'bench',
        content: html,
        createTime: '2024-02-01 08:00:00',
        isRead: false,
      });
      const pageTimes: number[] = [];
      const loginTimes: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        const page = fetch(
          `${server.pagesUrl}/msg/view?id=${id}&key1=${token}&key2=${user.mobileNo}&key3=1`,
        )
          .then((reply) => reply.text())
          .then(() => pageTimes.push(performance.now() - started));
        await new Promise((resolve) => setTimeout(resolve, 5));
        const loginStarted = performance.now();
        await login();
        loginTimes.push(performance.now() - loginStarted);
        await page;
      }
      console.log(formatRow(`page:  ${label}`, summarise(pageTimes)));
      console.log(formatRow(`login: ${label}`, summarise(loginTimes)));
    }
  } finally {
    await server.close();
  }
}

void main();
