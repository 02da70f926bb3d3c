/*
 * The transport runs here in jsdom, whose XMLHttpRequest makes real requests. Native
 * modules cannot run, so they are replaced at their interface.
 */
import { TextDecoder, TextEncoder } from 'node:util';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jsdom's window lacks the encoding API that browsers and Hermes have.
const encoding = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
encoding.TextEncoder ??= TextEncoder;
encoding.TextDecoder ??= TextDecoder;

// jsdom echoes every failed request on the console; the tests look at the results.
// (Its errors come from another realm, so they are recognised by their `type`.)
const reportError = console.error.bind(console);
console.error = (...args: unknown[]): void => {
  const [first] = args;
  const fromXhr = typeof first === 'object' && first !== null && 'type' in first;
  if (!fromXhr || first.type !== 'XMLHttpRequest') reportError(...args);
};
