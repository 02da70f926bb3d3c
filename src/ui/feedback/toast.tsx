import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { colors } from '../../theme/colors';

/** What every request sets; one toast per process, so this is module state. */
interface ToastState {
  message: string;
  /** performance.now() of the latest request: a monotonic clock, so a clock step cannot stall it. */
  startTime: number;
  showTime: number;
  backgroundColor: string;
  textColor: string;
  textSize: number;
  /** "top", "center"; anything else means bottom. */
  position: string;
  horizontalPadding: number;
  verticalPadding: number;
  showing: boolean;
}

/** The toast on screen: the host draws the card while an entry exists. */
interface ToastEntry extends Readonly<Omit<ToastState, 'startTime' | 'showTime'>> {
  /** Distinguishes entries, so a new entry is a new card and an old one is never reused. */
  readonly id: number;
}

const SHOW_TIME_MS = 2500;
const FADE_IN_MS = 100;
const FADE_OUT_MS = 400;
const SIDE_MARGIN = 40;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The look every request sets again, whatever an earlier request did. */
const REQUEST_LOOK = {
  showTime: SHOW_TIME_MS,
  backgroundColor: colors.black,
  textColor: colors.white,
  textSize: 14,
  position: 'center',
  horizontalPadding: 20,
  verticalPadding: 10,
} as const;

let state: ToastState = { ...REQUEST_LOOK, message: '', startTime: 0, showing: false };
let entry: ToastEntry | null = null;
let nextEntryId = 1;
const hostListeners = new Set<() => void>();

const timers = new Set<ReturnType<typeof setTimeout>>();

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

/**
 * Forgets any toast and drops the timers of its requests, whose waits then never end: the
 * state a new process starts in, for hosts rendered afterwards. Test set-ups call it between
 * tests, once the screens are gone.
 */
export function resetToasts(): void {
  timers.forEach(clearTimeout);
  timers.clear();
  state = { ...state, showing: false };
  entry = null;
}

/** Redraws the entry from the current state, or creates it when `id` is new. */
function buildEntry(id: number): void {
  const { startTime: _start, showTime: _show, ...shown } = state;
  entry = { ...shown, id };
  hostListeners.forEach((listener) => listener());
}

function removeEntry(): void {
  entry = null;
  hostListeners.forEach((listener) => listener());
}

/** Fades the toast out and removes it, unless a new request arrives during the fade. */
async function hide(): Promise<void> {
  if (entry === null) return;
  state = { ...state, showing: false };
  buildEntry(entry.id);
  await wait(FADE_OUT_MS);
  if (state.showing) return;
  if (entry !== null) removeEntry();
}

/** The short message that floats over every screen; the app's one way to report a result. */
export const Toast = {
  /**
   * Shows `message` for 2.5 s, then fades it out over 0.4 s. A request while a toast is on
   * screen replaces its text in place and restarts the 2.5 s; only the latest request's
   * period hides it. Resolves when this request's own waiting is over; callers need not wait.
   */
  async toast(message: string): Promise<void> {
    state = { ...REQUEST_LOOK, message, startTime: performance.now(), showing: true };
    buildEntry(entry?.id ?? nextEntryId++);
    // The web's host is a live region; phones' screen readers are told directly.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);

    await wait(state.showTime);
    const elapsed = Math.trunc(performance.now() - state.startTime);
    // A newer request restarted the period; its own timer hides the toast.
    if (elapsed < state.showTime) return;
    await hide();
  },
};

function subscribe(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

function getEntry(): ToastEntry | null {
  return entry;
}

function topFor(position: string, screenHeight: number): number {
  if (position === 'top') return screenHeight / 4;
  if (position === 'center') return (screenHeight * 2) / 5;
  return (screenHeight * 3) / 4;
}

function ToastView({ toast }: { toast: ToastEntry }) {
  const { height } = useWindowDimensions();
  // A new entry appears at once; only later changes of `showing` animate.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: toast.showing ? 1 : 0,
      duration: toast.showing ? FADE_IN_MS : FADE_OUT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, toast.showing]);

  return (
    <Animated.View style={[styles.row, { top: topFor(toast.position, height), opacity }]}>
      <Pressable
        testID="toast"
        onPress={() => void hide()}
        style={[
          styles.card,
          {
            backgroundColor: toast.backgroundColor,
            paddingHorizontal: toast.horizontalPadding,
            paddingVertical: toast.verticalPadding,
          },
        ]}
      >
        <Text style={{ color: toast.textColor, fontSize: toast.textSize }}>{toast.message}</Text>
      </Pressable>
    </Animated.View>
  );
}

/** On the web the host stays in the page as a polite live region, so each toast is read out. */
const LIVE_REGION =
  Platform.OS === 'web' ? ({ role: 'status', 'aria-live': 'polite' } as const) : {};

/**
 * Where toasts appear. Mount it once, after (above) the navigation container, inside a
 * full-screen root view. It lets every touch outside the card through. It is outside the
 * screens, so a dialog that hides the screens below it leaves the toasts reachable.
 */
export function ToastHost() {
  const current = useSyncExternalStore(subscribe, getEntry, getEntry);
  return (
    <View style={styles.host} {...LIVE_REGION}>
      {current && <ToastView key={current.id} toast={current} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // On the web a strip of no height along the top, which the card hangs from: a layer over
  // the whole screen would stand in front of every text, and contrast checkers could not
  // tell what the text is drawn on.
  host:
    Platform.OS === 'web'
      ? { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none' }
      : { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  row: {
    position: 'absolute',
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  card: {
    borderRadius: 4,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
});
