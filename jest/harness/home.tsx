import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { Api } from '../../src/api/api';
import type { ResultMap } from '../../src/api/resultMap';
import { navigationRef } from '../../src/navigation/navigation';
import { resetSettings } from '../../src/storage/settings';
import { main } from '../../src/main';
import { MyApp } from '../../src/myApp';

/*
 * The home screen's tests: a signed-in app whose server calls the test answers through spies
 * on the server calls, and whose push client is the fake of jest/fakeJPush.
 */

export const BASE_INFO = {
  userMenus: [{ menuName: '待办' }],
  empMenus: [{ menuName: '请假' }],
  baseInfo: { empId: 17, empName: '张伟' },
  mobile: { mobileServer: 'http://pages.example/' },
};
export const ok = (msg: unknown): ResultMap => ({ success: true, msg });
export const messageList = (...records: object[]) => ok(JSON.stringify(records));

/** A server call the test answers by hand. */
export function deferred() {
  let settle!: (value: ResultMap) => void;
  const promise = new Promise<ResultMap>((resolve) => (settle = resolve));
  return { promise, settle };
}

const spies: jest.SpyInstance[] = [];
export function stub<
  K extends
    'getSysInfo' | 'getMessageData' | 'updateMessage' | 'deleteMessage' | 'saveRegistrationId',
>(name: K, impl: (...args: Parameters<(typeof Api)[K]>) => Promise<ResultMap>) {
  const spy = jest.spyOn(Api, name).mockImplementation(impl as never);
  spies.push(spy);
  return spy;
}

/** Registers the spies' set-up and clean-up; call it at the top of a test file. */
export function stubHomeServer(): void {
  beforeEach(() => {
    stub('saveRegistrationId', async () => ok('保存成功'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    spies.splice(0).forEach((spy) => spy.mockRestore());
    jest.mocked(console.log).mockRestore();
  });
}

export async function startSignedIn({ strict = false } = {}) {
  resetSettings();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['settings:token', 'sstoken'],
    ['settings:mobileNo', 's13800138000'],
    ['settings:user_privacy_value', 'sok'],
  ]);
  await main();
  render(
    strict ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** The titles of the tiles on screen, top to bottom: the first part of each tile's name. */
export const tiles = () =>
  screen
    .queryAllByTestId('message.tile')
    .map((tile) => String(tile.props.accessibilityLabel).split('，')[0]);
