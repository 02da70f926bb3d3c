import type {
  NavigationAction,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { isSignedInRoute, namedRoute, type RootStackParamList } from './navigation';
import { settings } from '../storage/settings';

type State = StackNavigationState<RootStackParamList>;

function isLoneLogin(state: State | PartialState<State>): boolean {
  return state.routes.length === 1 && state.routes[0]?.name === 'Login';
}

/**
 * The root stack's router, with the token rule applied to every state it makes: without a
 * stored token, a state that would hold a signed-in route (the browser's back and forward
 * restoring the stack that an entry of the history had, a back step into a stack of an earlier
 * sign-in) resolves to the lone login screen before anything of it is drawn. A signed-out user
 * already on that screen stays where they are.
 */
export function withSignedOutRule<Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || settings().hasKey('token')) return next;
      if (!next.routes.some((route) => isSignedInRoute(route))) return next;
      if (isLoneLogin(state)) return state;
      const login = { index: 0, routes: [namedRoute('/login')] };
      return original.getStateForAction(
        state,
        { type: 'RESET', payload: login } as unknown as Action,
        options,
      );
    },
  };
}
