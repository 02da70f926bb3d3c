import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { RenderHTMLSource } from '@native-html/render';

import { AppBarCommon } from '../../ui/appbar/AppBarCommon';
import { ErrorBoundary } from '../../ui/errorBoundary';
import type { RootStackParamList } from '../../navigation/navigation';
import { openEmp } from '../emp/emp';
import { useAppTheme } from '../../theme/theme';
import { createTimeOrNow } from '../../lib/createTime';
import { isWebAddress } from '../../lib/address';
import { boundedBody, plainTextOf } from '../../lib/html/htmlBounds';
import { MessageHtmlProvider } from './htmlRendering';
import type { MessageModel, MessageRecord } from '../../lib/messages/messageModel';
import { colors } from '../../theme/colors';
import { Card } from '../../ui/layout/card';

declare module '../../navigation/navigation' {
  interface HostScreenParams {
    /** The detail screen of one group. */
    MessageView: { message: MessageModel };
  }
}

const CARD_MARGIN = 8;
const BODY_PADDING = 20;

/** The group's records, newest first; an unreadable time counts as now. The group stays as it is. */
export function messageItems(group: MessageModel): MessageRecord[] {
  const now = Date.now();
  return [...group.earlier, group.head].sort(
    (a, b) => createTimeOrNow(b.createTime, now) - createTimeOrNow(a.createTime, now),
  );
}

/**
 * Every message of one group, newest first: the stored time, the HTML body in a card, and
 * "查看详情" for a message that links to a web page. The list is fixed when the screen opens.
 */
export function MessageView() {
  const { message } = useRoute<RouteProp<RootStackParamList, 'MessageView'>>().params;
  const [items] = useState(() => messageItems(message));
  return (
    <View style={styles.screen}>
      <AppBarCommon title={typeof message.head.title === 'string' ? message.head.title : ''} />
      <MessageHtmlProvider>
        <FlatList
          data={items}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <MessageEntry message={item} />}
          testID="messageView.list"
        />
      </MessageHtmlProvider>
    </View>
  );
}

function MessageEntry({ message }: { message: MessageRecord }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [body] = useState(() => boundedBody(message.content));
  const openUrl = message.openUrl;
  return (
    <View testID="messageView.entry">
      <Text style={styles.time}>
        {typeof message.createTime === 'string' ? message.createTime : ''}
      </Text>
      <Card lift={1} style={styles.card}>
        <View style={styles.body}>
          {/* A body the renderer cannot draw shows its text; the other entries stay. */}
          <ErrorBoundary
            label="message body"
            fallback={() => <PlainBody text={plainTextOf(body.fits ? body.html : body.text)} />}
          >
            {body.fits ? (
              <RenderHTMLSource
                source={body}
                contentWidth={Math.max(0, Math.min(width, 560) - 2 * (CARD_MARGIN + BODY_PADDING))}
              />
            ) : (
              <PlainBody text={body.text} />
            )}
          </ErrorBoundary>
        </View>
        {isWebAddress(openUrl) && (
          <Pressable
            role="button"
            onPress={() =>
              void openEmp(openUrl, typeof message.title === 'string' ? message.title : undefined)
            }
            style={({ pressed }) => [styles.details, pressed && styles.pressed]}
          >
            <Text style={[styles.detailsText, { color: theme.primary }]}>查看详情</Text>
          </Pressable>
        )}
      </Card>
    </View>
  );
}

/** A body drawn as its text alone: one beyond the markup bounds, or one the renderer failed on. */
function PlainBody({ text }: { text: string }) {
  return (
    <Text style={styles.plainBody} testID="messageView.plainBody">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { paddingTop: 10, paddingBottom: 5 },
  time: { color: colors.textMuted, fontSize: 12, textAlign: 'center', alignSelf: 'stretch' },
  card: { margin: CARD_MARGIN },
  body: { padding: BODY_PADDING },
  plainBody: { fontSize: 14, color: colors.textPrimary },
  details: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8, marginBottom: 8 },
  pressed: { opacity: 0.6 },
  detailsText: { fontSize: 16 },
});
