import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import { withClosedDialogsLeftOut } from './closedDialogRule';
import type { RootStackParamList } from './navigation';
import { withSignedOutRule } from './signedOutRouter';

type State = StackNavigationState<RootStackParamList>;

/**
 * The root stack's router: closed dialogs are left out of every state, then the token rule
 * applies to what remains.
 */
export function rootRouter<Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return withSignedOutRule({ ...original, ...withClosedDialogsLeftOut(original) });
}
