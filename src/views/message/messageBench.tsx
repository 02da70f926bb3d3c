import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../config/navigation';
import { VxMessage } from './message';
import { mergeMessages, type MessageGroups } from './messageModel';

declare module '../../config/navigation' {
  interface HostScreenParams {
    /** Test builds only: the message list, or a bare list of the same rows, for the benchmark. */
    MessageBench: { kind: 'list' | 'bare'; count: number };
  }
}

function syntheticGroups(count: number): MessageGroups {
  const groups: MessageGroups = new Map();
  mergeMessages(
    groups,
    Array.from({ length: count }, (_, i) => ({
      title: `通知 ${i}`,
      content: `<p>第 ${i} 条消息的<b>正文</b></p>`,
      createTime: `2024-05-01 09:${String(i % 60).padStart(2, '0')}:00`,
      isRead: i % 2 === 0,
    })),
  );
  return groups;
}

/** The message list with `count` groups, or a bare FlatList of as many plain rows. */
export function MessageBench() {
  const { kind, count } = useRoute<RouteProp<RootStackParamList, 'MessageBench'>>().params;
  const [groups] = useState(() => syntheticGroups(count));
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
      renderItem={({ item }) => (
        <View style={styles.row} testID="message.tile">
          <Text>{item.head.title}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { height: 60, justifyContent: 'center', paddingHorizontal: 5 },
});
