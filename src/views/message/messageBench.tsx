import { useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../config/navigation';
import { mergeInOrder } from './groupOrder';
import { VxMessage } from './message';
import { unreadCount, type MessageGroups, type MessageModel } from './messageModel';

declare module '../../config/navigation' {
  interface HostScreenParams {
    /**
     * Test builds only: the message list with `count` groups, or a bare list of as many rows,
     * for the benchmark. `prepare` makes the groups of that many titles beforehand, as the
     * sync layer holds them when the list is built, so that a later push finds them made.
     */
    MessageBench: { kind: 'list' | 'bare'; count: number; prepare?: number };
  }
}

/** The groups of each count asked for, made once, as records arrive from a fetch. */
const prepared = new Map<number, MessageGroups>();

function groupsOf(count: number): MessageGroups {
  let groups = prepared.get(count);
  if (groups === undefined) {
    groups = new Map();
    mergeInOrder(
      groups,
      Array.from({ length: count }, (_, i) => ({
        title: `通知 ${i}`,
        content: `<p>第 ${i} 条消息的<b>正文</b></p>`,
        createTime: `2024-05-01 09:${String(i % 60).padStart(2, '0')}:00`,
        isRead: i % 2 === 0,
      })),
    );
    prepared.set(count, groups);
  }
  return groups;
}

const ROW_HEIGHT = 60;

/**
 * The message list with `count` groups, or a bare FlatList of as many rows drawn with plain
 * views and texts in the same layout (icon square, title and time, preview and count), with
 * the list's own FlatList settings.
 */
export function MessageBench() {
  const { kind, count, prepare } = useRoute<RouteProp<RootStackParamList, 'MessageBench'>>().params;
  if (prepare !== undefined) groupsOf(prepare);
  const groups = groupsOf(count);
  if (kind === 'list') {
    return (
      <VxMessage
        messages={groups}
        revision={1}
        updateCallback={() => {}}
        deleteCallback={() => {}}
        homeShown={() => true}
      />
    );
  }
  return (
    <FlatList
      style={styles.screen}
      data={[...groups.values()]}
      keyExtractor={(group) => group.head.title}
      getItemLayout={(_data, index) => ({
        length: ROW_HEIGHT,
        offset: ROW_HEIGHT * index,
        index,
      })}
      windowSize={5}
      renderItem={({ item }) => <BareRow group={item} />}
    />
  );
}

function BareRow({ group }: { group: MessageModel }) {
  const count = unreadCount(group);
  return (
    <View style={styles.row} testID="message.tile">
      <View style={styles.icon} />
      <View style={styles.content}>
        <View style={styles.line}>
          <Text style={styles.title} numberOfLines={1}>
            {group.head.title}
          </Text>
          <Text style={styles.time}>{String(group.head.createTime)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.preview} numberOfLines={1}>
            {String(group.head.content)}
          </Text>
          {count > 0 && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{count}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

// The message tile's layout, measure for measure (message.tsx), drawn with plain views.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { height: ROW_HEIGHT, marginHorizontal: 5, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 50, height: 50, borderRadius: 4, backgroundColor: '#2196F3' },
  content: {
    flex: 1,
    marginLeft: 6,
    height: ROW_HEIGHT,
    justifyContent: 'center',
    borderBottomWidth: 0.3,
    borderBottomColor: '#9E9E9E',
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  time: { marginLeft: 15, color: '#9E9E9E', fontSize: 13 },
  preview: { flex: 1, color: '#9E9E9E', fontSize: 13, paddingRight: 8 },
  badge: {
    marginLeft: 25,
    marginRight: 15,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 12 },
});
