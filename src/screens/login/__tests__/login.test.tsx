import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../../api/api';
import type { ResultMap } from '../../../api/resultMap';
import { ReplyFormatError } from '../../../api/resultMap';
import { navigationRef } from '../../../navigation/navigation';
import { resetSettings, settings } from '../../../storage/settings';
import { main } from '../../../main';
import { MyApp } from '../../../myApp';
import { holdHomeCalls } from '../../../../jest/homeCalls';
import { fakeSecureStore, secureEntries } from '../../../../jest/fakeSecureStore';
import { routes } from '../../../../jest/routes';

/**
 * Both stores are cleared and seeded before main and render, because the screen reads its first
 * user name and server address as it mounts; a value written later would not show up in the
 * fields. Leaving out password leaves the secure store without an entry, which differs from
 * storing an empty one.
 */
async function openLogin(stored: Record<string, string> = {}, password?: string) {
  resetSettings();
  await AsyncStorage.clear();
  secureEntries.clear();
  if (password !== undefined) secureEntries.set('password', password);
  // The caller's values are spread last, so a test can override the default entry as well as add
  // to it.
  const values = { user_privacy_value: 'ok', ...stored };
  // Writes the raw storage form: the key gets the prefix "settings:" and the text a leading "s".
  // For example, mobileNo 13800000000 becomes "settings:mobileNo" with "s13800000000", which
  // readText returns without the "s".
  await AsyncStorage.multiSet(Object.entries(values).map(([k, v]) => [`settings:${k}`, `s${v}`]));
  await main();
  render(<MyApp />);
  await screen.findByTestId('login.submit');
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const tapLogin = () => fireEvent.press(screen.getByTestId('login.submit'));

/** A login call that the test settles by hand. */
function deferredLogin() {
  // Both are assigned only when the mocked login runs. The screen awaits the device code before it
  // calls Api.login, so a test must first wait until login has been called; settling earlier would
  // call undefined.
  let settle!: (value: ResultMap) => void;
  let fail!: (error: Error) => void;
  const login = spy(jest.spyOn(Api, 'login')).mockImplementation(
    () =>
      new Promise<ResultMap>((resolve, reject) => {
        settle = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up settle and fail when called. Returning the variables themselves would
  // hand out their value at this moment, before any login has assigned them.
  return { login, settle: (v: ResultMap) => settle(v), fail: (e: Error) => fail(e) };
}

// Spies are undone one by one: restoring every mock would also strip the module mocks above.
const spies: jest.SpyInstance[] = [];
/**
 * The comma expression records the spy for clean-up and returns the same instance, so a call can
 * be wrapped without losing its type or its chained mock methods.
 */
const spy = <T extends jest.SpyInstance>(instance: T): T => (spies.push(instance), instance);
// splice(0) empties the list while handing over its contents, so no spy is restored again after a
// later test.
afterEach(() => spies.splice(0).forEach((instance) => instance.mockRestore()));

holdHomeCalls();

describe('login screen', () => {
  it.each([
    ['', 'secret'],
    ['13800000000', ''],
    ['', ''],
  ])('refuses user name %j with password %j without a request', async (name, password) => {
    const login = spy(jest.spyOn(Api, 'login'));
    await openLogin();
    type('login.userName', name);
    type('login.password', password);
    tapLogin();
    expect(await screen.findByText('用户名或密码不能为空')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // One space and two spaces are not empty strings, so they pass the check for missing input and
  // must reach the request unchanged.
  it('sends a blank-only password as typed: nothing is trimmed', async () => {
    const login = spy(jest.spyOn(Api, 'login')).mockResolvedValue({ success: false, msg: 'x' });
    await openLogin();
    type('login.userName', ' ');
    type('login.password', '  ');
    tapLogin();
    await waitFor(() => expect(login).toHaveBeenCalledWith(' ', '  ', '1'));
  });

  it('stores the four values in order and makes home the only route', async () => {
    const { login, settle } = deferredLogin();
    await openLogin();
    const writes: string[] = [];
    const store = settings();
    // Bound before the spy replaces the method, so that the mock below can still perform the real
    // write; calling store.writeText inside the mock would recurse without end.
    const writeText = store.writeText.bind(store);
    spy(jest.spyOn(store, 'writeText')).mockImplementation((key, value) => {
      writes.push(key);
      writeText(key, value);
    });
    jest.mocked(fakeSecureStore.setItemAsync).mockImplementation(async (key, value) => {
      // The prefix lets settings writes and secure writes share one list, which makes their
      // relative order checkable.
      writes.push(`secure:${key}`);
      secureEntries.set(key, value);
    });

    type('login.userName', '13800000000');
    type('login.password', 'pa55');
    tapLogin();
    expect(screen.queryByText('登录')).toBeNull(); // busy: the spinner replaces the label
    await waitFor(() => expect(login).toHaveBeenCalledWith('13800000000', 'pa55', '1'));
    await act(async () => settle({ success: true, msg: 'tok-1' }));

    await waitFor(() => expect(routes()).toEqual(['Home']));
    expect(navigationRef.canGoBack()).toBe(false);
    await waitFor(() => expect(secureEntries.get('password')).toBe('pa55'));
    expect(writes).toEqual(['mobileCode', 'token', 'mobileNo', 'secure:password']);
    expect(store.readText('token')).toBe('tok-1');
    expect(store.readText('mobileNo')).toBe('13800000000');
    expect(store.readText('mobileCode')).toBe('1');
  });

  // Each row holds a title, a function producing the reply and the expected toast. The reply is a
  // function so that the rejected promise comes into being only when login is called, not while
  // the table is built, where nothing would handle it.
  it.each<[string, () => Promise<ResultMap>, string]>([
    [
      'a refusal shows the server text',
      async () => ({ success: false, msg: '用户名或密码错误' }),
      '用户名或密码错误',
    ],
    ...([undefined, null, 404, { code: 1 }, ''] as unknown[]).map<
      [string, () => Promise<ResultMap>, string]
    >((msg) => [
      `a refusal with msg ${JSON.stringify(msg)} shows the fallback`,
      async () => ({ success: false, msg }),
      '登录失败，请稍后重试',
    ]),
    [
      'an unreadable reply',
      () => Promise.reject(new ReplyFormatError('an empty body')),
      '服务器返回数据格式错误',
    ],
    ...([undefined, null, { token: 't' }, ['t']] as unknown[]).map<
      [string, () => Promise<ResultMap>, string]
    >((msg) => [
      `a success with msg ${JSON.stringify(msg)} carries no token`,
      async () => ({ success: true, msg }),
      '服务器返回数据格式错误',
    ]),
  ])('%s and leaves the fields and the store alone', async (_, reply, toast) => {
    spy(jest.spyOn(Api, 'login')).mockImplementation(reply);
    await openLogin();
    type('login.userName', 'u1');
    type('login.password', 'p1');
    tapLogin();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The label is back in place of the spinner, so the busy state has ended and the user can try
    // again.
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByTestId('login.userName').props.value).toBe('u1');
    expect(settings().hasKey('token')).toBe(false);
    expect(routes()).toEqual(['Login']);
  });

  it('stores a numeric token in its text form', async () => {
    spy(jest.spyOn(Api, 'login')).mockResolvedValue({ success: true, msg: 90210 });
    await openLogin();
    type('login.userName', 'u1');
    type('login.password', 'p1');
    tapLogin();
    await waitFor(() => expect(routes()).toEqual(['Home']));
    expect(settings().readText('token')).toBe('90210');
  });

  it('shows the offline text with no request, and the button returns', async () => {
    // The device has no network: any request would have to construct an XHR.
    const global = globalThis as { XMLHttpRequest?: unknown };
    const xhr = jest.fn();
    global.XMLHttpRequest = xhr;
    // Applies to one fetch only; later calls get the mock's usual answer again.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    const warn = spy(jest.spyOn(console, 'warn').mockImplementation(() => {}));
    await openLogin();
    type('login.userName', 'u1');
    type('login.password', 'p1');
    tapLogin();
    expect(await screen.findByText('网络连接失败，请先打开网络')).toBeTruthy();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(xhr).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('网络连接失败'));
    // The device code is expected in settings even though the login itself never got a reply.
    expect(settings().readText('mobileCode')).toBe('1');
    delete global.XMLHttpRequest;
  });

  it('sends one request for two presses in one frame, and ignores presses while busy', async () => {
    const { login, settle } = deferredLogin();
    await openLogin();
    type('login.userName', 'u1');
    type('login.password', 'p1');
    tapLogin();
    tapLogin();
    // The request starts only after an awaited step, so the third press waits for it and then
    // lands while the reply is still pending.
    await waitFor(() => expect(login).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('login.submit'));
    await act(async () => settle({ success: false, msg: 'no' }));
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('limits the user name to 11 characters with a counter, and toggles the password', async () => {
    await openLogin();
    expect(screen.getByText('0/11')).toBeTruthy();
    const field = screen.getByTestId('login.userName');
    // The limit is checked as a prop because the native field enforces it, not the change handler.
    // The counter is the text's length: "1380000" gives 7/11.
    expect(field.props.maxLength).toBe(11);
    type('login.userName', '1380000');
    expect(screen.getByText('7/11')).toBeTruthy();

    const password = () => screen.getByTestId('login.password');
    expect(password().props.secureTextEntry).toBe(true);
    // The label names what a press will do, so it reads 显示密码 while the password is hidden and 隐藏密码
    // once it is visible.
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('隐藏密码'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('pre-fills the stored user name and the password from secure storage', async () => {
    await openLogin({ mobileNo: '13800000000' }, 'remembered');
    expect(screen.getByTestId('login.userName').props.value).toBe('13800000000');
    // The user name is there on the first render, but the password comes from an asynchronous
    // read, hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('login.password').props.value).toBe('remembered'),
    );
  });

  it('keeps what the user typed when the stored password arrives late', async () => {
    let release!: () => void;
    // Holds the first secure read open until release is called, so typing is certain to happen
    // before the stored password arrives.
    jest
      .mocked(fakeSecureStore.getItemAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('stale'))));
    await openLogin();
    type('login.password', 'typed');
    await act(async () => release());
    expect(screen.getByTestId('login.password').props.value).toBe('typed');
  });

  it('stores the server address only on confirm, and keeps unconfirmed text for next time', async () => {
    await openLogin({ server: 'old:8460' });
    fireEvent.press(screen.getByLabelText('设置服务器地址'));
    expect(await screen.findByText('设置服务器地址')).toBeTruthy();
    expect(screen.getByTestId('login.serverField').props.value).toBe('old:8460');
    // The surrounding spaces show that the draft is neither trimmed on reopening nor when it is
    // stored.
    fireEvent.changeText(screen.getByTestId('login.serverField'), ' draft:1 ');
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('login.serverField')).toBeNull());
    expect(settings().readText('server')).toBe('old:8460');

    fireEvent.press(screen.getByLabelText('设置服务器地址'));
    // The draft survives because the text lives in a controller owned outside the prompt, so
    // closing the prompt discards only the field.
    expect((await screen.findByTestId('login.serverField')).props.value).toBe(' draft:1 ');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(settings().readText('server')).toBe(' draft:1 '));
  });

  it("confirms the server prompt from the keyboard's return key, as 确认 does", async () => {
    await openLogin({ server: 'old:8460' });
    fireEvent.press(screen.getByLabelText('设置服务器地址'));
    const field = await screen.findByTestId('login.serverField');
    expect(field.props.returnKeyType).toBe('done');
    fireEvent.changeText(field, 'new:8460');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.queryByTestId('login.serverField')).toBeNull());
    expect(settings().readText('server')).toBe('new:8460');
  });
});
