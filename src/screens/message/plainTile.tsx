import { StyleSheet, Text, View } from 'react-native';

import { CountBadge } from '../../ui/badge/CountBadge';
import { InkPressable } from '../../ui/interaction/inkPressable';
import { plainTextOf } from '../../lib/html/htmlBounds';
import { MessageIcon } from './messageIcon';
import {
  unreadCount,
  type MessageModel,
  type MessageRecord,
} from '../../lib/messages/messageModel';
import { GREY, tileStyles } from './tileStyles';
import { useRelativeTime } from './relativeTime';

/** A value worked out for a tile that failed to draw once: whatever fails here too is left out. */
function safely<T>(work: () => T, otherwise: T): T {
  try {
    return work();
  } catch {
    return otherwise;
  }
}

/**
 * The tile of a group whose own tile could not be drawn: title, time and count, the built-in
 * icon and the body's plain text as its preview. It still opens the group.
 */
export function PlainTile({
  group,
  onPress,
}: {
  group: MessageModel;
  onPress: (head: MessageRecord) => void;
}) {
  const { head } = group;
  const title = typeof head.title === 'string' ? head.title : '';
  const time = useRelativeTime(head.createTime);
  const count = safely(() => unreadCount(group), 0);
  const preview = safely(
    () => plainTextOf(typeof head.content === 'string' ? head.content : '').replace(/\n/g, ''),
    '',
  );
  return (
    <InkPressable
      testID="message.tile"
      role="button"
      aria-label={[title, time, count > 0 ? `${count}条未读` : ''].filter(Boolean).join('，')}
      onPress={() => onPress(head)}
      style={styles.tile}
      pressedStyle={styles.pressed}
    >
      <MessageIcon svg={undefined} />
      <View style={styles.content}>
        <View style={styles.row}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.preview} numberOfLines={1} testID="message.preview">
            {preview.slice(0, 200)}
          </Text>
          {count > 0 && <CountBadge count={count} testID="message.count" />}
        </View>
      </View>
    </InkPressable>
  );
}

const styles = {
  ...tileStyles,
  ...StyleSheet.create({
    preview: { flex: 1, color: GREY, fontSize: 13, paddingRight: 8 },
  }),
};
