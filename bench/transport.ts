/*
 * Round-trip time of the transport (src/api/http.ts bundled into headless Chromium,
 * XMLHttpRequest with its time-out and upload listeners and our multipart body) against
 * raw `fetch` of the same form from the same page to the same local server, in one run,
 * the two taking turns request by request.
 *
 *   npx tsx bench/transport.ts [requests per endpoint, default 300]
 */
import { startDevServer } from '../server/src/devServer';
import { openBrowserTransport } from '../src/api/__fixtures__/browserTransport';
import { startFaultServer } from '../src/api/__fixtures__/faultServer';
import { formatRow, summarise } from './stats';

const RUNS = Math.max(1, Math.min(5000, Number(process.argv[2] ?? 300) || 300));
const WARM_UP = 20;

async function main(): Promise<void> {
  const browser = await openBrowserTransport();
  const [small, dev] = await Promise.all([
    startFaultServer(),
    startDevServer({ port: 0, corsOrigins: [browser.origin] }),
  ]);
  try {
    const endpoints = [
      {
        label: 'small local endpoint (node:http)',
        address: small.address,
        path: '/moAI/ok',
        fields: [
          ['mobileNo', '13800000001'],
          ['title', '会议通知'],
          ['userId', 17],
        ],
      },
      {
        label: 'dev server getMessageData',
        address: dev.serverAddress,
        path: '/moAI/getMessageData',
        fields: [
          ['userId', 1],
          ['groupId', 4],
        ],
      },
    ] satisfies {
      label: string;
      address: string;
      path: string;
      fields: [string, string | number][];
    }[];

    console.log(`Chromium ${browser.browserVersion} (headless), page ${browser.origin}`);
    console.log(`${RUNS} requests per row after ${WARM_UP} warm-up rounds; times in ms\n`);
    console.log(
      `${''.padEnd(34)} ${'n'.padStart(5)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'mean'.padStart(8)}`,
    );

    for (const { label, address, path, fields } of endpoints) {
      await browser.call('setServer', address);
      const url = `http://${address}`;
      await browser.call('timeRounds', url, path, fields, WARM_UP);
      const times = await browser.call('timeRounds', url, path, fields, RUNS);
      const transport = summarise(times.transport);
      const raw = summarise(times.fetch);
      console.log(`${label}`);
      console.log(formatRow('  Http.post (XHR, multipart)', transport));
      console.log(formatRow('  raw fetch (FormData)', raw));
      if (address === small.address) {
        const preflights = small.seen.filter((request) => request.method === 'OPTIONS').length;
        console.log(
          `  CORS preflights seen by the server: ${preflights} (the browser caches them)`,
        );
      }
      console.log(
        `  difference of medians: ${(transport.median - raw.median).toFixed(2)} ms` +
          ` (${(transport.median / raw.median).toFixed(2)}x)\n`,
      );
    }
  } finally {
    await Promise.all([browser.close(), small.close(), dev.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
