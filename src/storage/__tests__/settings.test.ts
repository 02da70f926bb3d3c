import {
  openSettings,
  resetSettings,
  settings,
  SettingsStore,
  type SettingsKey,
  type StorageBackend,
} from '../settings';

/**
 * A device storage that keeps what reached it and completes its operations out of order:
 * every other one is slow, so of two started together the second finishes first. A store
 * that fires writes without ordering them loses data against it.
 */
class OutOfOrderStorage implements StorageBackend {
  readonly data = new Map<string, string>();
  failNext = false;
  private started = 0;

  async getAllKeys() {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }
  setItem(key: string, value: string) {
    return this.later(() => this.data.set(key, value));
  }
  removeItem(key: string) {
    return this.later(() => this.data.delete(key));
  }
  private later(apply: () => void): Promise<void> {
    const fail = this.failNext;
    this.failNext = false;
    return new Promise((resolve, reject) =>
      setTimeout(
        () => {
          if (fail) return reject(new Error('disk full'));
          apply();
          resolve();
        },
        this.started++ % 2 === 0 ? 6 : 1,
      ),
    );
  }
}

async function restart(storage: StorageBackend, store?: SettingsStore) {
  await store?.whenPersisted();
  return SettingsStore.load(storage);
}

describe('settings store', () => {
  let storage: OutOfOrderStorage;
  let store: SettingsStore;
  beforeEach(async () => {
    storage = new OutOfOrderStorage();
    store = await SettingsStore.load(storage);
  });

  it.each<[string, (s: SettingsStore) => unknown, unknown]>([
    ['read text', (s) => s.readText('mobileNo'), ''],
    ['read integer', (s) => s.readInt('themeIndex'), 0],
    ['read object', (s) => s.readObject('baseInfo'), undefined],
    ['has key', (s) => s.hasKey('token'), false],
  ])('%s of a missing key yields the default', (_, read, expected) => {
    expect(read(store)).toEqual(expected);
  });

  it.each<[string, (s: SettingsStore) => void, (s: SettingsStore) => unknown, unknown]>([
    ['text', (s) => s.writeText('server', 'h:8460'), (s) => s.readText('server'), 'h:8460'],
    ['empty text', (s) => s.writeText('token', ''), (s) => s.readText('token'), ''],
    ['integer', (s) => s.writeInt('themeIndex', 12), (s) => s.readInt('themeIndex'), 12],
    ['negative integer', (s) => s.writeInt('themeIndex', -3), (s) => s.readInt('themeIndex'), -3],
    [
      'object',
      (s) => s.writeObject('baseInfo', { empId: 7, empName: '张三', tags: [1, null] }),
      (s) => s.readObject('baseInfo'),
      { empId: 7, empName: '张三', tags: [1, null] },
    ],
    [
      'object list, one JSON text per element',
      (s) => s.writeObjectList('userMenus', [{ a: 1 }, { b: '二' }]),
      (s) => [s.hasKey('userMenus'), s.readText('userMenus')],
      [true, ''],
    ],
  ])('a written %s reads back at once and after a restart', async (_, write, read, expected) => {
    write(store);
    expect(read(store)).toEqual(expected);
    expect(read(await restart(storage, store))).toEqual(expected);
  });

  it('keeps each kind on the device, lists as one JSON text per element', async () => {
    store.writeObjectList('empMenus', [{ menuName: '考勤' }, { menuName: '请假' }]);
    store.writeInt('themeIndex', 5);
    await store.whenPersisted();
    const onDevice = Object.fromEntries(storage.data);
    expect(JSON.parse(onDevice['settings:empMenus']!.slice(1))).toEqual([
      '{"menuName":"考勤"}',
      '{"menuName":"请假"}',
    ]);
    expect((await restart(storage)).readText('themeIndex')).toBe('');
    expect((await restart(storage)).readInt('themeIndex')).toBe(5);
  });

  it('answers has-key for an empty text, and read-object of it yields no object', () => {
    store.writeText('token', '');
    store.writeText('mobile', '');
    expect(store.hasKey('token')).toBe(true);
    expect(store.readObject('mobile')).toBeUndefined();
  });

  it('removes a key from memory at once and from the device', async () => {
    store.writeText('token', 't');
    store.remove('token');
    expect(store.hasKey('token')).toBe(false);
    expect((await restart(storage, store)).hasKey('token')).toBe(false);
  });

  it('uses a storage fake that really reorders concurrent writes', async () => {
    await Promise.all([storage.setItem('k', 'first'), storage.setItem('k', 'second')]);
    expect(storage.data.get('k')).toBe('first');
  });

  it.each<[string, ((s: SettingsStore) => void)[], string | undefined]>([
    ['write, write', [(s) => s.writeText('token', 'a'), (s) => s.writeText('token', 'b')], 'b'],
    ['write, remove', [(s) => s.writeText('token', 'a'), (s) => s.remove('token')], undefined],
    [
      'write, remove, write, write',
      [
        (s) => s.writeText('token', 'a'),
        (s) => s.remove('token'),
        (s) => s.writeText('token', 'c'),
        (s) => s.writeText('token', 'd'),
      ],
      'd',
    ],
  ])('persists %s of one key in the order made', async (_, ops, expected) => {
    ops.forEach((op) => op(store));
    const after = await restart(storage, store);
    expect(after.hasKey('token') ? after.readText('token') : undefined).toBe(expected);
  });

  it('persists a burst of writes and removals of one key in the order they were made', async () => {
    const ops: ((s: SettingsStore) => void)[] = [];
    for (let i = 0; i < 40; i++) {
      ops.push((s) => s.writeText('token', `t${i}`));
      if (i % 3 === 0) ops.push((s) => s.remove('token'));
    }
    ops.push((s) => s.writeText('token', 'last'));
    ops.push((s) => s.writeInt('themeIndex', 1));
    ops.push((s) => s.writeInt('themeIndex', 2));
    ops.push((s) => s.remove('mobileNo'));
    ops.forEach((op) => op(store));
    const after = await restart(storage, store);
    expect(after.readText('token')).toBe('last');
    expect(after.readInt('themeIndex')).toBe(2);

    after.writeText('mobileNo', 'x');
    after.remove('mobileNo');
    expect((await restart(storage, after)).hasKey('mobileNo')).toBe(false);
  });

  it('swallows a failed persist with a console line and keeps the memory value', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.failNext = true;
    store.writeText('token', 'secret-token-value');
    store.writeText('mobileNo', '13800000000');
    await store.whenPersisted();
    expect(store.readText('token')).toBe('secret-token-value');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('"token"');
    expect(String(warn.mock.calls[0])).not.toContain('secret-token-value');
    expect((await restart(storage)).readText('mobileNo')).toBe('13800000000');
    warn.mockRestore();
  });

  it.each<[string, string, SettingsKey, (s: SettingsStore) => unknown, unknown]>([
    ['an integer that is not one', 'iabc', 'themeIndex', (s) => s.readInt('themeIndex'), 0],
    ['a list that is not JSON', 'l[oops', 'empMenus', (s) => s.hasKey('empMenus'), true],
    ['an unknown format', 'zzz', 'server', (s) => s.hasKey('server'), false],
    [
      'an object that is not JSON',
      's{oops',
      'baseInfo',
      (s) => s.readObject('baseInfo'),
      undefined,
    ],
  ])('reads %s as the default and reports it', async (_, raw, key, read, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.data.set(`settings:${key}`, raw);
    storage.data.set('settings:mobileNo', 'skept');
    const loaded = await restart(storage);
    expect(read(loaded)).toEqual(expected);
    expect(loaded.readText('mobileNo')).toBe('kept');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('ignores device entries of other modules', async () => {
    storage.data.set('other:thing', 'sx');
    expect((await restart(storage)).hasKey('other:thing' as SettingsKey)).toBe(false);
  });

  it('refuses a non-integer for an integer entry', () => {
    expect(() => store.writeInt('themeIndex', 1.5)).toThrow(RangeError);
    expect(store.hasKey('themeIndex')).toBe(false);
  });

  it.each<[string, (s: SettingsStore) => void]>([
    ['undefined as an object', (s) => s.writeObject('baseInfo', undefined)],
    ['a function as an object', (s) => s.writeObject('baseInfo', () => 1)],
    ['a list with an undefined element', (s) => s.writeObjectList('empMenus', [{}, undefined])],
    ['a list with a symbol', (s) => s.writeObjectList('empMenus', [Symbol('x')])],
  ])('refuses %s, leaving no entry behind after a restart', async (_what, write) => {
    expect(() => write(store)).toThrow(TypeError);
    const restarted = await restart(storage, store);
    for (const s of [store, restarted]) {
      expect(s.hasKey('baseInfo') || s.hasKey('empMenus')).toBe(false);
    }
  });
});

describe('values another holder of the device store changed (another tab)', () => {
  it('are taken into memory and not written back; the whole store given drops what it lacks', async () => {
    const storage = new OutOfOrderStorage();
    storage.data.set('settings:token', 'sold');
    storage.data.set('settings:mobileNo', 's138');
    storage.data.set('settings:themeIndex', 'i3');
    const store = await SettingsStore.load(storage);
    const heard: SettingsKey[] = [];
    store.onChange((key) => heard.push(key));

    expect(
      store.adoptDeviceValues([
        ['settings:token', 'snew'],
        ['settings:mobileNo', 's138'],
        ['other:token', 'sx'],
      ]),
    ).toEqual([{ key: 'token', before: 'old' }]);
    expect(store.readText('token')).toBe('new');
    expect(store.adoptDeviceValues([['settings:token', null]])).toEqual([
      { key: 'token', before: 'new' },
    ]);
    expect(store.hasKey('token')).toBe(false);
    expect(store.adoptDeviceValues([['settings:mobileNo', 's139']], true)).toEqual([
      { key: 'mobileNo', before: '138' },
      { key: 'themeIndex', before: 3 },
    ]);
    expect(store.readInt('themeIndex')).toBe(0);
    expect(heard).toEqual(['token', 'token', 'mobileNo', 'themeIndex']);
    await store.whenPersisted();
    // The device holds what the other holder left there: nothing was written back.
    expect([...storage.data]).toEqual([
      ['settings:token', 'sold'],
      ['settings:mobileNo', 's138'],
      ['settings:themeIndex', 'i3'],
    ]);
  });

  it('tells listeners of its own changes too, but not of a write of the same value', () => {
    const heard: SettingsKey[] = [];
    return SettingsStore.load(new OutOfOrderStorage()).then((store) => {
      store.onChange((key) => heard.push(key));
      store.writeText('token', 'a');
      store.writeText('token', 'a');
      store.remove('token');
      store.remove('token');
      expect(heard).toEqual(['token', 'token']);
    });
  });
});

describe('openSettings', () => {
  it('shares one store between concurrent opens', async () => {
    resetSettings();
    const storage = new OutOfOrderStorage();
    const [a, b] = await Promise.all([openSettings(storage), openSettings(storage)]);
    expect(a).toBe(b);
    expect(settings()).toBe(a);
    expect(await openSettings()).toBe(a);
  });
});
