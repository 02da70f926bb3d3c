import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import { useCallback, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import {
  pushScreen,
  setRouteResult,
  whenNavigationReady,
  type RootStackParamList,
} from '../../navigation/navigation';
import { useEscapeKey } from '../interaction/useEscapeKey';
import { useFocusTrap } from '../interaction/useFocusTrap';
import { useLatePressGuard } from '../interaction/useLatePressGuard';
import { colors } from '../../theme/colors';
import { Card } from '../layout/card';

declare module '../../navigation/navigation' {
  interface HostScreenParams {
    /** A dialog of {@link openDialog}; its content stays outside the navigation state. */
    Dialog: { dialogId: number };
  }
}

/** Closes the dialog with a result; only the first call counts. */
export type CloseDialog = (result?: unknown) => void;

/** What {@link openDialog} shows. */
export interface DialogRequest {
  /** The dialog's name for assistive technology: its title, or what it is about. */
  title: string;
  /** The dialog's content; `close` ends it with a result. */
  render: (close: CloseDialog) => ReactNode;
  /** Whether a tap beside the dialog closes it (with no result). */
  dismissible: boolean;
  /** Names the dialog's layer for tests and tools; "dialog" when not given. */
  testID?: string;
}

let nextDialogId = 1;
const requests = new Map<number, DialogRequest>();
/** Dialogs that have been answered; they stay drawn while they fade out. */
const answered = new Set<number>();

/**
 * Shows a modal dialog as a transparent route on the root stack, above the screens and below
 * anything pushed after it; toasts stay above it all. Settles with the result handed to
 * `close`, or with undefined when the back action (system back, the browser's back, Escape)
 * or, if `dismissible`, a tap beside it closed the dialog. A press that began before the dialog
 * was drawn (the long press that opened it) neither closes it nor presses anything in it.
 *
 * The dialog is modal for assistive technology too, named by `title`: only the screens below
 * it are hidden. While it is on top the keyboard focus stays inside it; when it closes the focus
 * goes back to where it was (the root's screen layer does both moves).
 */
export async function openDialog(request: DialogRequest): Promise<unknown> {
  const dialogId = nextDialogId++;
  requests.set(dialogId, request);
  try {
    await whenNavigationReady();
    return await pushScreen('Dialog', { dialogId }, 'dialog');
  } finally {
    requests.delete(dialogId);
    answered.delete(dialogId);
  }
}

/** The route that draws one dialog: the dimmed backdrop and the card with its content. */
export function DialogScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Dialog'>>();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { dialogId, routeId } = route.params;
  const request = requests.get(dialogId);

  const close = useCallback<CloseDialog>(
    (result) => {
      if (answered.has(dialogId) || !requests.has(dialogId)) return;
      answered.add(dialogId);
      setRouteResult(routeId, result);
      // Pops this route (and whatever was pushed above it), not merely the top one.
      navigation.dispatch(StackActions.pop());
    },
    [navigation, dialogId, routeId],
  );
  useEscapeKey(() => close(undefined), focused);
  // While the dialog is on top; a page opened from it takes the keyboard with it.
  const card = useRef<View>(null);
  useFocusTrap(card, focused);
  // The finger of a long press that opened the dialog lifts over it: only a new tap counts.
  const screen = useRef<View>(null);
  useLatePressGuard(screen);

  // The root stack leaves out the route of a dialog nobody waits for (closedDialogRule.ts), so
  // this draws nothing only while such a route leaves.
  if (!request) return null;
  return (
    <View ref={screen} style={styles.screen} testID={request.testID ?? 'dialog'}>
      <Pressable
        testID="dialog.backdrop"
        accessible={false}
        tabIndex={-1}
        style={styles.backdrop}
        onPress={request.dismissible ? () => close(undefined) : undefined}
      />
      <KeyboardAvoidingView
        style={styles.centre}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <Card
          lift={24}
          ref={card}
          style={styles.card}
          role="dialog"
          aria-modal
          aria-label={request.title}
          testID="dialog.card"
        >
          {request.render(close)}
        </Card>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  centre: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    pointerEvents: 'box-none',
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    overflow: 'hidden',
  },
});
