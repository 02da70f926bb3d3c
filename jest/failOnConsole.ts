/*
 * A passing run prints no console error or warning that its test did not expect: such a call
 * fails the test that made it. A test that expects one says so with a spy that takes this
 * guard's place until it is restored, and asserts the call:
 *
 *   const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
 *   ...
 *   expect(warn).toHaveBeenCalledWith('[push] ...', expect.anything());
 *
 * Log lines (console.log, info, debug) stay allowed: the journeys print their figures.
 */
import { format } from 'node:util';

type Method = 'error' | 'warn';

/** Messages of libraries and of the test environment itself, which say nothing about the app. */
function isKnownNoise(method: Method, args: unknown[]): boolean {
  const [first] = args;
  // React Navigation's stack still imports InteractionManager, which React Native marks as
  // deprecated on first use.
  if (
    method === 'warn' &&
    typeof first === 'string' &&
    first.startsWith('InteractionManager has been deprecated')
  ) {
    return true;
  }
  // jsdom echoes every failed request of its XMLHttpRequest; the transport's tests look at the
  // results. (Its errors come from another realm, so they are recognised by their `type`.)
  return (
    method === 'error' &&
    typeof first === 'object' &&
    first !== null &&
    'type' in first &&
    first.type === 'XMLHttpRequest'
  );
}

interface Call {
  text: string;
  /** The stack below the console call, as an Error prints it. */
  frames: string;
}

const unexpected: Call[] = [];
const originals = { error: console.error, warn: console.warn };

for (const method of ['error', 'warn'] as const) {
  console[method] = (...args: unknown[]) => {
    if (isKnownNoise(method, args)) return;
    const frames = (new Error().stack ?? '').split('\n').slice(2).join('\n');
    unexpected.push({ text: `console.${method}: ${format(...args)}`, frames });
  };
}

/** Where a call came from: its first frame in a file of ours, else its first frame. */
function originOf(frames: string): string {
  const root = `${process.cwd()}/`;
  const lines = frames.split('\n').map((line) => line.trim().replace(/^at /, ''));
  const own = lines.find((line) => line.includes(root) && !line.includes('/node_modules/'));
  return (own ?? lines[0] ?? '').replace(root, '');
}

function failOnUnexpected(when: string): void {
  if (unexpected.length === 0) return;
  const calls = unexpected.splice(0);
  const message =
    `${when} ${calls.length === 1 ? 'a console call' : `${calls.length} console calls`} that ` +
    'no test expected. A test that expects one spies on it ' +
    "(jest.spyOn(console, 'warn').mockImplementation(() => {})) and asserts the call.\n\n" +
    calls.map(({ text, frames }) => `${text}\n  (from ${originOf(frames)})`).join('\n\n');
  const error = new Error(message);
  // Reported at the first call's place rather than here.
  error.stack = `Error: ${message}\n${calls[0]!.frames}`;
  throw error;
}

// Calls between two tests (a previous test's clean-up, a file's set-up) fail the next test.
beforeEach(() => failOnUnexpected('Before this test began, something made'));
afterEach(() => failOnUnexpected('This test made'));
afterAll(() => {
  failOnUnexpected('After the last test, something made');
  // Later calls (a test file's own afterAll hooks run after this one) reach the console as usual.
  Object.assign(console, originals);
});
