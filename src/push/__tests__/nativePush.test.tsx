import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeJPush } from '../../../jest/fakeJPush';
import { Api } from '../../api/api';
import { navigationRef } from '../../config/navigation';
import { resetSettings } from '../../config/settings';
import { main } from '../../main';
import { MyApp } from '../../myApp';
import {
  BASE_INFO,
  messageList,
  ok,
  rec,
  stub,
  stubHomeServer,
  tiles,
} from '../../views/__tests__/homeHarness';
import { resetNotificationPermission } from '../notificationPermission';
import { pushClient } from '../pushClient';
import { PushSettings } from '../pushSettings';
import { REGISTRATION_RETRY_DELAYS_MS } from '../registrationId';

jest.mock('../../config/exitApp', () => ({ exitApp: jest.fn() }));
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
  await waitFor(() => expect(fakeJPush.init).toHaveBeenCalled());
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

  it('is asked again after a connection with a bounded back-off, until the next set-up', async () => {
    jest.useFakeTimers();
    try {
      const asks = () => fakeJPush.getRegistrationID.mock.calls.length;
      const got = jest.fn();
      fakeJPush.registrationId = '';
      pushClient.setup(PushSettings);
      void pushClient.getRegistrationID().then(got);
      await jest.advanceTimersByTimeAsync(0);
      expect(asks()).toBe(1);

      // A connection going down is no reason to ask.
      fakeJPush.emitConnect(false);
      await jest.advanceTimersByTimeAsync(0);
      expect(asks()).toBe(1);

      fakeJPush.emitConnect(true);
      await jest.advanceTimersByTimeAsync(0);
      expect(asks()).toBe(2);
      const total = REGISTRATION_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0);
      await jest.advanceTimersByTimeAsync(total + 10 * 60_000);
      expect(asks()).toBe(2 + REGISTRATION_RETRY_DELAYS_MS.length);
      fakeJPush.emitConnect(true);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(asks()).toBe(2 + REGISTRATION_RETRY_DELAYS_MS.length);
      expect(got).not.toHaveBeenCalled();

      // The next set-up starts over; the ID that turns up during its back-off is the answer.
      const before = asks();
      pushClient.setup(PushSettings);
      void pushClient.getRegistrationID().then(got);
      fakeJPush.emitConnect(true);
      await jest.advanceTimersByTimeAsync(0);
      fakeJPush.registrationId = '1a0018970a5d3c4e6f8';
      // (+1: the fake client answers with a zero timeout, which counts as 1 ms inside a tick)
      await jest.advanceTimersByTimeAsync(REGISTRATION_RETRY_DELAYS_MS[0] + 1);
      expect(got.mock.calls).toEqual([['1a0018970a5d3c4e6f8']]);
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(asks() - before).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The vendor's client passes the request on on Android only (iOS asks in the set-up call).
describe('the notification permission', () => {
  it('is asked once per process, and a refusal leaves the messages syncing', async () => {
    await launchSignedIn({ newProcess: true });
    await waitFor(() => expect(fakeJPush.requestPermission).toHaveBeenCalledTimes(1));
    // Nothing tells the app the answer; a refused permission changes nothing it does.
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
    expect(fakeJPush.requestPermission).toHaveBeenCalledTimes(1);

    await launchSignedIn({ newProcess: true });
    await waitFor(() => expect(fakeJPush.requestPermission).toHaveBeenCalledTimes(2));
  });

  it('waits for "同意" while the consent dialog is open, then asks once', async () => {
    await launchSignedIn({ agreed: false, newProcess: true });
    await screen.findByText('个人信息保护指引');
    await pause();
    expect(fakeJPush.requestPermission).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意' })));
    await waitFor(() => expect(fakeJPush.requestPermission).toHaveBeenCalledTimes(1));
    await launchSignedIn();
    await pause();
    expect(fakeJPush.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('is not asked in a process whose consent dialog was closed without an answer', async () => {
    await launchSignedIn({ agreed: false, newProcess: true });
    await screen.findByText('个人信息保护指引');
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText('个人信息保护指引')).toBeNull());
    await launchSignedIn({ agreed: false });
    await pause();
    expect(fakeJPush.requestPermission).not.toHaveBeenCalled();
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
