import AsyncStorage from '@react-native-async-storage/async-storage';

/** Every key the app keeps between runs. The password lives in the secure store instead. */
export type SettingsKey =
  | 'server'
  | 'themeIndex'
  | 'appVersion'
  | 'user_privacy_value'
  | 'token'
  | 'mobileNo'
  | 'mobileCode'
  | 'baseInfo'
  | 'empMenus'
  | 'userMenus'
  | 'mobile';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What a value is in memory: a text (also JSON objects, as their text), an integer, or a list of texts. */
export type StoredValue = string | number | string[];

/** The part of AsyncStorage the store needs; tests hand in their own. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Device keys carry this prefix so the store never reads or clears another module's entries. */
const PREFIX = 'settings:';

/*
 * On the device each value is one text: a tag for its kind, then the payload.
 * "s" text, "i" integer in decimal digits, "l" a JSON array of texts.
 */
function encode(value: StoredValue): string {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `i${value}`;
  return `l${JSON.stringify(value)}`;
}

function decode(key: string, raw: string): StoredValue | undefined {
  const tag = raw.charAt(0);
  const payload = raw.slice(1);
  if (tag === 's') return payload;
  if (tag === 'i') {
    if (/^-?\d+$/.test(payload)) return Number(payload);
    console.warn(`[settings] "${key}" holds no integer; reading it as 0`);
    return 0;
  }
  if (tag === 'l') {
    try {
      const list: unknown = JSON.parse(payload);
      if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list;
    } catch {
      // reported below
    }
    console.warn(`[settings] "${key}" holds no list of texts; reading it as an empty list`);
    return [];
  }
  console.warn(`[settings] "${key}" has an unknown format; ignoring it`);
  return undefined;
}

/**
 * The persistent key-value store. Reads are synchronous and served from memory;
 * writes and removals change memory at once and reach the device in the background,
 * in the order they were made, through one queue. Callers never wait for them.
 */
export class SettingsStore {
  private persisting: Promise<void> = Promise.resolve();
  private readonly changeListeners = new Set<(key: SettingsKey) => void>();

  private constructor(
    private readonly backend: StorageBackend,
    private readonly values: Map<string, StoredValue>,
  ) {}

  /** Loads every stored pair into memory. */
  static async load(backend: StorageBackend): Promise<SettingsStore> {
    const keys = (await backend.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = keys.length > 0 ? await backend.multiGet(keys) : [];
    const values = new Map<string, StoredValue>();
    for (const [deviceKey, raw] of pairs) {
      if (raw === null) continue;
      const key = deviceKey.slice(PREFIX.length);
      const value = decode(key, raw);
      if (value !== undefined) values.set(key, value);
    }
    return new SettingsStore(backend, values);
  }

  /** The stored text; the empty text when the key is missing or holds another kind. */
  readText(key: SettingsKey): string {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : '';
  }

  writeText(key: SettingsKey, value: string): void {
    this.put(key, value);
  }

  /** The stored integer; 0 when the key is missing or holds another kind. */
  readInt(key: SettingsKey): number {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : 0;
  }

  writeInt(key: SettingsKey, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}" takes an integer`);
    this.put(key, value);
  }

  /**
   * The JSON value decoded from the stored text; undefined when the key is missing,
   * holds the empty text, or holds text that is not JSON.
   */
  readObject<T = JsonObject>(key: SettingsKey): T | undefined {
    const text = this.values.get(key);
    if (typeof text !== 'string' || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      console.warn(`[settings] "${key}" holds no JSON text`);
      return undefined;
    }
  }

  /**
   * Stores the value's JSON text. A value that has none (undefined, a function, a symbol)
   * is refused, as `writeInt` refuses a fraction, and nothing is stored.
   */
  writeObject(key: SettingsKey, value: unknown): void {
    this.put(key, jsonText(key, value));
  }

  /** Stores one JSON text per element, in list order; refused whole if one element has none. */
  writeObjectList(key: SettingsKey, values: readonly unknown[]): void {
    this.put(
      key,
      values.map((value) => jsonText(key, value)),
    );
  }

  /** Whether any value is stored under the key, whatever its kind, even an empty text. */
  hasKey(key: SettingsKey): boolean {
    return this.values.has(key);
  }

  remove(key: SettingsKey): void {
    if (!this.values.delete(key)) return;
    this.changed(key);
    this.enqueue(key, () => this.backend.removeItem(PREFIX + key));
  }

  /** Subscribes to every change of a value in memory, whoever made it. */
  onChange(listener: (key: SettingsKey) => void): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  /**
   * Takes on values that another holder of the device store wrote or removed (another tab of
   * the web app shares it): memory follows the device, and nothing is written back. `whole`
   * says the pairs are the device's every entry, so a key not among them was removed. Answers
   * the keys that changed, each with the value memory held before.
   */
  adoptDeviceValues(
    pairs: readonly (readonly [string, string | null])[],
    whole = false,
  ): { key: SettingsKey; before: StoredValue | undefined }[] {
    const next = new Map<string, string | null>();
    if (whole) for (const key of this.values.keys()) next.set(key, null);
    for (const [deviceKey, raw] of pairs) {
      if (deviceKey.startsWith(PREFIX)) next.set(deviceKey.slice(PREFIX.length), raw);
    }
    const changes: { key: SettingsKey; before: StoredValue | undefined }[] = [];
    for (const [key, raw] of next) {
      const before = this.values.get(key);
      const value = raw === null ? undefined : decode(key, raw);
      if (sameValue(before, value)) continue;
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
      changes.push({ key: key as SettingsKey, before });
    }
    for (const { key } of changes) this.changed(key);
    return changes;
  }

  /** Settles when every change made so far has reached the device (or failed). */
  whenPersisted(): Promise<void> {
    return this.persisting;
  }

  private put(key: SettingsKey, value: StoredValue): void {
    const before = this.values.get(key);
    this.values.set(key, value);
    if (!sameValue(before, value)) this.changed(key);
    const raw = encode(value);
    this.enqueue(key, () => this.backend.setItem(PREFIX + key, raw));
  }

  private changed(key: SettingsKey): void {
    for (const listener of [...this.changeListeners]) listener(key);
  }

  private enqueue(key: string, step: () => Promise<void>): void {
    this.persisting = this.persisting.then(step).catch((error: unknown) => {
      // The memory value stays as written; only the device copy is behind.
      console.warn(`[settings] could not persist "${key}":`, describe(error));
    });
  }
}

function sameValue(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => item === b[i]);
  }
  return a === b;
}

/** The JSON text of a value, or a TypeError for a value that has none. */
function jsonText(key: string, value: unknown): string {
  const text: string | undefined = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`"${key}" takes a value with a JSON text`);
  return text;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let opening: Promise<SettingsStore> | undefined;
let opened: SettingsStore | undefined;

/** Opens the process's one store; concurrent and later calls share it. */
export function openSettings(backend: StorageBackend = AsyncStorage): Promise<SettingsStore> {
  opening ??= SettingsStore.load(backend).then(
    (store) => (opened = store),
    (error: unknown) => {
      opening = undefined;
      throw error;
    },
  );
  return opening;
}

/** The open store. Start-up opens it before anything else runs, so this is always set. */
export function settings(): SettingsStore {
  if (!opened) throw new Error('The settings store is not open yet');
  return opened;
}

/** Forgets the open store, as a new process would. For tests of restarts. */
export function resetSettings(): void {
  opening = undefined;
  opened = undefined;
}
