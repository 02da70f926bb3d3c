import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeJCore, fakeJPush } from '../../../../jest/fakeJPush';
import {
  BASE_INFO,
  messageList,
  ok,
  stub,
  stubHomeServer,
  tiles,
} from '../../../../jest/harness/home';
import { listedMessage as rec } from '../../../../jest/factories/messages';
import { Api } from '../../../api/api';
import { resetNotificationPermission } from '../../../push/notificationPermission';
import { navigationRef } from '../../../navigation/navigation';
import { main } from '../../../main';
import { MyApp } from '../../../myApp';
import { announceConsentAnswer } from '../../../storage/privacyConsent';
import { resetSettings, settings } from '../../../storage/settings';
import { MessageSync } from '../messageSync';

/*
 * The push SDK collects device data from its authorisation on, so a home screen authorises and
 * sets it up only once the user has agreed to the privacy policy. The SDK's fake records every
 * call at its JavaScript interface; the consent dialog is the app's own.
 */

jest.mock('../../exitApp', () => ({ exitApp: jest.fn() }));
stubHomeServer();

const REGISTERED = fakeJPush.registrationId;
const pause = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const dialogTitle = '个人信息保护指引';

/** The push SDK's calls and the ID's report, in the order they were made. */
function pushCalls(): string[] {
  const calls: [number, string][] = [];
  const add = (mock: jest.Mock | jest.SpyInstance, name: (args: unknown[]) => string) =>
    mock.mock.invocationCallOrder.forEach((order, index) =>
      calls.push([order, name(mock.mock.calls[index] as unknown[])]),
    );
  add(fakeJPush.addNotificationListener, () => 'handler');
  add(fakeJCore.setAuth, ([enable]) => `setAuth(${String(enable)})`);
  add(fakeJPush.init, () => 'init');
  add(fakeJPush.getRegistrationID, () => 'getRegistrationID');
  add(jest.mocked(Api.saveRegistrationId), ([id]) => `saveRegistrationId(${String(id)})`);
  return calls.sort(([a], [b]) => a - b).map(([, name]) => name);
}

const SET_UP = ['setAuth(true)', 'init', 'getRegistrationID', `saveRegistrationId(${REGISTERED})`];

let running: ReturnType<typeof render> | undefined;
/** A new process of a signed-in user, whose consent is stored or not. */
async function launchSignedIn({ agreed }: { agreed: boolean }) {
  running?.unmount();
  resetNotificationPermission();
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
  // The consent dialog, where it shows, hides the list beneath it from the queries.
  if (agreed) await waitFor(() => expect(tiles()).toEqual(['A']));
  else await screen.findByText(dialogTitle);
}

const notification = (title: string) => ({
  notificationEventType: 'notificationArrived',
  title,
  content: '审批提醒',
  extras: { createTime: '2024-05-02 09:00:00', isRead: 'false' },
});

beforeEach(() => {
  stub('getSysInfo', async () => ok(JSON.stringify(BASE_INFO)));
  stub('getMessageData', async () => messageList(rec('A', '2024-05-01 09:00:00')));
  for (const mock of [
    fakeJCore.setAuth,
    fakeJPush.addNotificationListener,
    fakeJPush.init,
    fakeJPush.setLoggerEnable,
    fakeJPush.getRegistrationID,
  ])
    mock.mockClear();
});
afterEach(() => {
  running?.unmount();
  running = undefined;
});

describe('the push client at a home screen', () => {
  it('with the consent stored: handler, authorisation, set-up, then the ID sent', async () => {
    await launchSignedIn({ agreed: true });
    await waitFor(() => expect(Api.saveRegistrationId).toHaveBeenCalled());
    await pause();
    expect(pushCalls()).toEqual(['handler', ...SET_UP]);
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });

  it('while the dialog is open: unauthorised, then set up at once on "同意", once', async () => {
    await launchSignedIn({ agreed: false });
    await pause();
    expect(pushCalls()).toEqual(['handler', 'setAuth(false)']);
    expect(fakeJPush.setLoggerEnable).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意' })));
    await waitFor(() => expect(Api.saveRegistrationId).toHaveBeenCalled());
    await pause();
    expect(pushCalls()).toEqual(['handler', 'setAuth(false)', ...SET_UP]);
  });

  it('after the dialog is closed with Back: nothing but the handler, also at the next sign-in', async () => {
    await launchSignedIn({ agreed: false });
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
    await waitFor(() => expect(tiles()).toEqual(['A']));
    expect(pushCalls()).toEqual(['handler', 'setAuth(false)']);

    // Notifications handed to the app's own handler still reach the list.
    await act(async () => fakeJPush.emit(notification('B')));
    expect(tiles()).toEqual(['B', 'A']);

    // A later answer of no dialog (nothing asks again in this process) sets nothing up.
    announceConsentAnswer(undefined);
    await pause();
    expect(fakeJPush.init).not.toHaveBeenCalled();
    expect(fakeJCore.setAuth).not.toHaveBeenCalledWith(true);
    expect(Api.saveRegistrationId).not.toHaveBeenCalled();
  });

  it('sets up at the next start at which the consent is stored', async () => {
    await launchSignedIn({ agreed: false });
    await act(async () => navigationRef.goBack());
    await pause();
    expect(fakeJPush.init).not.toHaveBeenCalled();

    await launchSignedIn({ agreed: true });
    await waitFor(() => expect(Api.saveRegistrationId).toHaveBeenCalled());
    await pause();
    expect(pushCalls().slice(-5)).toEqual(['handler', ...SET_UP]);
  });
});

describe('the push client of a home screen that waits for the consent', () => {
  let restoreLog: () => void;
  beforeEach(async () => {
    resetSettings();
    await AsyncStorage.clear();
    await main();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    restoreLog = () => error.mockRestore();
  });
  afterEach(() => restoreLog());

  it('is not set up when the agreement comes after that home screen has gone', async () => {
    const gone = new MessageSync(() => undefined);
    gone.initPlatformState();
    gone.setShown(false);
    const shown = new MessageSync(() => undefined);
    shown.initPlatformState();

    settings().writeText('user_privacy_value', 'ok');
    announceConsentAnswer(true);
    await waitFor(() => expect(Api.saveRegistrationId).toHaveBeenCalled());
    await pause();
    // One set-up: the home screen on display's.
    expect(pushCalls()).toEqual([
      'handler',
      'setAuth(false)',
      'handler',
      'setAuth(false)',
      ...SET_UP,
    ]);
  });

  it.each([
    ['refused', false],
    ['closed with Back', undefined],
  ] as const)('stays unauthorised when the dialog is %s', async (_, answer) => {
    new MessageSync(() => undefined).initPlatformState();
    announceConsentAnswer(answer);
    // The dialog is shown once a process: a later agreement is no answer of this process's.
    announceConsentAnswer(true);
    await pause();
    expect(pushCalls()).toEqual(['handler', 'setAuth(false)']);
  });
});
