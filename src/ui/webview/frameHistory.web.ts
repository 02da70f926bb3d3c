import {
  NavigationContext,
  NavigationRouteContext,
  type NavigationAction,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * How long one step back may take before the next one: a step between two states of one
 * page (an anchor, a page's own history entry) announces nothing to the app.
 */
const STEP_WAIT_MS = 300;

/** The browser history entry of the screen that holds the frame, as the stack set it. */
interface OwnEntry {
  id: unknown;
  /** The history's length then: the entries after it are the frame's. */
  length: number;
}

function currentEntryId(): unknown {
  return (window.history.state as { id?: unknown } | null)?.id;
}

/**
 * Whether the browser is announcing a step of its history (its back or forward button) right
 * now. The stack follows such a step at once, from within the announcement, and the browser
 * has by then left whatever entry it was on.
 */
function browserStepping(): boolean {
  return window.event?.type === 'popstate';
}

/** Whether the action closes just this screen: its back arrow, or a pop of the top screen. */
function closesThisScreen(action: NavigationAction, routeKey: string): boolean {
  const count = (action.payload as { count?: number } | undefined)?.count ?? 1;
  const backAction = action.type === 'GO_BACK' || (action.type === 'POP' && count === 1);
  return backAction && (action.source === undefined || action.source === routeKey);
}

/** Settles after the next step back: the frame loaded a page, the app's entry changed, or a pause. */
function stepTaken(frame: HTMLIFrameElement | null): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      frame?.removeEventListener('load', done);
      resolve();
    };
    const timer = setTimeout(done, STEP_WAIT_MS);
    window.addEventListener('popstate', done);
    frame?.addEventListener('load', done);
  });
}

/**
 * Steps the browser history back, one entry at a time, until it leaves the screen's own
 * entry. Never more steps than entries were added after it, so it cannot overshoot the entry
 * below unless the user had gone back inside the frame and a step outran its wait.
 */
async function stepBelow(
  own: OwnEntry,
  frame: RefObject<HTMLIFrameElement | null>,
  stopped: () => boolean,
): Promise<boolean> {
  const most = Math.max(1, window.history.length - own.length + 1);
  for (let step = 0; step < most; step++) {
    if (stopped() || currentEntryId() !== own.id) return true;
    window.history.back();
    await stepTaken(frame.current);
  }
  return stopped() || currentEntryId() !== own.id;
}

/**
 * Closing a screen whose frame has been navigated. Every page the frame loads adds an entry
 * to the browser's history, after the screen's own. Left as they are, the stack's one step
 * back on close only moves the frame back a page, and the entries stay behind: later
 * presses of the browser's back button do nothing visible until they are used up.
 *
 * So the back arrow (or a pop of this screen) does not close the screen at once. The frame is
 * hidden, and the history is stepped back past the frame's entries to the one below, which
 * closes the screen as the browser's back button would there. `onFrameLoad` must be called
 * on the frame's every load: the first one marks the screen's own entry.
 */
export function useCloseThroughFrameHistory(frame: RefObject<HTMLIFrameElement | null>): {
  closing: boolean;
  onFrameLoad: () => void;
} {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const own = useRef<OwnEntry | undefined>(undefined);
  const [closing, setClosing] = useState(false);

  const onFrameLoad = useCallback(() => {
    // The first page arrives after the stack has pushed the screen's entry.
    own.current ??= { id: currentEntryId(), length: window.history.length };
  }, []);

  useEffect(() => {
    if (!navigation || !route) return;
    let stepping = false;
    let stopped = false;
    let bypass = false;
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const entry = own.current;
      const { action } = event.data;
      if (bypass || !entry || entry.id === undefined || !closesThisScreen(action, route.key)) {
        return;
      }
      // The browser has left the screen's entry (its back button): let the screen go. Its
      // step says so even where the entry recorded is not the screen's: a first page that
      // loads only after a quick back marks the entry below, and the browser's forward can
      // bring the screen back still holding it. Held up, that back would be lost.
      if (browserStepping() || currentEntryId() !== entry.id) return;
      event.preventDefault();
      if (stepping) return;
      stepping = true;
      setClosing(true);
      void stepBelow(entry, frame, () => stopped).then((left) => {
        if (left) return;
        // The history did not get there (a browser caps its length): close without it.
        bypass = true;
        navigation.dispatch(action);
      });
    });
    return () => {
      stopped = true;
      unsubscribe();
    };
  }, [navigation, route, frame]);

  return { closing, onFrameLoad };
}
