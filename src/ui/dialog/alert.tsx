import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { openDialog, type CloseDialog } from './dialog';
import { DialogButton } from './DialogButton';
import { DialogHeading } from './DialogHeading';

/** true for "确认", false for "取消", undefined when the back action closed it. */
export type AlertAnswer = boolean | undefined;

const PROMPT_TITLE = '设置服务器地址';

/** Answers the prompt around the caller's content with "确认"; nothing outside a prompt. */
const PromptConfirm = createContext<() => void>(() => undefined);

/**
 * For a field inside {@link Alert.open}: answers the prompt as its "确认" does, e.g. from the
 * field's Enter (`onSubmitEditing`).
 */
export function usePromptConfirm(): () => void {
  return useContext(PromptConfirm);
}

function PromptDialog({ content, close }: { content: ReactNode; close: CloseDialog }) {
  return (
    <PromptConfirm.Provider value={() => close(true)}>
      <DialogHeading style={styles.title}>{PROMPT_TITLE}</DialogHeading>
      <View style={styles.content}>{content}</View>
      <View style={styles.actions}>
        <DialogButton label="取消" testID="alert.cancel" onPress={() => close(false)} />
        <DialogButton label="确认" testID="alert.confirm" onPress={() => close(true)} />
      </View>
    </PromptConfirm.Provider>
  );
}

/** The modal prompt for the server address. */
export const Alert = {
  /**
   * Shows a modal dialog titled "设置服务器地址" holding `content`, with the answers "取消" and
   * "确认". Resolves with true or false for those, and with undefined when the back action
   * closes it; a tap beside the dialog does nothing. `content` stays the caller's: a field
   * bound to the caller's `TextController` keeps what was typed after either answer.
   */
  async open(content: ReactNode): Promise<AlertAnswer> {
    const answer = await openDialog({
      title: PROMPT_TITLE,
      dismissible: false,
      testID: 'alert.dialog',
      render: (close) => <PromptDialog content={content} close={close} />,
    });
    return typeof answer === 'boolean' ? answer : undefined;
  },
};

const styles = StyleSheet.create({
  title: { paddingTop: 24 },
  content: { paddingTop: 20, paddingHorizontal: 24, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
