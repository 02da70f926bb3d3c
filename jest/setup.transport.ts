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
