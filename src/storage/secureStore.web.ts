/*
 * A browser has no secure credential storage. Where WebCrypto is available (a secure
 * context), an entry is kept encrypted with AES-GCM under a non-extractable key that lives
 * in IndexedDB: the page can use the key but never read it out, and nothing is stored in
 * clear text. Where it is not, nothing is remembered at all.
 */

/** The one entry kept in secure storage. */
export type SecureKey = 'password';

const DB_NAME = 'secure-credentials';
const ENTRIES = 'entries';
const KEYS = 'keys';
const KEY_ID = 'aes-gcm';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function available(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES);
      open.result.createObjectStore(KEYS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return database;
}

async function read<T>(store: string, key: string): Promise<T | undefined> {
  const db = await openDatabase();
  return request<T | undefined>(db.transaction(store).objectStore(store).get(key));
}

async function remove(store: string, key: string): Promise<void> {
  const db = await openDatabase();
  await request(db.transaction(store, 'readwrite').objectStore(store).delete(key));
}

async function write(store: string, key: string, value: unknown): Promise<void> {
  const db = await openDatabase();
  await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

let cryptoKey: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  cryptoKey ??= (async () => {
    const stored = await read<CryptoKey>(KEYS, KEY_ID);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await write(KEYS, KEY_ID, created);
    return created;
  })();
  cryptoKey.catch(() => (cryptoKey = undefined));
  return cryptoKey;
}

let writing: Promise<void> = Promise.resolve();

/** The browser's stand-in for secure credential storage: same read and write semantics. */
export const SecureCredentials = {
  async readText(key: SecureKey): Promise<string> {
    if (!available()) return '';
    await writing;
    try {
      const entry = await read<SealedEntry>(ENTRIES, key);
      if (!entry) return '';
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource },
        await sealingKey(),
        entry.data,
      );
      return new TextDecoder().decode(clear);
    } catch (error) {
      console.warn(`[secure] could not read "${key}":`, String(error));
      return '';
    }
  },

  writeText(key: SecureKey, value: string): void {
    if (!available()) return;
    writing = writing
      .then(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await sealingKey(),
          new TextEncoder().encode(value),
        );
        await write(ENTRIES, key, { iv, data } satisfies SealedEntry);
      })
      .catch((error: unknown) => console.warn(`[secure] could not store "${key}":`, String(error)));
  },

  remove(key: SecureKey): void {
    if (!available()) return;
    writing = writing
      .then(() => remove(ENTRIES, key))
      .catch((error: unknown) =>
        console.warn(`[secure] could not remove "${key}":`, String(error)),
      );
  },
};
