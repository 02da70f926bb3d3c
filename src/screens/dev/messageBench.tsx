import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppBarCommon } from '../../ui/appbar/AppBarCommon';
import { CountBadge } from '../../ui/badge/CountBadge';
import { oncePerFrame } from '../../lib/oncePerFrame';
import { Behavior } from '../../ui/behavior';
import type { RootStackParamList } from '../../navigation/navigation';
import { MessageSync } from '../../state/messages/messageSync';
import { formatTime, parseCreateTime } from '../../lib/createTime';
import { mergeInOrder } from '../../lib/messages/groupOrder';
import { IconImage } from '../message/iconImage';
import { VxMessage } from '../message/message';
import { TILE_HEIGHT, tileStyles } from '../message/tileStyles';
import {
  mergeMessages,
  unreadCount,
  type MessageGroups,
  type MessageModel,
  type MessageRecord,
} from '../../lib/messages/messageModel';
import { PREVIEW_COLOR, PREVIEW_SIZE, previewOf } from '../../lib/html/previewRuns';
import { colors } from '../../theme/colors';

/**
 * What the benchmark screen draws: the message list; the fair reference, a plainly written
 * FlatList that draws what the list draws; the bare reference, plain rows in the groups' own
 * order with the raw texts; or no list at all, only the same data held (for the heap's
 * increment).
 */
export type MessageBenchKind = 'list' | 'fair' | 'bare' | 'data';

declare module '../../navigation/navigation' {
  interface HostScreenParams {
    /**
     * Test builds only: the message list with `count` groups, or a reference of as many rows,
     * for the benchmark. `prepare` makes the groups of that many titles beforehand, as the
     * sync layer holds them when the list is built, so that a later push finds them made.
     */
    MessageBench: { kind: MessageBenchKind; count: number; prepare?: number };
  }
}

/** Set while a benchmark screen is shown: hands it a notification's record, as a push does. */
type BenchHooks = { push?: (record: MessageRecord) => void };
const hooks = (): BenchHooks => {
  const global = globalThis as { __bench?: BenchHooks };
  return (global.__bench ??= {});
};

const pad = (n: number) => String(n).padStart(2, '0');
/** A local time as the server writes createTime. */
export const benchTime = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

interface Prepared {
  groups: MessageGroups;
  /** The fair reference's rows: the groups newest first, each with its head's time. */
  rows: { group: MessageModel; time: number }[];
}

/** The groups of each count asked for, made once, as records arrive from a fetch. */
const prepared = new Map<number, Prepared>();

function preparedOf(count: number): Prepared {
  let made = prepared.get(count);
  if (made === undefined) {
    const groups: MessageGroups = new Map();
    const newest = Date.now() - 60_000;
    mergeInOrder(
      groups,
      // Oldest first, as the server lists them; each a minute older than the one after it.
      Array.from({ length: count }, (_, n) => {
        const i = count - 1 - n;
        return {
          title: `通知 ${i}`,
          content: `<p>第 ${i} 条消息的<b>正文</b></p>`,
          createTime: benchTime(newest - i * 60_000),
          isRead: i % 2 === 0,
        };
      }),
    );
    const rows = [...groups.values()]
      .map((group) => ({ group, time: parseCreateTime(group.head.createTime) ?? Date.now() }))
      .sort((a, b) => b.time - a.time);
    made = { groups, rows };
    prepared.set(count, made);
  }
  return made;
}

const rowLayout = (_data: unknown, index: number) => ({
  length: TILE_HEIGHT,
  offset: TILE_HEIGHT * index,
  index,
});

export function MessageBench() {
  const { kind, count, prepare } = useRoute<RouteProp<RootStackParamList, 'MessageBench'>>().params;
  if (prepare !== undefined) preparedOf(prepare);
  const made = preparedOf(count);
  switch (kind) {
    case 'list':
      return <BenchList groups={made.groups} />;
    case 'fair':
      return <FairList made={made} />;
    case 'bare':
      return <BareList groups={made.groups} />;
    default:
      return <AppBarCommon title="消息" />;
  }
}

/** The message list, fed as the home screen feeds it: through the sync layer's merge. */
function BenchList({ groups }: { groups: MessageGroups }) {
  const [pages, setPages] = useState({ messages: groups, revision: 1 });
  const [sync] = useState(() => {
    // As the home screen makes it: merged as they come, drawn once a frame.
    const made = new MessageSync(
      oncePerFrame((messages) => setPages((old) => ({ messages, revision: old.revision + 1 }))),
    );
    made.messages = groups;
    return made;
  });
  useEffect(() => {
    hooks().push = (record) => sync.formatMessage([record]);
    return () => void (hooks().push = undefined);
  }, [sync]);
  return (
    <VxMessage
      messages={pages.messages}
      revision={pages.revision}
      updateCallback={() => {}}
      deleteCallback={() => {}}
      homeShown={() => true}
    />
  );
}

/**
 * The fair reference: the same title bar, the rows in the same order, each with the same
 * icon image, the title, the preview's runs, the relative time and the count, drawn plainly
 * with the list's FlatList settings. A push merges its record and moves its group to its
 * place by time, redrawing the list at once.
 */
function FairList({ made }: { made: Prepared }) {
  const [rows, setRows] = useState(made.rows);
  useEffect(() => {
    hooks().push = (record) => {
      mergeMessages(made.groups, [record]);
      const group = made.groups.get(record.title)!;
      const time = parseCreateTime(record.createTime) ?? Date.now();
      setRows((old) => {
        const rest = old.filter((row) => row.group.head.title !== record.title);
        const at = rest.findIndex((row) => row.time <= time);
        const place = at === -1 ? rest.length : at;
        return [...rest.slice(0, place), { group, time }, ...rest.slice(place)];
      });
    };
    return () => void (hooks().push = undefined);
  }, [made]);
  return (
    <View style={styles.screen}>
      <AppBarCommon title="消息" />
      <FlatList
        {...Behavior}
        data={rows}
        keyExtractor={(row) => row.group.head.title}
        getItemLayout={rowLayout}
        renderItem={({ item }) => <FairRow group={item.group} />}
        windowSize={5}
        testID="message.list"
      />
    </View>
  );
}

function FairRow({ group }: { group: MessageModel }) {
  const { head } = group;
  const count = unreadCount(group);
  return (
    <View style={styles.tile} testID="message.tile">
      <View style={styles.icon}>
        <IconImage svg={head.contentIcon} size={50} />
      </View>
      <View style={styles.content}>
        <View style={styles.row}>
          <Text style={styles.title} numberOfLines={1}>
            {head.title}
          </Text>
          <Text style={styles.time}>{formatTime(head.createTime)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.preview} numberOfLines={1}>
            {previewOf(head.content).runs.map((run, index) => (
              <Text key={index} style={run.style}>
                {run.text}
              </Text>
            ))}
          </Text>
          {count > 0 && <CountBadge count={count} />}
        </View>
      </View>
    </View>
  );
}

/** The bare reference: plain rows in the map's own order, the raw texts, a plain square. */
function BareList({ groups }: { groups: MessageGroups }) {
  const [, setRevision] = useState(0);
  useEffect(() => {
    hooks().push = (record) => {
      mergeMessages(groups, [record]);
      setRevision((revision) => revision + 1);
    };
    return () => void (hooks().push = undefined);
  }, [groups]);
  return (
    <FlatList
      style={styles.screen}
      data={[...groups.values()]}
      keyExtractor={(group) => group.head.title}
      getItemLayout={rowLayout}
      windowSize={5}
      renderItem={({ item }) => <BareRow group={item} />}
    />
  );
}

function BareRow({ group }: { group: MessageModel }) {
  const count = unreadCount(group);
  return (
    <View style={styles.tile} testID="message.tile">
      <View style={styles.icon} />
      <View style={styles.content}>
        <View style={styles.row}>
          <Text style={styles.title} numberOfLines={1}>
            {group.head.title}
          </Text>
          <Text style={styles.time}>{String(group.head.createTime)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.preview} numberOfLines={1}>
            {String(group.head.content)}
          </Text>
          {count > 0 && <CountBadge count={count} />}
        </View>
      </View>
    </View>
  );
}

// The message tile's own layout (tileStyles), drawn with plain views; the icon a plain square.
const styles = {
  ...tileStyles,
  ...StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.surface },
    icon: {
      width: 50,
      height: 50,
      borderRadius: 4,
      backgroundColor: colors.messageIconBlue,
      overflow: 'hidden',
    },
    preview: { flex: 1, color: PREVIEW_COLOR, fontSize: PREVIEW_SIZE, paddingRight: 8 },
  }),
};
