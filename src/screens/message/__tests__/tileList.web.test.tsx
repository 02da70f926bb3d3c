import { act, memo } from 'react';

import { domRoot } from '../../../../jest/domRoot';
import { groupsView, mergeInOrder } from '../../../lib/messages/groupOrder';
import type { MessageGroups, MessageModel } from '../../../lib/messages/messageModel';
import { TileList } from '../tileList';

const BOX_HEIGHT = 600;
const ROW = 60;

const pad = (n: number) => String(n).padStart(2, '0');
const at = (minutesAgo: number) => {
  const d = new Date(Date.now() - minutesAgo * 60_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const record = (title: string, minutesAgo: number) => ({
  title,
  content: `<p>${title}</p>`,
  createTime: at(minutesAgo),
  isRead: false,
});

/** Groups "通知 0" (newest) to "通知 n-1". */
function groupsOf(n: number): MessageGroups {
  const groups: MessageGroups = new Map();
  mergeInOrder(
    groups,
    Array.from({ length: n }, (_, i) => record(`通知 ${n - 1 - i}`, 10 + n - 1 - i)),
  );
  return groups;
}

const drawn: string[] = [];
const Tile = memo(function Tile({ group }: { group: MessageModel }) {
  drawn.push(group.head.title);
  return (
    <button type="button" aria-label={group.head.title}>
      {group.head.title}
    </button>
  );
});
const renderTile = (group: MessageModel) => <Tile group={group} />;

beforeEach(() => {
  drawn.length = 0;
  // The page lays nothing out: the list's box is as high as a phone's list.
  jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(BOX_HEIGHT);
});
afterEach(() => jest.restoreAllMocks());

function draw(groups: MessageGroups) {
  const { container, root } = domRoot();
  const show = () =>
    act(() =>
      root.render(<TileList groups={groupsView(groups)} renderTile={renderTile} testID="list" />),
    );
  show();
  const box = container.querySelector<HTMLElement>('[data-testid="list"]')!;
  const content = () => box.firstElementChild as HTMLElement;
  /** Each drawn cell's title and the row it shows at: its cell sits on the bottom of the rows. */
  const rows = () =>
    [...content().children].map((cell) => {
      const { bottom, transform } = (cell as HTMLElement).style;
      const lift = -Number(/^translateY\((-?[\d.]+)px\)$/.exec(transform)![1]);
      expect(bottom).toBe('0px');
      return {
        title: cell.querySelector('button')!.getAttribute('aria-label'),
        row: (parseFloat(content().style.height) - lift) / ROW - 1,
      };
    });
  const scrollTo = (top: number) =>
    act(() => {
      box.scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
    });
  return { box, rows, show, scrollTo, unmount: () => act(() => root.unmount()) };
}

/** Until the list has drawn the rows beyond its box. */
const expanded = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));

describe('the web message list', () => {
  it('draws the rows near its box in their order, each placed at its row', async () => {
    const groups = groupsOf(1000);
    const list = draw(groups);
    // The first frame draws what shows; soon after, a screen beyond each edge joins it.
    expect(list.rows()).toHaveLength(BOX_HEIGHT / ROW);
    await expanded();
    const rows = list.rows();
    expect(rows).toHaveLength((2 * BOX_HEIGHT) / ROW);
    expect(rows.slice(0, 3)).toEqual([
      { title: '通知 0', row: 0 },
      { title: '通知 1', row: 1 },
      { title: '通知 2', row: 2 },
    ]);
    expect((list.box.firstElementChild as HTMLElement).style.height).toBe(`${1000 * ROW}px`);

    list.scrollTo(500 * ROW);
    const scrolled = list.rows();
    expect(scrolled[0]).toEqual({ title: '通知 490', row: 490 });
    expect(scrolled.map((row) => row.title)).toEqual(
      Array.from({ length: (3 * BOX_HEIGHT) / ROW }, (_, i) => `通知 ${490 + i}`),
    );
    list.unmount();
  });

  it('draws only the new tile for a push, moving the others down a row', async () => {
    const groups = groupsOf(200);
    const list = draw(groups);
    await expanded();
    drawn.length = 0;
    const cells = () => [...list.box.firstElementChild!.children] as HTMLElement[];
    const [oldTop] = cells();
    const oldTransform = oldTop!.style.transform;
    mergeInOrder(groups, [record('新通知', 0)]);
    list.show();
    expect(drawn).toEqual(['新通知']);
    expect(list.rows().slice(0, 2)).toEqual([
      { title: '新通知', row: 0 },
      { title: '通知 0', row: 1 },
    ]);
    // A new group leaves the others' cells as they were: they move with the bottom of the rows.
    expect(cells()[1]).toBe(oldTop);
    expect(oldTop!.style.transform).toBe(oldTransform);
    // A group that moves to the top: its own tile only.
    drawn.length = 0;
    mergeInOrder(groups, [record('通知 5', 0)]);
    list.show();
    expect(drawn).toEqual(['通知 5']);
    expect(
      list
        .rows()
        .map((row) => row.title)
        .slice(0, 7),
    ).toEqual(['通知 5', '新通知', '通知 0', '通知 1', '通知 2', '通知 3', '通知 4']);
    list.unmount();
  });

  it('keeps the focused tile drawn, in its place in the order, when the box scrolls away', async () => {
    const groups = groupsOf(1000);
    const list = draw(groups);
    await expanded();
    const tile = list.box.querySelector<HTMLElement>('[aria-label="通知 3"]')!;
    act(() => tile.focus());
    // A push moves it down a row while it has the focus.
    mergeInOrder(groups, [record('新通知', 0)]);
    list.show();
    list.scrollTo(600 * ROW);
    const rows = list.rows();
    expect(rows[0]).toEqual({ title: '通知 3', row: 4 });
    expect(rows[1]!.title).toBe('通知 589');
    expect(document.activeElement).toBe(tile);
    list.unmount();
  });
});
