import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { openWebViewPage } from '../../ui/webview/openWebViewPage';
import { policyPage, type PolicyPageKind } from '../../api/policyPages';
import { openDialog, type CloseDialog } from '../../ui/dialog/dialog';
import { DialogButton } from '../../ui/dialog/DialogButton';
import { DialogHeading } from '../../ui/dialog/DialogHeading';
import { enterActivates } from '../../ui/interaction/enterActivates';
import { colors } from '../../theme/colors';

const LINK_BLUE = colors.privacyLinkBlue;
const TITLE = '个人信息保护指引';

/** The guide's running text: plain segments, and links to the two policy pages. */
const SEGMENTS: readonly (string | { text: string; page: PolicyPageKind })[] = [
  '感谢您信任并使用禾岫！我们非常重视您的个人信息和隐私保护。我们将通过',
  { text: '《用户协议》', page: 'userPolicy' },
  '与',
  { text: '《隐私政策》', page: 'privacyPolicy' },
  '帮助您了解我们如何收集、处理个人信息。\n',
  '1.在浏览使用时，我们会收集、使用设备标识信息用于识别唯一用户。\n',
  '2.我们可能会申请位置权限，保证服务的稳定性和连续性，同时实现区域推送。\n',
  '3.我们可能会申请存储权限，在本地记录崩溃日志信息（如有）。\n',
  '4.您可查看完整版',
  { text: '《用户协议》', page: 'userPolicy' },
  '、',
  { text: '隐私政策', page: 'privacyPolicy' },
  '以便了解我们收集、使用、共享存储信息情况及对信息的保护措施。\n',
  '请您充分阅读并理解上述协议，点击同意按钮即标识您已同意上述协议及约定。',
];

function PrivacyGuide({ close }: { close: CloseDialog }) {
  const theme = useAppTheme();
  return (
    <View style={styles.dialog}>
      <DialogHeading style={styles.title}>{TITLE}</DialogHeading>
      <ScrollView style={styles.content} testID="privacy.content">
        <Text style={styles.text}>
          {SEGMENTS.map((segment, i) =>
            typeof segment === 'string' ? (
              segment
            ) : (
              <Text
                key={i}
                role="link"
                style={styles.link}
                {...enterActivates(() => void openWebViewPage(policyPage(segment.page)))}
                onPress={() => void openWebViewPage(policyPage(segment.page))}
              >
                {segment.text}
              </Text>
            ),
          )}
        </Text>
      </ScrollView>
      <View style={styles.actions}>
        <DialogButton
          label="不同意并退出"
          raised={{ background: colors.white, color: colors.black }}
          onPress={() => close(false)}
        />
        <DialogButton
          label="同意"
          raised={{ background: theme.buttonColor, color: theme.onPrimary }}
          onPress={() => close(true)}
        />
      </View>
    </View>
  );
}

/**
 * The consent dialog: the guide to the user agreement and the privacy policy, whose links open
 * the pages above it. Resolves with true for "同意", false for "不同意并退出", and undefined
 * when the back action closed it. A tap beside it does nothing.
 */
export async function openUserPrivacy(): Promise<boolean | undefined> {
  const answer = await openDialog({
    title: TITLE,
    dismissible: false,
    testID: 'privacy.dialog',
    render: (close) => <PrivacyGuide close={close} />,
  });
  return typeof answer === 'boolean' ? answer : undefined;
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 24, paddingBottom: 8 },
  title: { alignSelf: 'center' },
  content: { height: 200, marginTop: 20, paddingHorizontal: 24, flexGrow: 0 },
  text: { fontSize: 16, lineHeight: 24, color: colors.textPrimary },
  link: { color: LINK_BLUE },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
});
