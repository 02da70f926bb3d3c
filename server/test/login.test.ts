import type { RunningDevServer } from '../src/devServer';
import type { FixtureData } from '../src/fixture';
import { LoginThrottle } from '../src/loginThrottle';
import { login, post, startTestServer, testData, userA } from './support';

/** A clock the test moves by hand. */
function fakeClock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

async function fail(throttle: LoginThrottle, account: string): Promise<void> {
  const admission = await throttle.admit(account);
  if (!admission.admitted) throw new Error(`${account} is locked`);
  admission.attempt.failed();
}

describe('login throttle, on a fake clock', () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;

  it.each([
    // failures so far, the delay they earn
    [4, 0],
    [5, 30 * SECOND],
    [6, 60 * SECOND],
    [7, 2 * MINUTE],
    [9, 8 * MINUTE],
    [10, 15 * MINUTE],
    [40, 15 * MINUTE],
  ])('%i failures earn a delay of %i ms', (failures, delay) => {
    expect(new LoginThrottle().delayAfter(failures)).toBe(delay);
  });

  it('lets four failures pass, refuses after the fifth until the delay has run', async () => {
    const clock = fakeClock();
    const throttle = new LoginThrottle({ now: clock.now });
    for (let i = 0; i < 4; i++) await fail(throttle, 'a');
    await fail(throttle, 'a');
    expect(await throttle.admit('a')).toEqual({ admitted: false, retryAfterMs: 30 * SECOND });
    clock.advance(30 * SECOND - 1);
    expect(await throttle.admit('a')).toEqual({ admitted: false, retryAfterMs: 1 });
    clock.advance(1);
    const next = await throttle.admit('a');
    expect(next.admitted).toBe(true);
  });

  it('doubles the delay with every failure after it ran out', async () => {
    const clock = fakeClock();
    const throttle = new LoginThrottle({ now: clock.now });
    for (let i = 0; i < 5; i++) await fail(throttle, 'a');
    const delays: number[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = await throttle.admit('a');
      if (refused.admitted) throw new Error('not locked');
      delays.push(refused.retryAfterMs);
      clock.advance(refused.retryAfterMs);
      await fail(throttle, 'a');
    }
    expect(delays).toEqual([30, 60, 120, 240].map((s) => s * SECOND));
  });

  it('clears the count on a success', async () => {
    const clock = fakeClock();
    const throttle = new LoginThrottle({ now: clock.now });
    for (let i = 0; i < 4; i++) await fail(throttle, 'a');
    const ok = await throttle.admit('a');
    if (!ok.admitted) throw new Error('locked');
    ok.attempt.succeeded();
    for (let i = 0; i < 4; i++) await fail(throttle, 'a');
    expect((await throttle.admit('a')).admitted).toBe(true);
  });

  it('forgets a count after a quiet quarter of an hour', async () => {
    const clock = fakeClock();
    const throttle = new LoginThrottle({ now: clock.now });
    for (let i = 0; i < 4; i++) await fail(throttle, 'a');
    clock.advance(15 * MINUTE);
    for (let i = 0; i < 4; i++) await fail(throttle, 'a');
    expect((await throttle.admit('a')).admitted).toBe(true);
  });

  it('keeps accounts apart', async () => {
    const clock = fakeClock();
    const throttle = new LoginThrottle({ now: clock.now });
    for (let i = 0; i < 5; i++) await fail(throttle, 'a');
    expect((await throttle.admit('a')).admitted).toBe(false);
    expect((await throttle.admit('b')).admitted).toBe(true);
  });

  it('lets no more parallel guesses through than failures are left', async () => {
    const clock = fakeClock();
    const throttle = new LoginThrottle({ now: clock.now });
    for (let i = 0; i < 3; i++) await fail(throttle, 'a');
    const admitted: (() => void)[] = [];
    const outcomes = Array.from({ length: 50 }, () =>
      throttle.admit('a').then((admission) => {
        if (admission.admitted) admitted.push(() => admission.attempt.failed());
        return admission.admitted;
      }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(admitted).toHaveLength(2);
    for (const end of admitted.splice(0)) end();
    expect((await Promise.all(outcomes)).filter(Boolean)).toHaveLength(2);
  });
});

describe('logins over HTTP', () => {
  // Enough accounts to log in 200 different users at once.
  const many: FixtureData = {
    ...testData,
    users: [
      ...testData.users,
      ...Array.from({ length: 200 }, (_v, i) => ({
        mobileNo: `1370000${String(i).padStart(4, '0')}`,
        password: `pw-${i}`,
        empId: 1000 + i,
      })),
    ],
  };
  let server: RunningDevServer;
  beforeAll(async () => {
    ({ server } = await startTestServer({ data: many }));
  }, 60_000);
  afterAll(() => server.close());

  const attempt = (mobileNo: string, userPass: string, mobileCode = '1') =>
    post(server, '/moAI/login.action', [
      ['mobileNo', mobileNo],
      ['userPass', userPass],
      ['mobileCode', mobileCode],
    ]);

  it('refuses a NUL byte or another control character after the password', async () => {
    // Four: each counts as a failed login, and a fifth would lock the account.
    for (const suffix of ['\0', '\u0001', '\u007f', '\u0085']) {
      const reply = await attempt('E0008', `pass-two${suffix}`);
      expect(reply).toMatchObject({ status: 200, success: false, msg: '用户名或密码错误' });
    }
    await expect(login(server, 'E0008', 'pass-two')).resolves.toBeTruthy();
  });

  it('refuses the right password too once an account is locked, and no other account', async () => {
    const parallel = await Promise.all(
      Array.from({ length: 20 }, (_v, i) => attempt(userA.mobileNo, `wrong-${i}`)),
    );
    const msgs = parallel.map((r) => r.msg);
    expect(msgs.filter((m) => m === '用户名或密码错误')).toHaveLength(5);
    expect(msgs.filter((m) => m === '尝试次数过多，请稍后再试')).toHaveLength(15);
    expect(await attempt(userA.mobileNo, userA.password)).toEqual({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      success: false,
      msg: '尝试次数过多，请稍后再试',
    });
    await expect(login(server, 'E0008', 'pass-two')).resolves.toBeTruthy();
  });

  it('serves 200 parallel logins of different users while one account is locked', async () => {
    const users = many.users.slice(2);
    const replies = await Promise.all(users.map((u) => attempt(u.mobileNo, u.password)));
    expect(replies.every((r) => r.success)).toBe(true);
    expect((await attempt(userA.mobileNo, userA.password)).msg).toBe('尝试次数过多，请稍后再试');
  }, 60_000);
});

describe('password change', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    ({ server } = await startTestServer());
  });
  afterAll(() => server.close());

  it.each([
    ['a new password with a NUL byte', 'pass-one', 'new-pass\0', '新密码不能包含控制字符'],
    ['a new password with a line break', 'pass-one', 'new\npass', '新密码不能包含控制字符'],
    ['the old password with a NUL byte', 'pass-one\0', 'new-pass', '原密码错误'],
  ])('refuses %s', async (_name, oldPwd, newPwd, msg) => {
    const token = await login(server, userA.mobileNo, userA.password);
    const reply = await post(server, '/moAI/changePwd.action', [
      ['mobileNo', userA.mobileNo],
      ['token', token],
      ['mobileCode', '1'],
      ['oldPwd', oldPwd],
      ['newPwd', newPwd],
    ]);
    expect(reply).toMatchObject({ status: 200, success: false, msg });
    await expect(login(server, userA.mobileNo, userA.password)).resolves.toBeTruthy();
  });
});
