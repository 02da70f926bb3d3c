import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { fakeJPush } from '../../../jest/fakeJPush';
import { Api } from '../../api/api';
import { navigationRef } from '../../navigation/navigation';
import { openSettings, resetSettings } from '../../storage/settings';
import { main } from '../../main';
import { MyApp } from '../../myApp';
import {
  BASE_INFO,
  messageList,
  ok,
  stub,
  stubHomeServer,
  tiles,
} from '../../../jest/harness/home';
import { listedMessage as rec } from '../../../jest/factories/messages';
import { resetNotificationPermission } from '../notificationPermission';
import { pushClient } from '../pushClient';
import { PushSettings } from '../pushSettings';
import { REGISTRATION_RETRY_DELAYS_MS } from '../registrationId';
import { MessageSync } from '../../state/messages/messageSync';
import { signOut } from '../../state/session/signOut';

jest.mock('../../state/exitApp', () => ({ exitApp: jest.fn() }));
stubHomeServer();

const REGISTERED = fakeJPush.registrationId;
const pause = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

let running: ReturnType<typeof render> | undefined;
/** A home screen of a signed-in user; `newProcess` forgets what the push client asked. */
async function launchSignedIn({ agreed = true, newProcess = false } = {}) {
  running?.unmount();
  if (newProcess) resetNotificationPermission();
  resetSettings();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['settings:token', 'sstoken'],
    ['settings:mobileNo', 's13800138000'],
    ...(agreed ? [['settings:user_privacy_value', 'sok'] as [string, string]] : []),
  ]);
  await main();
  running = render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The push client is set up only once the user has agreed.
  if (agreed) await waitFor(() => expect(fakeJPush.init).toHaveBeenCalled());
}

beforeEach(() => {
  stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
  stub('getMessageData', async () => messageList(rec('A', '2024-05-01 09:00:00')));
  fakeJPush.init.mockClear();
  fakeJPush.requestPermission.mockClear();
  fakeJPush.getRegistrationID.mockClear();
});
afterEach(() => {
  running?.unmount();
  running = undefined;
  fakeJPush.registrationId = REGISTERED;
});

describe('the registration ID', () => {
  it('is never sent empty: the first ID after a connection is sent, once', async () => {
    fakeJPush.registrationId = '';
    await launchSignedIn();
    await waitFor(() => expect(fakeJPush.getRegistrationID).toHaveBeenCalledTimes(1));
    await pause();
    expect(Api.saveRegistrationId).not.toHaveBeenCalled();

    fakeJPush.registrationId = '1a0018970a5d3c4e6f8';
    await act(async () => fakeJPush.emitConnect(true));
    await waitFor(() => expect(Api.saveRegistrationId).toHaveBeenCalledWith('1a0018970a5d3c4e6f8'));
    await act(async () => fakeJPush.emitConnect(true));
    await pause();
    expect(Api.saveRegistrationId).toHaveBeenCalledTimes(1);
  });

  describe('with fake timers', () => {
    const asks = () => fakeJPush.getRegistrationID.mock.calls.length;
    const backOff = REGISTRATION_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0);
    const later = (ms: number) => jest.advanceTimersByTimeAsync(ms);
    beforeEach(async () => {
      // A user who has agreed: the home screens below set the push client up.
      resetSettings();
      await AsyncStorage.setItem('settings:user_privacy_value', 'sok');
      await openSettings();
      jest.useFakeTimers();
      fakeJPush.registrationId = '';
      fakeJPush.emitConnect(false);
    });
    afterEach(() => jest.useRealTimers());

    it('is asked again with a bounded back-off after every connection, until the next set-up', async () => {
      const got = jest.fn();
      pushClient.setup(PushSettings);
      void pushClient.getRegistrationID().then(got);
      await later(0);
      expect(asks()).toBe(1);

      // A connection going down is no reason to ask.
      fakeJPush.emitConnect(false);
      await later(0);
      expect(asks()).toBe(1);

      // One back-off at a time: a connection while it runs starts no second one.
      fakeJPush.emitConnect(true);
      await later(2_500);
      fakeJPush.emitConnect(true);
      await later(backOff + 10 * 60_000);
      expect(asks()).toBe(2 + REGISTRATION_RETRY_DELAYS_MS.length);

      // A connection after it has run out starts another, as bounded.
      fakeJPush.emitConnect(true);
      await later(backOff + 10 * 60_000);
      expect(asks()).toBe(3 + 2 * REGISTRATION_RETRY_DELAYS_MS.length);
      expect(got).not.toHaveBeenCalled();

      // A device that registers minutes after the start: the ID comes with its next connection.
      fakeJPush.registrationId = '1a0018970a5d3c4e6f8';
      fakeJPush.emitConnect(true);
      await later(10 * 60_000);
      expect(got.mock.calls).toEqual([['1a0018970a5d3c4e6f8']]);
      const answered = asks();
      fakeJPush.emitConnect(true);
      await later(10 * 60_000);
      expect(asks()).toBe(answered);

      // The next set-up starts over; the ID that turns up during its back-off is the answer.
      fakeJPush.registrationId = '';
      fakeJPush.emitConnect(false);
      const before = asks();
      pushClient.setup(PushSettings);
      void pushClient.getRegistrationID().then(got);
      fakeJPush.emitConnect(true);
      await later(0);
      fakeJPush.registrationId = '1a0018970a5d3c4e6f9';
      // (+1: the fake client answers with a zero timeout, which counts as 1 ms inside a tick)
      await later(REGISTRATION_RETRY_DELAYS_MS[0] + 1);
      expect(got.mock.calls).toEqual([['1a0018970a5d3c4e6f8'], ['1a0018970a5d3c4e6f9']]);
      await later(10 * 60_000);
      expect(asks() - before).toBe(3);
    });

    it('starts a back-off for a set-up while the connection is already up (a second sign-in)', async () => {
      fakeJPush.emitConnect(true);
      const got = jest.fn();
      pushClient.setup(PushSettings);
      void pushClient.getRegistrationID().then(got);
      await later(5_000);
      expect(asks()).toBe(3);
      fakeJPush.registrationId = '1a0018970a5d3c4e6f8';
      await later(10 * 60_000);
      expect(got.mock.calls).toEqual([['1a0018970a5d3c4e6f8']]);
      expect(asks()).toBe(4);
    });

    it('is not sent for a user who signed out while the back-off ran', async () => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      new MessageSync(() => undefined).initPlatformState();
      fakeJPush.emitConnect(true);
      await later(2_000);
      signOut();
      const atSignOut = asks();
      await later(8_000);
      fakeJPush.registrationId = '1a0018970a5d3c4e6f8';
      await later(10 * 60_000);
      expect(Api.saveRegistrationId).not.toHaveBeenCalled();
      expect(asks()).toBe(atSignOut);

      // The next sign-in's home screen sends the ID once, as its own.
      new MessageSync(() => undefined).initPlatformState();
      await later(10 * 60_000);
      expect(jest.mocked(Api.saveRegistrationId).mock.calls).toEqual([['1a0018970a5d3c4e6f8']]);
      jest.mocked(console.error).mockRestore();
    });
  });
});

// On Android 13 and later, through React Native's permission call (the system's prompt).
describe('the notification permission', () => {
  let request: jest.SpyInstance;
  let restorePhone: () => void;
  beforeEach(() => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    restorePhone = () => {
      os.restore();
      version.mockRestore();
      request.mockRestore();
    };
  });
  afterEach(() => {
    // Unmounted on the platform it was drawn on.
    running?.unmount();
    running = undefined;
    restorePhone();
    expect(fakeJPush.requestPermission).not.toHaveBeenCalled();
  });

  it('is asked once per process, and a refusal leaves the messages syncing', async () => {
    await launchSignedIn({ newProcess: true });
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // A refused permission changes nothing the app does while it is open.
    await waitFor(() => expect(tiles()).toEqual(['A']));
    await act(async () =>
      fakeJPush.emit({
        notificationEventType: 'notificationArrived',
        title: 'B',
        content: '审批提醒',
        extras: { createTime: '2024-05-02 09:00:00', isRead: 'false' },
      }),
    );
    expect(tiles()).toEqual(['B', 'A']);

    // The next home screen of the same process (a new sign-in) asks nothing.
    await launchSignedIn();
    await pause();
    expect(request).toHaveBeenCalledTimes(1);

    await launchSignedIn({ newProcess: true });
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  });

  it('waits for "同意" while the consent dialog is open, then asks once', async () => {
    await launchSignedIn({ agreed: false, newProcess: true });
    await screen.findByText('个人信息保护指引');
    await pause();
    expect(request).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意' })));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    await launchSignedIn();
    await pause();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('is not asked in a process whose consent dialog was closed without an answer', async () => {
    await launchSignedIn({ agreed: false, newProcess: true });
    await screen.findByText('个人信息保护指引');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText('个人信息保护指引')).toBeNull());
    await launchSignedIn({ agreed: false });
    await pause();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the push settings', () => {
  it.each([
    [true, { production: false, debug: true }],
    [false, { production: true, debug: false }],
  ])('a build with __DEV__ %p uses %p', (dev, expected) => {
    const global = globalThis as { __DEV__?: boolean };
    const was = global.__DEV__;
    global.__DEV__ = dev;
    try {
      jest.isolateModules(() => {
        const { PushSettings: settings } =
          jest.requireActual<typeof import('../pushSettings')>('../pushSettings');
        expect(settings).toMatchObject(expected);
      });
    } finally {
      global.__DEV__ = was;
    }
  });
});
