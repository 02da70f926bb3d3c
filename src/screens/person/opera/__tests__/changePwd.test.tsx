import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../../../api/api';
import { ReplyFormatError, type ResultMap } from '../../../../api/resultMap';
import { navigationRef } from '../../../../navigation/navigation';
import { settings } from '../../../../storage/settings';
import { goBack, open, startSignedIn } from '../../../../../jest/harness/personScreens';
import { routes } from '../../../../../jest/routes';
import { secureEntries } from '../../../../../jest/fakeSecureStore';

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('changePwd.submit'));

function fill(oldPwd: string, newPwd: string, confirmation: string) {
  type('changePwd.old', oldPwd);
  type('changePwd.new', newPwd);
  type('changePwd.confirm', confirmation);
}

/** A change call that the test settles by hand. */
function deferredChange() {
  let settle!: (value: ResultMap) => void;
  let fail!: (error: Error) => void;
  const call = jest.spyOn(Api, 'changePwd').mockImplementation(
    () =>
      new Promise<ResultMap>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
  );
  return { call, settle: (v: ResultMap) => settle(v), fail: (e: Error) => fail(e) };
}

beforeEach(async () => {
  secureEntries.clear();
  secureEntries.set('password', 'old');
  await startSignedIn({ baseInfo: '{"empName":"张三"}', themeIndex: '3' });
  await open('/person/changePwd/view', '修改密码');
});
afterEach(() => jest.restoreAllMocks());

describe('change password', () => {
  it("submits from the last field's return key; the others do not", () => {
    const call = jest.spyOn(Api, 'changePwd').mockReturnValue(new Promise(() => undefined));
    fill('o', 'n1', 'n2');
    fireEvent(screen.getByTestId('changePwd.old'), 'submitEditing');
    fireEvent(screen.getByTestId('changePwd.new'), 'submitEditing');
    expect(screen.queryByText('新密码与确认密码不一致')).toBeNull();
    fireEvent(screen.getByTestId('changePwd.confirm'), 'submitEditing');
    expect(screen.getByText('新密码与确认密码不一致')).toBeOnTheScreen();
    fill('o', 'n', 'n');
    fireEvent(screen.getByTestId('changePwd.confirm'), 'submitEditing');
    expect(call).toHaveBeenCalledWith('o', 'n');
  });

  it('shows its three labelled fields and the button', () => {
    for (const label of ['原密码', '新密码', '确认密码']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('changePwd.old').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: '提交' })).toBeOnTheScreen();
  });

  it.each([
    ['all empty', ['', '', ''], '原密码,新密码,确认密码均不能为空'],
    ['old empty', ['', 'n', 'n'], '原密码,新密码,确认密码均不能为空'],
    ['confirmation empty, new filled', ['o', 'n', ''], '原密码,新密码,确认密码均不能为空'],
    ['mismatch', ['o', 'n1', 'n2'], '新密码与确认密码不一致'],
    [
      'mismatch by a trailing blank: nothing is trimmed',
      ['o', 'n', 'n '],
      '新密码与确认密码不一致',
    ],
  ])('%s: toast, no request', async (_, [oldPwd, newPwd, confirmation], toast) => {
    const call = jest.spyOn(Api, 'changePwd');
    fill(oldPwd!, newPwd!, confirmation!);
    submit();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(call).not.toHaveBeenCalled();
  });

  it('sends once for a double tap, then signs out: token alone removed, back cannot return', async () => {
    const { call, settle } = deferredChange();
    fill('old', 'old', 'old'); // equal old and new passwords are allowed
    submit();
    submit();
    expect(screen.getByTestId('button.spinner')).toBeOnTheScreen();
    // The typed text survives the render that switched the button to busy.
    expect(screen.getByTestId('changePwd.old').props.value).toBe('old');
    submit();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith('old', 'old');

    const keysBefore = await settingsKeys();
    await act(async () => settle({ success: true, msg: '密码修改成功' }));
    expect(await screen.findByText('密码修改成功')).toBeOnTheScreen();
    await waitFor(() => expect(routes()).toEqual(['Login']));
    expect(navigationRef.canGoBack()).toBe(false);
    expect(settings().hasKey('token')).toBe(false);
    expect(await settingsKeys()).toEqual(keysBefore.filter((key) => key !== 'settings:token'));
    // The old password is known to be wrong now: it is not offered for the next sign-in.
    await waitFor(() => expect(secureEntries.has('password')).toBe(false));
    expect(screen.getByTestId('login.password')).toHaveProp('value', '');
    expect(screen.getByTestId('login.userName')).toHaveProp('value', '13800000000');
  });

  it.each<[string, () => Promise<ResultMap>, string]>([
    ['a refusal', async () => ({ success: false, msg: '原密码错误' }), '原密码错误'],
    [
      'a refusal without text',
      async () => ({ success: false, msg: '' }),
      '密码修改失败，请稍后重试',
    ],
    [
      'a transport failure',
      async () => ({ success: false, msg: '网络连接失败，请先打开网络' }),
      '网络连接失败，请先打开网络',
    ],
    [
      'an unreadable reply',
      () => Promise.reject(new ReplyFormatError('an empty body')),
      '服务器返回数据格式错误',
    ],
  ])('%s: toast, busy cleared, typed text kept, still signed in', async (_, reply, toast) => {
    const call = jest.spyOn(Api, 'changePwd').mockImplementation(reply);
    fill('o1', 'n1', 'n1');
    submit();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(screen.getByText('提交')).toBeOnTheScreen();
    expect(screen.getByTestId('changePwd.old').props.value).toBe('o1');
    expect(screen.getByTestId('changePwd.new').props.value).toBe('n1');
    expect(screen.getByTestId('changePwd.confirm').props.value).toBe('n1');
    expect(settings().readText('token')).toBe('tok-1');
    expect(routes()).toEqual(['Home', 'ChangePwd']);
    // The button is usable again.
    submit();
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
  });

  it.each<[string, ResultMap]>([
    ['a success', { success: true, msg: '密码修改成功' }],
    ['a refusal', { success: false, msg: '原密码错误' }],
  ])('ignores %s that arrives after the screen has closed', async (_, reply) => {
    const { settle } = deferredChange();
    fill('o', 'n', 'n');
    submit();
    await goBack('修改密码');
    await act(async () => settle(reply));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(settings().readText('token')).toBe('tok-1');
    expect(routes()).toEqual(['Home']);
  });
});

async function settingsKeys(): Promise<string[]> {
  await settings().whenPersisted();
  return [...(await AsyncStorage.getAllKeys())].sort();
}
