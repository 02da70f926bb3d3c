/*
 * A list of items, each with a number that the list is sorted by (not falling), whose
 * versions never change: every change gives a new version, and whoever holds an older one (a
 * screen drawing from it) reads it as it stood. The items are kept in chunks of at most CHUNK,
 * their numbers beside them in chunks of plain numbers. A version shares every chunk it did
 * not change with the one before, so an insert or a removal copies one chunk and the list of
 * chunks, never the items. Appending at the end, the usual change, copies nothing: the last
 * chunk grows in place beyond the length that older versions read.
 */

const CHUNK = 256;
/** A chunk of numbers to copy: an array made for numbers from the start. */
const NUMBER_CHUNK = new Array<number>(CHUNK).fill(0.5);
/** A chunk shrunk below this by removals is joined with a neighbour that has room. */
const SMALL = CHUNK / 4;

export class ChunkedList<T> {
  private constructor(
    /** The chunks; the array may go on beyond `chunkCount`, appended by a later version. */
    private readonly chunks: T[][],
    /** Each chunk's numbers, as `chunks`. */
    private readonly keyChunks: number[][],
    /** The index of each chunk's first item, as far as `chunkCount`. */
    private readonly starts: number[],
    private readonly chunkCount: number,
    readonly length: number,
  ) {}

  static empty<T>(): ChunkedList<T> {
    return new ChunkedList<T>([], [], [], 0, 0);
  }

  /** A list of `items` with their `keys`, in their order; the arrays are not kept. */
  static from<T>(items: readonly T[], keys: readonly number[]): ChunkedList<T> {
    const chunks: T[][] = [];
    const keyChunks: number[][] = [];
    for (let start = 0; start < items.length; start += CHUNK) {
      chunks.push(items.slice(start, start + CHUNK));
      keyChunks.push(keys.slice(start, start + CHUNK));
    }
    return ChunkedList.ofChunks(chunks, keyChunks);
  }

  /** A list of full chunks but the last, which is not empty. */
  static ofChunks<T>(chunks: T[][], keyChunks: number[][]): ChunkedList<T> {
    const starts = chunks.map((_, c) => c * CHUNK);
    const length = chunks.length === 0 ? 0 : starts.at(-1)! + chunks.at(-1)!.length;
    return new ChunkedList(chunks, keyChunks, starts, chunks.length, length);
  }

  /** The number of items of chunk `c` in this version. */
  private sizeOf(c: number): number {
    return (c + 1 < this.chunkCount ? this.starts[c + 1]! : this.length) - this.starts[c]!;
  }

  /** The chunk that holds `index`, which is below `length`. */
  private chunkOf(index: number): number {
    let low = 0;
    let high = this.chunkCount - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.starts[middle]! <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  at(index: number): T | undefined {
    if (!(index >= 0 && index < this.length)) return undefined;
    const c = this.chunkOf(index);
    return this.chunks[c]![index - this.starts[c]!];
  }

  /** The number of the item at `index`; NaN beyond the ends. */
  keyAt(index: number): number {
    if (!(index >= 0 && index < this.length)) return Number.NaN;
    const c = this.chunkOf(index);
    return this.keyChunks[c]![index - this.starts[c]!]!;
  }

  /** The index of the first item whose number is above `key` (or at least `key`, if `orEqual`). */
  firstAbove(key: number, orEqual = false): number {
    const below = orEqual ? (k: number) => k < key : (k: number) => k <= key;
    let low = 0;
    let high = this.chunkCount;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (below(this.keyChunks[middle]![this.sizeOf(middle) - 1]!)) low = middle + 1;
      else high = middle;
    }
    if (low === this.chunkCount) return this.length;
    const keys = this.keyChunks[low]!;
    let first = 0;
    let last = this.sizeOf(low);
    while (first < last) {
      const middle = (first + last) >>> 1;
      if (below(keys[middle]!)) first = middle + 1;
      else last = middle;
    }
    return this.starts[low]! + first;
  }

  /** Calls `visit` with every item, in order. */
  forEach(visit: (item: T) => void): void {
    for (let c = 0; c < this.chunkCount; c++) {
      const chunk = this.chunks[c]!;
      const size = this.sizeOf(c);
      for (let i = 0; i < size; i++) visit(chunk[i]!);
    }
  }

  /** The index of `item` at or after `from`, while the numbers equal `key` there; -1 if none. */
  indexAmongEqual(item: T, key: number, from: number): number {
    if (!(from >= 0 && from < this.length)) return -1;
    for (let c = this.chunkOf(from), i = from - this.starts[c]!; c < this.chunkCount; c++, i = 0) {
      const chunk = this.chunks[c]!;
      const keys = this.keyChunks[c]!;
      for (const size = this.sizeOf(c); i < size; i++) {
        if (keys[i] !== key) return -1;
        if (chunk[i] === item) return this.starts[c]! + i;
      }
    }
    return -1;
  }

  /** The list with `item` appended; its number must not be below the last one's. */
  push(item: T, key: number): ChunkedList<T> {
    const last = this.chunkCount - 1;
    if (last >= 0 && this.sizeOf(last) < CHUNK) {
      const chunk = this.chunks[last]!;
      // Only this version's own end may grow in place: older versions read less of it.
      if (chunk.length !== this.sizeOf(last)) return this.insert(this.length, item, key);
      chunk.push(item);
      this.keyChunks[last]!.push(key);
      return this.grown(this.chunkCount);
    }
    if (this.chunks.length !== this.chunkCount) {
      return this.replaced(this.chunkCount, 0, [[item]], [[key]]);
    }
    this.chunks.push([item]);
    this.keyChunks.push([key]);
    this.starts.push(this.length);
    return this.grown(this.chunkCount + 1);
  }

  private grown(chunkCount: number): ChunkedList<T> {
    return new ChunkedList(this.chunks, this.keyChunks, this.starts, chunkCount, this.length + 1);
  }

  /** `item` put at `index` (0 to `length`), where its number keeps the list sorted. */
  insert(index: number, item: T, key: number): ChunkedList<T> {
    if (this.chunkCount === 0) return ChunkedList.from([item], [key]);
    const c = index === this.length ? this.chunkCount - 1 : this.chunkOf(index);
    const [chunk, keys] = this.copyOf(c);
    const at = index - this.starts[c]!;
    chunk.splice(at, 0, item);
    keys.splice(at, 0, key);
    if (chunk.length <= CHUNK) return this.replaced(c, 1, [chunk], [keys]);
    const half = chunk.length >>> 1;
    return this.replaced(
      c,
      1,
      [chunk.slice(0, half), chunk.slice(half)],
      [keys.slice(0, half), keys.slice(half)],
    );
  }

  /** The list without the item at `index`, which is below `length`. */
  remove(index: number): ChunkedList<T> {
    const c = this.chunkOf(index);
    const [chunk, keys] = this.copyOf(c);
    chunk.splice(index - this.starts[c]!, 1);
    keys.splice(index - this.starts[c]!, 1);
    if (chunk.length === 0) return this.replaced(c, 1, [], []);
    if (chunk.length < SMALL) {
      if (c + 1 < this.chunkCount && chunk.length + this.sizeOf(c + 1) <= CHUNK) {
        const [next, nextKeys] = this.copyOf(c + 1);
        return this.replaced(c, 2, [chunk.concat(next)], [keys.concat(nextKeys)]);
      }
      if (c > 0 && chunk.length + this.sizeOf(c - 1) <= CHUNK) {
        const [previous, previousKeys] = this.copyOf(c - 1);
        return this.replaced(c - 1, 2, [previous.concat(chunk)], [previousKeys.concat(keys)]);
      }
    }
    return this.replaced(c, 1, [chunk], [keys]);
  }

  /** Copies of chunk `c`'s items and numbers, as far as this version reads them. */
  private copyOf(c: number): [T[], number[]] {
    const size = this.sizeOf(c);
    return [this.chunks[c]!.slice(0, size), this.keyChunks[c]!.slice(0, size)];
  }

  /** A new version with `count` chunks from `c` on replaced by `fresh`, each of its exact size. */
  private replaced(c: number, count: number, fresh: T[][], freshKeys: number[][]): ChunkedList<T> {
    const chunks = this.chunks.slice(0, c);
    const keyChunks = this.keyChunks.slice(0, c);
    const starts = this.starts.slice(0, c);
    let start = c < this.chunkCount ? this.starts[c]! : this.length;
    fresh.forEach((chunk, i) => {
      chunks.push(chunk);
      keyChunks.push(freshKeys[i]!);
      starts.push(start);
      start += chunk.length;
    });
    for (let kept = c + count; kept < this.chunkCount; kept++) {
      chunks.push(this.chunks[kept]!);
      keyChunks.push(this.keyChunks[kept]!);
      starts.push(start);
      start += this.sizeOf(kept);
    }
    return new ChunkedList(chunks, keyChunks, starts, chunks.length, start);
  }
}

/** Gathers items with their numbers, in order, into the chunks of a list as they come. */
export class ChunkedListBuilder<T> {
  private readonly chunks: T[][] = [];
  private readonly keyChunks: number[][] = [];
  // Each chunk is made at its full size, so that no array grows and leaves garbage behind.
  private items: T[] = [];
  private keys: number[] = [];
  private filled = CHUNK;

  add(item: T, key: number): void {
    if (this.filled === CHUNK) {
      this.items = new Array<T>(CHUNK);
      this.keys = NUMBER_CHUNK.slice();
      this.chunks.push(this.items);
      this.keyChunks.push(this.keys);
      this.filled = 0;
    }
    this.items[this.filled] = item;
    this.keys[this.filled++] = key;
  }

  /** The list of what was added, in its order. */
  build(): ChunkedList<T> {
    if (this.chunks.length > 0) this.items.length = this.keys.length = this.filled;
    return ChunkedList.ofChunks(this.chunks, this.keyChunks);
  }

  /**
   * The list of what was added, sorted by number, equal numbers in the order they came. Where
   * they fit, each number and its place are packed into one (in thousands where all numbers
   * are, as whole seconds of milliseconds are), so that the sort compares plain numbers.
   */
  sorted(): ChunkedList<T> {
    const count = this.build().length;
    const itemAt = (place: number) => this.chunks[Math.floor(place / CHUNK)]![place % CHUNK]!;
    const keys = new Float64Array(count);
    let min = Infinity;
    let max = -Infinity;
    let unit = 1000;
    let whole = true;
    let place = 0;
    for (const chunk of this.keyChunks) {
      for (const key of chunk) {
        keys[place++] = key;
        if (key < min) min = key;
        if (key > max) max = key;
        if (key % 1000 !== 0) unit = 1;
        if (key % 1 !== 0) whole = false;
      }
    }
    let order: ArrayLike<number>;
    if (whole && ((max - min) / unit + 1) * count <= Number.MAX_SAFE_INTEGER) {
      const packed = new Float64Array(count);
      for (let i = 0; i < count; i++) packed[i] = ((keys[i]! - min) / unit) * count + i;
      packed.sort();
      for (let i = 0; i < count; i++) packed[i] = packed[i]! % count;
      order = packed;
    } else {
      order = Array.from({ length: count }, (_, i) => i).sort(
        (a, b) => keys[a]! - keys[b]! || a - b,
      );
    }
    const list = new ChunkedListBuilder<T>();
    for (let i = 0; i < count; i++) list.add(itemAt(order[i]!), keys[order[i]!]!);
    return list.build();
  }
}
