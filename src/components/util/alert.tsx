import { useSyncExternalStore, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppTheme } from '../../config/theme';

/** true for "确认", false for "取消", undefined when the system back action closed it. */
export type AlertAnswer = boolean | undefined;

interface DialogRequest {
  readonly id: number;
  readonly content: ReactNode;
  readonly answer: (answer: AlertAnswer) => void;
}

let requests: readonly DialogRequest[] = [];
let nextId = 1;
const hostListeners = new Set<() => void>();

function setRequests(next: readonly DialogRequest[]): void {
  requests = next;
  hostListeners.forEach((listener) => listener());
}

/** The modal prompt for the server address. */
export const Alert = {
  /**
   * Shows a modal dialog titled "设置服务器地址" holding `content`, with the answers "取消" and
   * "确认". Resolves with true or false for those, and with undefined when the system back
   * action closes it; a tap beside the dialog does nothing. `content` stays the caller's: a
   * field bound to the caller's `TextController` keeps what was typed after either answer.
   * Needs a mounted {@link DialogHost}; until one mounts, the dialog waits.
   */
  open(content: ReactNode): Promise<AlertAnswer> {
    return new Promise((resolve) => {
      const id = nextId++;
      const request: DialogRequest = {
        id,
        content,
        answer: (answer) => {
          // Only the first answer counts: a second tap during the closing does nothing.
          if (!requests.includes(request)) return;
          setRequests(requests.filter((r) => r !== request));
          resolve(answer);
        },
      };
      setRequests([...requests, request]);
    });
  },
};

function subscribe(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

function getRequests(): readonly DialogRequest[] {
  return requests;
}

function DialogButton({
  label,
  testID,
  color,
  onPress,
}: {
  label: string;
  testID: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: '#0000001F' }}
      style={({ pressed }) => [
        styles.button,
        pressed && Platform.OS !== 'android' && styles.buttonPressed,
      ]}
    >
      <Text style={[styles.buttonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

function PromptDialog({ request }: { request: DialogRequest }) {
  const { primary } = useAppTheme();
  return (
    <Modal
      testID="alert.modal"
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => request.answer(undefined)}
    >
      {/* The dimmed area has no handler: tapping beside the dialog leaves it open. */}
      <KeyboardAvoidingView
        testID="alert.backdrop"
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            设置服务器地址
          </Text>
          <View style={styles.content}>{request.content}</View>
          <View style={styles.actions}>
            <DialogButton
              label="取消"
              testID="alert.cancel"
              color={primary}
              onPress={() => request.answer(false)}
            />
            <DialogButton
              label="确认"
              testID="alert.confirm"
              color={primary}
              onPress={() => request.answer(true)}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Where `Alert.open` shows its dialogs. Mount it once, inside the theme provider (the answers
 * take the theme's colour); the dialogs are modal windows, so its place in the tree is free.
 */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getRequests, getRequests);
  return (
    <>
      {open.map((request) => (
        <PromptDialog key={request.id} request={request} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#0000008A',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
  },
  title: {
    paddingTop: 24,
    paddingHorizontal: 24,
    fontSize: 20,
    fontWeight: '500',
    color: '#000000DE',
  },
  content: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: {
    minWidth: 64,
    height: 36,
    paddingHorizontal: 8,
    marginLeft: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: '#0000001F' },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
