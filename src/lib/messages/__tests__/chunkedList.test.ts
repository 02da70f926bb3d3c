import { ChunkedList } from '../chunkedList';

/** A seeded generator, so that a failure can be run again as it was. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const itemsOf = (list: ChunkedList<string>) =>
  Array.from({ length: list.length }, (_, index) => list.at(index));

/** The first index of `keys` above `key` (or at least `key`), read plainly. */
const firstAbove = (keys: number[], key: number, orEqual: boolean) => {
  const index = keys.findIndex((k) => (orEqual ? k >= key : k > key));
  return index < 0 ? keys.length : index;
};

describe('a list in chunks', () => {
  it.each([
    ['appends at the end and removes anywhere', 0.1],
    ['inserts and removes in the middle', 0.6],
  ])('%s, every older version staying as it was', (_case, middle) => {
    const next = random(middle * 100);
    let list = ChunkedList.from<string>([], []);
    let items: string[] = [];
    let keys: number[] = [];
    const kept: { list: ChunkedList<string>; items: string[] }[] = [];
    for (let step = 0; step < 6_000; step++) {
      const roll = next();
      if (roll < 0.4 && items.length > 0) {
        // Removals in runs, so that chunks shrink and are joined.
        const index = Math.floor(next() * items.length);
        list = list.remove(index);
        items = items.filter((_, i) => i !== index);
        keys = keys.filter((_, i) => i !== index);
      } else {
        // Numbers of earlier steps, so that many items share one, across chunks.
        const key = roll < 0.4 + middle ? Math.floor(next() * step) >> 5 : step >> 5;
        const index = firstAbove(keys, key, false);
        const item = `item ${step}`;
        list = index === items.length ? list.push(item, key) : list.insert(index, item, key);
        items = [...items.slice(0, index), item, ...items.slice(index)];
        keys = [...keys.slice(0, index), key, ...keys.slice(index)];
      }
      if (step % 200 === 0) {
        kept.push({ list, items });
        for (const version of kept) expect(itemsOf(version.list)).toEqual(version.items);
        const key = Math.floor(next() * step) >> 5;
        expect(list.firstAbove(key)).toBe(firstAbove(keys, key, false));
        expect(list.firstAbove(key, true)).toBe(firstAbove(keys, key, true));
        expect(Array.from({ length: list.length }, (_, i) => list.keyAt(i))).toEqual(keys);
        // Any item is found among those of its number, across chunks.
        const index = Math.floor(next() * items.length);
        const first = list.firstAbove(keys[index]!, true);
        expect(list.indexAmongEqual(items[index]!, keys[index]!, first)).toBe(index);
        expect(list.indexAmongEqual('no such item', keys[index]!, first)).toBe(-1);
      }
    }
    const visited: string[] = [];
    list.forEach((item) => visited.push(item));
    expect(visited).toEqual(items);
    expect(list.at(-1)).toBeUndefined();
    expect(list.at(list.length)).toBeUndefined();
  });

  it('grows an older version without touching what a later one appended', () => {
    const base = ChunkedList.from(['a', 'b'], [1, 2]);
    const later = base.push('c', 3);
    const other = base.push('x', 3);
    expect(itemsOf(later)).toEqual(['a', 'b', 'c']);
    expect(itemsOf(other)).toEqual(['a', 'b', 'x']);
    expect(itemsOf(base)).toEqual(['a', 'b']);
    // Likewise past a full chunk, where a later version began a chunk of its own.
    const full = Array.from({ length: 256 }, (_, i) => `${i}`);
    const whole = ChunkedList.from(full, full.map(Number));
    const next = whole.push('c', 300);
    expect(itemsOf(whole.push('x', 300))).toEqual([...full, 'x']);
    expect(itemsOf(next)).toEqual([...full, 'c']);
  });
});
