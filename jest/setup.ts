/* Native modules that cannot run under Jest, replaced at their interface. */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import { TextDecoder, TextEncoder } from 'node:util';
import { act } from 'react';
import { NativeModules } from 'react-native';

// The web project's jsdom lacks the encoding API that browsers and Hermes have (the standard URL
// parser needs it too).
const encoding = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
encoding.TextEncoder ??= TextEncoder;
encoding.TextDecoder ??= TextDecoder;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The web view's native module; the view itself renders as its host component.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

/** Runs a frame's work inside act() where the test renderer expects it, as a real frame commits. */
function inFrame(work: () => void): void {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment) act(work);
  else work();
}

// Timers and animation frames are where the app's libraries commit React updates on their
// own: page transitions start on a frame and settle a frame after the native animation
// module's stand-in ends them, lists render their next batch after a timeout. Each callback
// is delivered the way a real frame is, committed before the next one. (Fake timers, where a
// test uses them, replace these and are advanced inside act() by the test.)
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => nextFrame((time) => inFrame(() => callback(time)));
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((
  callback: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => realSetTimeout(() => inFrame(() => callback(...args)), ms)) as typeof setTimeout;
const nativeAnimated = NativeModules.NativeAnimatedModule as
  { startAnimatingNode?: jest.Mock } | undefined;
nativeAnimated?.startAnimatingNode?.mockImplementation(
  (_id: number, _tag: number, _config: unknown, end: (result: { finished: boolean }) => void) => {
    setTimeout(() => end({ finished: true }), 16);
  },
);

jest.mock('expo-secure-store', () => require('./fakeSecureStore').fakeSecureStore);
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: require('./fakeJPush').fakeJPush,
}));
jest.mock('jcore-react-native', () => ({
  __esModule: true,
  default: require('./fakeJPush').fakeJCore,
}));
