import type {
  NavigationAction,
  PartialState,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { namedRoute, type RootStackParamList } from './navigation';
import { settings } from './settings';

type State = StackNavigationState<RootStackParamList>;

function isLoneLogin(state: State | PartialState<State>): boolean {
  return state.routes.length === 1 && state.routes[0]?.name === 'Login';
}

/**
 * The root stack's router, with the token rule applied to whole states set from outside: the
 * browser's back and forward restore the stack that an entry of the history had, and without a
 * stored token such a stack resolves to the lone login screen before anything of it is drawn.
 * A signed-out user already on that screen stays where they are.
 */
export function withSignedOutRule<Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type !== 'RESET' || settings().hasKey('token')) {
        return original.getStateForAction(state, action, options);
      }
      const restored = action.payload as State | PartialState<State> | undefined;
      if (restored && isLoneLogin(restored)) {
        return original.getStateForAction(state, action, options);
      }
      if (isLoneLogin(state)) return state;
      const login = { index: 0, routes: [namedRoute('/login')] };
      return original.getStateForAction(
        state,
        { ...action, payload: login } as unknown as Action,
        options,
      );
    },
  };
}
