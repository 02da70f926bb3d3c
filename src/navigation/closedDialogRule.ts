import type {
  NavigationAction,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { isAwaitedRoute, type RootStackParamList } from './navigation';

type State = StackNavigationState<RootStackParamList>;

/** A dialog's route that nobody waits for: its opener has its answer, or is from another page. */
function isClosedDialog(route: { name: string; params?: object }): boolean {
  return route.name === 'Dialog' && !isAwaitedRoute(route);
}

/** The state without its closed dialogs; a stack's top route is its last. */
function withoutClosedDialogs<S extends State | PartialState<State>>(state: S): S {
  const kept = state.routes.filter((route) => !isClosedDialog(route));
  if (kept.length === state.routes.length || kept.length === 0) return state;
  return { ...state, routes: kept, index: kept.length - 1 };
}

/**
 * The root stack's router, without the routes of dialogs that have closed. A dialog's content
 * stays with the code that opened it, outside the navigation state, and goes when it has been
 * answered. The browser's forward button (or any state of an earlier history entry) would
 * bring the route back without it: a layer that draws nothing yet stays on top, and leaves the
 * screen below inert. Such a route is left out of every state the stack makes, before anything
 * of it is drawn; the browser then steps back to the entry the screen below has.
 */
export function withClosedDialogsLeftOut<Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      return next === null ? next : withoutClosedDialogs(next);
    },
  };
}
