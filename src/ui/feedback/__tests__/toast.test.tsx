import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Toast, ToastHost } from '../toast';

// The native animation driver cannot run here; Animated's JS driver runs the same fades where
// the test can see them.
const animatedHelper: { default: { shouldUseNativeDriver: () => boolean } } = jest.requireActual(
  'react-native/src/private/animated/NativeAnimatedHelper',
);
jest.spyOn(animatedHelper.default, 'shouldUseNativeDriver').mockReturnValue(false);

/** What the screen shows at a moment: the card fully visible, part-way faded, invisible, or none. */
type Look = 'shown' | 'fading' | 'transparent' | 'gone';

interface Step {
  at: number;
  toast?: string;
  tap?: true;
  expect?: Look;
  text?: string;
}

/** The nearest native view above `node`. */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

function opacityOf(card: ReactTestInstance): number {
  const flat = StyleSheet.flatten(hostParent(card)?.props.style) as { opacity?: number };
  return flat.opacity ?? 1;
}

function lookNow(): Look {
  const card = screen.queryByTestId('toast');
  if (card === null) return 'gone';
  const opacity = opacityOf(card);
  if (opacity >= 1) return 'shown';
  return opacity > 0 ? 'fading' : 'transparent';
}

/** Moves the clock in frame-sized steps, letting React commit (and start fades) as it goes. */
async function advanceTo(ms: number, now: { t: number }) {
  while (now.t < ms) {
    const step = Math.min(10, ms - now.t);
    await act(() => jest.advanceTimersByTimeAsync(step));
    now.t += step;
  }
}

describe('Toast timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Let every pending request finish so the next case starts with no toast.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    jest.useRealTimers();
  });

  const cases: [string, Step[]][] = [
    [
      'a single toast shows for 2.5 s, fades for 0.4 s and is gone at 2.9 s',
      [
        { at: 0, toast: 'A', expect: 'shown', text: 'A' },
        { at: 2499, expect: 'shown' },
        { at: 2700, expect: 'fading' },
        { at: 2850, expect: 'fading' },
        { at: 2901, expect: 'gone' },
      ],
    ],
    [
      'a second request 1 s later replaces the text and restarts the 2.5 s',
      [
        { at: 0, toast: 'A' },
        { at: 1000, toast: 'B', expect: 'shown', text: 'B' },
        { at: 2600, expect: 'shown', text: 'B' },
        { at: 3499, expect: 'shown' },
        { at: 3700, expect: 'fading' },
        { at: 3901, expect: 'gone' },
      ],
    ],
    [
      'a request during the fade is fully visible again for its own 2.5 s',
      [
        { at: 0, toast: 'A' },
        { at: 2700, toast: 'B', expect: 'fading', text: 'B' },
        { at: 2850, expect: 'shown' },
        { at: 2950, expect: 'shown' },
        { at: 5199, expect: 'shown' },
        { at: 5400, expect: 'fading' },
        { at: 5601, expect: 'gone' },
      ],
    ],
    [
      'a tap fades the toast early and its own timer later does nothing',
      [
        { at: 0, toast: 'A' },
        { at: 1000, tap: true },
        { at: 1200, expect: 'fading' },
        { at: 1401, expect: 'gone' },
        { at: 2000, toast: 'B' },
        { at: 2600, expect: 'shown', text: 'B' },
        { at: 4499, expect: 'shown' },
        { at: 4901, expect: 'gone' },
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, steps) => {
    render(<ToastHost />);
    const now = { t: 0 };
    for (const step of steps) {
      await advanceTo(step.at, now);
      if (step.toast !== undefined) {
        const message = step.toast;
        await act(async () => void Toast.toast(message));
      }
      if (step.tap) fireEvent.press(screen.getByTestId('toast'));
      if (step.expect) expect([step.at, lookNow()]).toEqual([step.at, step.expect]);
      if (step.text) expect(screen.getByTestId('toast')).toHaveTextContent(step.text);
    }
  });

  it('hides on time when the wall clock is set back an hour meanwhile', async () => {
    render(<ToastHost />);
    await act(async () => void Toast.toast('A'));
    jest.setSystemTime(Date.now() - 3_600_000);
    await advanceTo(2901, { t: 0 });
    expect(lookNow()).toBe('gone');
  });

  it('keeps the same card when the text is replaced', async () => {
    render(<ToastHost />);
    await act(async () => void Toast.toast('A'));
    const card = screen.getByTestId('toast');
    await act(async () => void Toast.toast('B'));
    expect(screen.getByTestId('toast')).toBe(card);
  });

  it("tells the phone's screen reader every text it shows", async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    render(<ToastHost />);
    await act(async () => void Toast.toast('网络连接失败，请先打开网络'));
    await act(async () => void Toast.toast('密码修改成功'));
    expect(announce.mock.calls).toEqual([['网络连接失败，请先打开网络'], ['密码修改成功']]);
  });

  it('puts the top edge at two fifths of the window height', async () => {
    const window = Dimensions.get('window');
    const tall = { ...window, height: 800 };
    Dimensions.set({ window: tall, screen: tall });
    render(<ToastHost />);
    await act(async () => void Toast.toast('A'));
    expect(hostParent(screen.getByTestId('toast'))).toHaveStyle({ top: 320, left: 40, right: 40 });
    act(() => Dimensions.set({ window, screen: window }));
  });

  it('lets a tap beside the card reach the screen below', async () => {
    const below = jest.fn();
    render(
      <View testID="screen" style={{ flex: 1 }}>
        <Pressable testID="below" onPress={below} style={StyleSheet.absoluteFill} />
        <ToastHost />
      </View>,
    );
    await act(async () => void Toast.toast('A'));
    // Every layer of the host above the card passes touches on to what lies beneath it.
    const layers: string[] = [];
    let node = hostParent(screen.getByTestId('toast'));
    for (; node && node.props.testID !== 'screen'; node = hostParent(node)) {
      layers.push(StyleSheet.flatten(node.props.style)?.pointerEvents ?? 'auto');
    }
    expect(layers).toEqual(['box-none', 'box-none']);
    fireEvent.press(screen.getByTestId('below'));
    expect(below).toHaveBeenCalledTimes(1);
  });
});
