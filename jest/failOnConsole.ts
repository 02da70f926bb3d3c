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

const unexpected: string[] = [];
const originals = { error: console.error, warn: console.warn };

for (const method of ['error', 'warn'] as const) {
  console[method] = (...args: unknown[]) => {
    if (isKnownNoise(method, args)) return;
    const stack = (new Error().stack ?? '').split('\n').slice(2, 14).join('\n');
    unexpected.push(`console.${method}: ${format(...args)}\n${stack}`);
  };
}

function failOnUnexpected(when: string): void {
  if (unexpected.length === 0) return;
  const calls = unexpected.splice(0);
  throw new Error(
    `${when} ${calls.length === 1 ? 'a console call' : `${calls.length} console calls`} that ` +
      'no test expected. A test that expects one spies on it ' +
      "(jest.spyOn(console, 'warn').mockImplementation(() => {})) and asserts the call.\n\n" +
      calls.join('\n\n'),
  );
}

// Calls between two tests (a previous test's clean-up, a file's set-up) fail the next test.
beforeEach(() => failOnUnexpected('Before this test began, something made'));
afterEach(() => failOnUnexpected('This test made'));
afterAll(() => {
  failOnUnexpected('After the last test, something made');
  // Whatever comes later still reaches the console, as Jest reports it there.
  Object.assign(console, originals);
});
