import type { ReactElement } from 'react';
import { VirtualizedList } from 'react-native';

import { Behavior } from '../../ui/behavior';
import type { GroupsView } from '../../lib/messages/groupOrder';
import type { MessageModel } from '../../lib/messages/messageModel';
import { TILE_HEIGHT } from './tileStyles';

/** The message list's rows: one tile per group of `groups`, in its order. */
export interface TileListProps {
  groups: GroupsView;
  renderTile: (group: MessageModel) => ReactElement;
  testID?: string;
}

const tileLayout = (_data: unknown, index: number) => ({
  length: TILE_HEIGHT,
  offset: TILE_HEIGHT * index,
  index,
});
const groupAt = (view: GroupsView, index: number) => view.at(index);
const groupCount = (view: GroupsView) => view.count;
const titleOf = (group: MessageModel | undefined, index: number) =>
  group?.head.title ?? `#${index}`;

/** Phones: the platform's virtualized list (the web has a list of its own, `tileList.web.tsx`). */
export function TileList({ groups, renderTile, testID }: TileListProps) {
  return (
    <VirtualizedList<MessageModel | undefined>
      {...Behavior}
      data={groups}
      getItem={groupAt}
      getItemCount={groupCount}
      keyExtractor={titleOf}
      getItemLayout={tileLayout}
      renderItem={({ item }) => (item === undefined ? null : renderTile(item))}
      // Two screens' worth of rows beyond each edge, not ten: the rows kept drawn are what
      // the list's memory grows with.
      windowSize={5}
      testID={testID}
    />
  );
}
