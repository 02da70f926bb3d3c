import { describeAddressRules } from '../../../jest/suites/addressRules';

// The stand-in that React Native's start-up installs as the global `URL` on phones: the rules
// must not rest on it.
const installed = globalThis.URL;
beforeAll(() => {
  const standIn = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
  globalThis.URL = standIn;
  expect(new URL('http://evil.example/?a=@org.example').hostname).toBe('org.example');
});
afterAll(() => {
  globalThis.URL = installed;
});

describeAddressRules();
