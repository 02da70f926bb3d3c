/*
 * The page side of the browser harness: the shipped transport and settings store,
 * driven from Node through `window.transport`.
 */
import { openSettings, settings } from '../../../storage/settings';
import { Http } from '../../http';
import type { ResultMap } from '../../resultMap';
import { setConnected } from './netinfo';

/** How one call ended, in a form that crosses into Node. */
export type PageOutcome =
  | { kind: 'result'; result: ResultMap; ms: number }
  | { kind: 'rejected'; name: string; message: string; ms: number };

type Fields = [string, string | number | null][];

const harness = {
  ready: openSettings().then(() => undefined),

  setServer(address: string): void {
    settings().writeText('server', address);
  },

  setTimeouts(connectMs: number, receiveMs: number): void {
    Http.connectTimeoutMs = connectMs;
    Http.receiveTimeoutMs = receiveMs;
  },

  setConnected,

  async post(path: string, fields: Fields): Promise<PageOutcome> {
    const started = performance.now();
    try {
      const result = await Http.post(path, fields);
      return { kind: 'result', result, ms: performance.now() - started };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      return { kind: 'rejected', name, message, ms: performance.now() - started };
    }
  },

  /**
   * Round-trip times in milliseconds of `runs` sequential calls, the transport and raw
   * `fetch` of the same form taking turns, so both see the same conditions.
   */
  async timeRounds(
    url: string,
    path: string,
    fields: Fields,
    runs: number,
  ): Promise<{ transport: number[]; fetch: number[] }> {
    const times = { transport: [] as number[], fetch: [] as number[] };
    for (let run = 0; run < runs; run++) {
      let started = performance.now();
      const result = await Http.post(path, fields);
      if (typeof result.success !== 'boolean') throw new Error('no result map');
      times.transport.push(performance.now() - started);

      started = performance.now();
      const form = new FormData();
      for (const [name, value] of fields) if (value !== null) form.append(name, String(value));
      const response = await fetch(url + path, { method: 'POST', body: form });
      JSON.parse(await response.text());
      times.fetch.push(performance.now() - started);
    }
    return times;
  },
};

/** The harness as the page exposes it. */
export type PageHarness = typeof harness;

(globalThis as unknown as { transport: PageHarness }).transport = harness;
