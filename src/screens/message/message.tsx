import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBarCommon } from '../../ui/appbar/AppBarCommon';
import { CountBadge } from '../../ui/badge/CountBadge';
import { useScreenFocusTarget } from '../../navigation/screenLayer';
import { openDialog, type CloseDialog } from '../../ui/dialog/dialog';
import { ErrorBoundary } from '../../ui/errorBoundary';
import { InkPressable } from '../../ui/interaction/inkPressable';
import { Toast } from '../../ui/feedback/toast';
import { pushScreen } from '../../navigation/navigation';
import { deleteGroup, markGroupRead, openGroup } from '../../state/messages/messageActions';
import { groupsView } from '../../lib/messages/groupOrder';
import { MessageIcon } from './messageIcon';
import { MessagePreview } from './messagePreview';
import { tileStyles } from './tileStyles';
import { PlainTile } from './plainTile';
import { useRelativeTime } from './relativeTime';
import { TileList } from './tileList';
import {
  TILE_ACTIONS,
  tileActionOf,
  tileName,
  useMenuOpener,
  WORD_BREAK,
  type TileAction,
} from './tileAccessibility';
import {
  unreadCount,
  type MessageGroups,
  type MessageModel,
  type MessageRecord,
} from '../../lib/messages/messageModel';
import { colors } from '../../theme/colors';

/** Props of {@link VxMessage}, new at every page-list rebuild of the home screen. */
export interface VxMessageProps {
  /** The groups to list; changed in place by notifications, so read afresh at every build. */
  messages: MessageGroups;
  /** Grows with every page-list rebuild, so the page is built again for a changed map. */
  revision: number;
  /** After the server marked a group read: the home screen fetches the list again. */
  updateCallback: (title: string) => void;
  /** After the server deleted a group. */
  deleteCallback: (title: string) => void;
  /**
   * Whether the home screen is still in the stack. A reply that arrives after it has gone (the
   * user signed out meanwhile) still reaches the callbacks, but opens and shows nothing.
   */
  homeShown: () => boolean;
}

const MINUTE = 60_000;

/**
 * The current minute, new each minute, so that the order is taken again: a group dated a
 * little ahead of the clock stays first until its time has come. The tiles keep their own
 * relative times up to date.
 */
function useMinute(): number {
  const [minute, setMinute] = useState(() => Math.floor(Date.now() / MINUTE));
  useEffect(() => {
    const timer = setTimeout(
      () => setMinute(Math.floor(Date.now() / MINUTE)),
      (minute + 1) * MINUTE - Date.now() + 50,
    );
    return () => clearTimeout(timer);
  }, [minute]);
  return minute;
}

type ListInputs = Pick<
  VxMessageProps,
  'messages' | 'updateCallback' | 'deleteCallback' | 'homeShown'
>;

/**
 * What the list does with a group: open it, and mark it read or delete it from its menu. The
 * handlers stay the same from build to build and read the inputs of the latest build.
 */
function useGroupActions(inputs: ListInputs) {
  const [actions] = useState(() => groupActions(inputs));
  useLayoutEffect(() => actions.update(inputs));
  return actions;
}

function groupActions(first: ListInputs) {
  const latest = { current: first };
  const opening = new Set<string>();

  /** Open: mark the group read, then show it as it stood when this page was built. */
  const loopMessage = async (head: MessageRecord) => {
    const { messages, updateCallback, homeShown } = latest.current;
    const title = head.title;
    if (opening.has(title)) return;
    const group = messages.get(title);
    opening.add(title);
    try {
      const { error, ignored } = await openGroup(title, { changed: updateCallback, homeShown });
      if (ignored) return;
      if (error !== undefined) void Toast.toast(error);
      if (group) void pushScreen('MessageView', { message: group }, 'scale');
    } finally {
      opening.delete(title);
    }
  };

  /** Titles with a menu call on the server: one press, one call. */
  const acting = new Set<string>();

  /**
   * Mark read or delete from the menu: on success reload and close, else say why and stay.
   * While a call for the group runs, its menu's entries and the tile's screen-reader actions
   * (the same calls) ignore further presses; once it has failed they answer again.
   */
  const menuAction =
    (action: typeof markGroupRead, callback: 'updateCallback' | 'deleteCallback') =>
    async (head: MessageRecord, close: CloseDialog) => {
      const title = head.title;
      if (acting.has(title)) return;
      acting.add(title);
      try {
        const { error, ignored } = await action(title, {
          changed: (changed) => latest.current[callback](changed),
          homeShown: () => latest.current.homeShown(),
        });
        if (ignored) return;
        if (error === undefined) close();
        else void Toast.toast(error);
      } finally {
        acting.delete(title);
      }
    };
  const markRead = menuAction(markGroupRead, 'updateCallback');
  const deleteMessage = menuAction(deleteGroup, 'deleteCallback');

  const clickMessage = (head: MessageRecord): Promise<unknown> => {
    if (!latest.current.homeShown()) return Promise.resolve(undefined);
    return openDialog({
      title: typeof head.title === 'string' && head.title !== '' ? head.title : '消息',
      dismissible: true,
      testID: 'message.menu',
      render: (close) => (
        <View>
          <MenuEntry label="标记为已读" first onPress={() => void markRead(head, close)} />
          <View style={styles.divider} />
          <MenuEntry label="删除该记录" onPress={() => void deleteMessage(head, close)} />
        </View>
      ),
    });
  };

  /** The menu's entries as a screen reader's actions on the tile: no menu to close. */
  const tileAction = (head: MessageRecord, action: TileAction) =>
    void (action === 'markRead' ? markRead : deleteMessage)(head, () => undefined);

  const update = (inputs: ListInputs) => {
    latest.current = inputs;
  };
  return { loopMessage, clickMessage, tileAction, update };
}

/**
 * The message tab: one tile per title, newest first, with icon, title, a one-line preview, the
 * relative time and the unread count. A tap marks the group read on the server and opens it; a
 * long press offers "标记为已读" and "删除该记录". A change on the server makes the home screen
 * fetch the list again.
 */
export function VxMessage(props: VxMessageProps) {
  const { messages, revision } = props;
  const minute = useMinute();
  // Read afresh at every build: notifications change the map in place. The view reads the
  // order kept beside the map, so a build costs the same whatever the number of groups.
  const groups = useMemo(() => groupsView(messages), [messages, revision, minute]); // eslint-disable-line react-hooks/exhaustive-deps
  const { loopMessage, clickMessage, tileAction } = useGroupActions(props);
  const { openMenu, menuTriggers } = useMenuOpener(clickMessage);
  const actions = useMemo(
    () => ({ onPress: loopMessage, onLongPress: openMenu, menuTriggers, onAction: tileAction }),
    [loopMessage, openMenu, menuTriggers, tileAction],
  );

  const renderTile = useCallback(
    (group: MessageModel) => <MessageTile group={group} actions={actions} />,
    [actions],
  );
  // The bar stays as it is while notifications redraw the list.
  const titleBar = useMemo(() => <AppBarCommon title="消息" />, []);

  return (
    <View style={styles.screen}>
      {titleBar}
      <TileList groups={groups} renderTile={renderTile} testID="message.list" />
    </View>
  );
}

function MenuEntry({
  label,
  first = false,
  onPress,
}: {
  label: string;
  /** The entry the focus starts on when the menu opens. */
  first?: boolean;
  onPress: () => void;
}) {
  const focusTarget = useScreenFocusTarget();
  return (
    <InkPressable
      ref={first ? focusTarget : undefined}
      role="button"
      aria-label={label}
      onPress={onPress}
      style={styles.menuEntry}
      pressedStyle={styles.pressed}
    >
      <Text style={styles.menuText}>{label}</Text>
    </InkPressable>
  );
}

/** What a tile does when pressed, long pressed, or asked by a screen reader. */
interface TileActions {
  onPress: (head: MessageRecord) => void;
  onLongPress: (head: MessageRecord) => void;
  /** The web's keyboard and right-click ways into the menu. */
  menuTriggers: (head: MessageRecord) => object;
  onAction: (head: MessageRecord, action: TileAction) => void;
}

interface TileProps {
  group: MessageModel;
  actions: TileActions;
}

/**
 * One group's tile; the head record stands for the group. It draws again only when its group
 * was merged into or its relative time changed: the actions stay the same between builds, and
 * its place in the list is not one of its props. One message that cannot be drawn spoils its
 * own tile only.
 */
const MessageTile = memo(function MessageTile({ group, actions }: TileProps) {
  return (
    <ErrorBoundary
      label="message tile"
      resetOn={group.head}
      fallback={() => <PlainTile group={group} onPress={actions.onPress} />}
    >
      <TileBody group={group} actions={actions} />
    </ErrorBoundary>
  );
});

function TileBody({ group, actions }: TileProps) {
  const { head } = group;
  const time = useRelativeTime(head.createTime);
  const count = unreadCount(group);
  return (
    <InkPressable
      testID="message.tile"
      role="button"
      aria-label={tileName(head.title, time, head.content, count)}
      accessibilityActions={TILE_ACTIONS}
      onAccessibilityAction={(event) => {
        const action = tileActionOf(event);
        if (action) actions.onAction(head, action);
      }}
      {...actions.menuTriggers(head)}
      onPress={() => actions.onPress(head)}
      onLongPress={() => actions.onLongPress(head)}
      style={styles.tile}
      pressedStyle={styles.pressed}
    >
      <MessageIcon svg={head.contentIcon} />
      <View style={styles.content}>
        <View style={styles.row}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {typeof head.title === 'string' ? head.title : ''}
          </Text>
          <Text style={styles.time}>{`${WORD_BREAK}${time}${WORD_BREAK}`}</Text>
        </View>
        <View style={styles.row}>
          <MessagePreview content={head.content} />
          {count > 0 && (
            <CountBadge count={count} breakBefore={WORD_BREAK} testID="message.count" />
          )}
        </View>
      </View>
    </InkPressable>
  );
}

const styles = {
  ...tileStyles,
  ...StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.surface },
    menuEntry: { height: 48, justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
    menuText: { fontSize: 16, color: colors.textPrimary },
    divider: { height: 1, backgroundColor: colors.divider },
  }),
};
