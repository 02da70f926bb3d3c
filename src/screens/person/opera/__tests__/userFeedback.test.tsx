import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack, open, startSignedIn } from '../../../../../jest/harness/personScreens';

const CONFIRMATION = '您的反馈已经提交成功！请您耐心等待，我们将即时为您处理';

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('feedback.submit'));
const toastCount = (text: string) => screen.queryAllByText(text).length;

function fill(description: string, person: string, means: string) {
  type('feedback.description', description);
  type('feedback.person', person);
  type('feedback.means', means);
}

/** Moves the fake clock on, letting React commit what the timers did. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  await startSignedIn();
  await open('/person/about/UserFeedback', '我的');
  await advance(1000); // the opening transition
});
afterEach(() => jest.useRealTimers());

describe('user feedback', () => {
  it("submits from the contact means' return key, not from the contact person's", async () => {
    fill('d', 'p', 'm');
    fireEvent(screen.getByTestId('feedback.person'), 'submitEditing');
    await advance(2500);
    expect(toastCount(CONFIRMATION)).toBe(0);
    fireEvent(screen.getByTestId('feedback.means'), 'submitEditing');
    await advance(2500);
    expect(toastCount(CONFIRMATION)).toBe(1);
  });

  it('shows its three labelled fields and the button under the title 我的', () => {
    for (const label of ['问题描述', '联系人', '联系方式']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('feedback.description').props.multiline).toBe(true);
    expect(screen.getByTestId('feedback.person').props.secureTextEntry).toBe(false);
  });

  it.each([
    ['description', ['', 'p', 'm']],
    ['contact person', ['d', '', 'm']],
    ['contact means', ['d', 'p', '']],
  ])('with the %s empty: the form toast and no delay', async (_, [d, p, m]) => {
    fill(d!, p!, m!);
    submit();
    expect(screen.getByText('请您完善表单信息')).toBeOnTheScreen();
    expect(screen.getByText('提交')).toBeOnTheScreen();
    await advance(2500);
    expect(toastCount(CONFIRMATION)).toBe(0);
  });

  it('is busy for two seconds, then confirms; a tap during them does nothing', async () => {
    fill('无法登录', '张三', '13800000000');
    submit();
    expect(screen.getByTestId('button.spinner')).toBeOnTheScreen();
    await advance(1000);
    submit(); // ignored: one timer only
    await advance(999);
    expect(toastCount(CONFIRMATION)).toBe(0);
    expect(screen.getByTestId('button.spinner')).toBeOnTheScreen();
    await advance(1);
    expect(toastCount(CONFIRMATION)).toBe(1);
    expect(screen.getByText('提交')).toBeOnTheScreen();
    // A second confirmation would restart the toast's period: none comes.
    await advance(2400);
    expect(toastCount(CONFIRMATION)).toBe(1);
    await advance(600);
    expect(toastCount(CONFIRMATION)).toBe(0);
  });

  it('keeps the entries and confirms again on a second submit', async () => {
    fill('无法登录', '张三', '13800000000');
    submit();
    await advance(2000);
    submit();
    expect(screen.getByTestId('button.spinner')).toBeOnTheScreen();
    await advance(2000);
    expect(toastCount(CONFIRMATION)).toBe(1);
    expect(screen.getByTestId('feedback.description').props.value).toBe('无法登录');
    expect(screen.getByTestId('feedback.person').props.value).toBe('张三');
    expect(screen.getByTestId('feedback.means').props.value).toBe('13800000000');
  });

  it('shows nothing when closed before the two seconds are over', async () => {
    fill('d', 'p', 'm');
    submit();
    await advance(500);
    await goBack('我的');
    await advance(3000);
    expect(toastCount(CONFIRMATION)).toBe(0);
  });
});
