import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid, Platform } from 'react-native';

import { fakeJPush } from '../../../jest/fakeJPush';
import { announceConsentAnswer } from '../../storage/privacyConsent';
import { openSettings, resetSettings, settings } from '../../storage/settings';
import { resetNotificationPermission } from '../notificationPermission';
import { pushClient } from '../pushClient';

/*
 * The notification permission as a home screen's push set-up asks for it, on a phone of a given
 * kind. React Native's permission call stands in for the system's prompt: it answers as the user
 * would.
 */

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
let request: jest.SpyInstance;

function phone(os: 'android' | 'ios', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/** A new process whose stored consent is `agreed`. */
async function start({ agreed }: { agreed: boolean }): Promise<void> {
  resetNotificationPermission();
  resetSettings();
  await AsyncStorage.clear();
  if (agreed) await AsyncStorage.setItem('settings:user_privacy_value', 'sok');
  await openSettings();
}

/** What a home screen's set-up asks. */
const homeScreen = () => pushClient.applyPushAuthority({ sound: true, alert: true, badge: true });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  fakeJPush.requestPermission.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The push SDK's own call asks from the application context, which shows no prompt.
  expect(fakeJPush.requestPermission).not.toHaveBeenCalled();
});

describe('the notification permission', () => {
  it.each([
    { phoneKind: 'Android 12 (API 32)', os: 'android', version: 32, requests: 0 },
    { phoneKind: 'Android 13 (API 33)', os: 'android', version: 33, requests: 1 },
    { phoneKind: 'Android 14 (API 34)', os: 'android', version: 34, requests: 1 },
    { phoneKind: 'iOS, which asks in the set-up call', os: 'ios', version: '17.4', requests: 0 },
  ] as const)(
    'on $phoneKind with the consent stored: $requests request(s) over two home screens',
    async ({ os, version, requests }) => {
      phone(os, version);
      await start({ agreed: true });
      homeScreen();
      homeScreen();
      await settle();
      expect(request.mock.calls).toEqual(Array(requests).fill([POST_NOTIFICATIONS]));
    },
  );

  it('waits for "同意" of this process, then asks once', async () => {
    phone('android', 33);
    await start({ agreed: false });
    homeScreen();
    homeScreen();
    await settle();
    expect(request).not.toHaveBeenCalled();

    settings().writeText('user_privacy_value', 'ok');
    announceConsentAnswer(true);
    await settle();
    expect(request.mock.calls).toEqual([[POST_NOTIFICATIONS]]);
    homeScreen();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed without an answer', undefined],
    ['refused', false],
  ] as const)('is not asked in a process whose consent dialog was %s', async (_, answer) => {
    phone('android', 34);
    await start({ agreed: false });
    homeScreen();
    announceConsentAnswer(answer);
    homeScreen();
    await settle();
    expect(request).not.toHaveBeenCalled();
  });

  it.each(['denied', 'never_ask_again'] as const)(
    'is not asked again in the process after the user answers %p',
    async (answer) => {
      phone('android', 33);
      await start({ agreed: true });
      request.mockResolvedValue(answer);
      homeScreen();
      await settle();
      homeScreen();
      await settle();
      expect(request).toHaveBeenCalledTimes(1);

      // The next start asks again; Android itself decides whether a prompt is shown.
      await start({ agreed: true });
      homeScreen();
      await settle();
      expect(request).toHaveBeenCalledTimes(2);
    },
  );

  it('is asked at the next home screen when no Activity was there to ask from', async () => {
    phone('android', 33);
    await start({ agreed: true });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    request.mockRejectedValueOnce(new Error('Tried to use permissions API while not attached'));
    homeScreen();
    await settle();
    expect(warn).toHaveBeenCalledWith(
      '[push] the notification permission could not be asked:',
      expect.stringContaining('not attached'),
    );
    homeScreen();
    await settle();
    homeScreen();
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });
});
