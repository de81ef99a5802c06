/*
 * Exercises the key-value storage and the credential storage against an in-memory IndexedDB. Each
 * test builds its own `IDBFactory` or uses one that fails to open, so no data passes between
 * tests, while instances given the same factory share one database. The raw helpers reach the
 * stores through `openDatabase` to inspect records or plant damaged ones. They rely on the default
 * database and store names of the two storages.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './web-storage';
import { createCredentialStorage } from './credentials';
import { openDatabase, request } from './idb';

/**
 * Call this only after the storage under test has created the database. It names a single store,
 * and stores are created only on the first open at version 1, so a database first opened here
 * would lack the others.
 */
async function rawValues(factory: IDBFactory, dbName: string, store: string): Promise<unknown[]> {
  const db = openDatabase(dbName, [store], factory);
  return db.run([store], 'readonly', (tx) => request(tx.objectStore(store).getAll()));
}

/**
 * Writes a record as given, without the JSON or sealing step of the storages. The database must
 * already exist, for the same reason as in `rawValues`.
 */
async function rawPut(factory: IDBFactory, dbName: string, store: string, key: string, value: unknown) {
  const db = openDatabase(dbName, [store], factory);
  await db.run([store], 'readwrite', async (tx) => {
    await request(tx.objectStore(store).put(value, key));
  });
}

/**
 * Plain search at every offset where the needle still fits. With haystack 1, 2, 3 and needle 2, 3,
 * offset 0 fails on its first byte and offset 1 matches; offset 2 is never tried because 2 + 2
 * exceeds 3.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * `open` throws at once instead of firing an error event. `run` is async, so callers still see a
 * rejected promise.
 */
const brokenFactory = {
  open() {
    throw new DOMException('blocked', 'SecurityError');
  },
} as unknown as IDBFactory;

describe('createWebStorage', () => {
  it('round-trips structured values as JSON and lists, removes and clears keys', async () => {
    const factory = new IDBFactory();
    const storage = createWebStorage({ factory });
    const userInfo = { rtNews: 'tok', userId: 12, tags: ['a', 'b'], nested: { ok: true, none: null } };
    await storage.set('userInfo', userInfo);
    await storage.set('identityClass', 0);
    await storage.set('msgList张三', []);
    expect(await storage.get('userInfo')).toEqual(userInfo);
    // A stored 0 must come back as 0 and not as absent, so the read may not test the value for
    // truthiness.
    expect(await storage.get('identityClass')).toBe(0);
    expect(await storage.get('missing')).toBeUndefined();
    // Both sides are sorted, so the test does not depend on the order in which the keys are
    // listed.
    expect((await storage.keys()).sort()).toEqual(['identityClass', 'msgList张三', 'userInfo'].sort());

    // a second instance over the same database sees the same data
    expect(await createWebStorage({ factory }).get('userInfo')).toEqual(userInfo);

    await storage.remove('identityClass');
    expect(await storage.get('identityClass')).toBeUndefined();
    await storage.clear();
    expect(await storage.keys()).toEqual([]);
  });

  it.each([
    ['broken JSON text', '{"rtNews":'],
    ['a non-text record', { rtNews: 'x' }],
    ['an empty text', ''],
  ])('reads %s as absent', async (_label, raw) => {
    const factory = new IDBFactory();
    const storage = createWebStorage({ factory });
    // This write creates the database and its store before `rawPut` opens it, and gives an intact
    // neighbour to check afterwards.
    await storage.set('other', 1);
    await rawPut(factory, 'app-storage', 'values', 'userInfo', raw);
    expect(await storage.get('userInfo')).toBeUndefined();
    expect(await storage.get('other')).toBe(1);
  });

  it('rejects writes that cannot be made and reads an unreachable database as empty', async () => {
    const storage = createWebStorage({ factory: brokenFactory });
    await expect(storage.set('k', 1)).rejects.toThrow();
    await expect(storage.remove('k')).rejects.toThrow();
    expect(await storage.get('k')).toBeUndefined();
    expect(await storage.keys()).toEqual([]);

    const ok = createWebStorage({ factory: new IDBFactory() });
    // `JSON.stringify` returns undefined for a function or for undefined, which `set` turns into a
    // TypeError before any transaction starts. For the cyclic object below, `JSON.stringify`
    // throws by itself.
    await expect(ok.set('fn', () => 1)).rejects.toThrow(TypeError);
    await expect(ok.set('u', undefined)).rejects.toThrow(TypeError);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(ok.set('c', cyclic)).rejects.toThrow();
  });
});

describe('createCredentialStorage', () => {
  it('round-trips secrets, persists them across instances and removes them', async () => {
    const factory = new IDBFactory();
    const creds = createCredentialStorage({ factory });
    await creds.set('password', 'Secr3t-密码');
    await creds.set('token', 'abc');
    expect(await creds.get('password')).toBe('Secr3t-密码');
    // A new instance has no key in memory, so this works only if the stored `CryptoKey` is loaded
    // again from the database.
    expect(await createCredentialStorage({ factory }).get('password')).toBe('Secr3t-密码');
    expect(await creds.get('absent')).toBeUndefined();
    await creds.remove('password');
    expect(await creds.get('password')).toBeUndefined();
    expect(await creds.get('token')).toBe('abc');
    await creds.clear();
    expect(await creds.get('token')).toBeUndefined();
  });

  it('stores only ciphertext under a non-extractable key, with a fresh IV per write', async () => {
    const factory = new IDBFactory();
    const creds = createCredentialStorage({ factory });
    const secret = 'plain-text-secret-123';
    await creds.set('a', secret);
    // The same secret is sealed twice on purpose, so that differing IVs cannot be put down to
    // differing input.
    await creds.set('b', secret);

    const sealed = (await rawValues(factory, 'app-credentials', 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(sealed).toHaveLength(2);
    const plainBytes = new TextEncoder().encode(secret);
    // Looks for the secret's bytes at any offset, not just for equality, since the sealed data
    // also carries the authentication tag.
    for (const s of sealed) expect(containsBytes(new Uint8Array(s.data), plainBytes)).toBe(false);
    expect([...sealed[0].iv]).not.toEqual([...sealed[1].iv]);

    const [key] = (await rawValues(factory, 'app-credentials', 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads tampered, moved or keyless entries as absent', async () => {
    const factory = new IDBFactory();
    const creds = createCredentialStorage({ factory });
    await creds.set('password', 'hunter2');
    const [sealed] = (await rawValues(factory, 'app-credentials', 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];

    // the same sealed record under another name fails its additional-data check
    await rawPut(factory, 'app-credentials', 'secrets', 'moved', sealed);
    expect(await creds.get('moved')).toBeUndefined();

    // `slice(0)` copies the buffer, so the flipped bit does not change `sealed` itself.
    const flipped = new Uint8Array(sealed.data.slice(0));
    // One changed bit is enough: AES-GCM authenticates the whole ciphertext, so decryption rejects
    // and `get` returns undefined.
    flipped[0] ^= 1;
    await rawPut(factory, 'app-credentials', 'secrets', 'password', { iv: sealed.iv, data: flipped.buffer });
    expect(await creds.get('password')).toBeUndefined();

    await rawPut(factory, 'app-credentials', 'secrets', 'junk', 'not a sealed record');
    expect(await creds.get('junk')).toBeUndefined();

    // a lost key makes old secrets unreadable, and new ones can still be stored
    await creds.set('token', 'abc');
    await rawPut(factory, 'app-credentials', 'keys', 'credential-key', 'damaged');
    // A new instance is needed because `creds` still holds the working key in memory and would not
    // notice the damaged entry.
    const restarted = createCredentialStorage({ factory });
    // This read already replaces the damaged key with a fresh one, under which the old token
    // cannot be opened.
    expect(await restarted.get('token')).toBeUndefined();
    await restarted.set('token', 'def');
    expect(await restarted.get('token')).toBe('def');
  });

  it('agrees on one key when two instances start at the same time', async () => {
    const factory = new IDBFactory();
    const first = createCredentialStorage({ factory });
    const second = createCredentialStorage({ factory });
    // Both instances may find no key and generate their own. Since the key is stored with `add`,
    // the later one fails and takes over the stored key; with `put` it would overwrite the first
    // key and leave that instance's secret unreadable.
    await Promise.all([first.set('x', 'from-first'), second.set('y', 'from-second')]);
    // The third instance knows only the key in the database, so reading both secrets proves that
    // both were sealed under it.
    const third = createCredentialStorage({ factory });
    expect(await third.get('x')).toBe('from-first');
    expect(await third.get('y')).toBe('from-second');
  });

  it('rejects writes when the database cannot be opened', async () => {
    const creds = createCredentialStorage({ factory: brokenFactory });
    // A failed write has to reach the caller, while the read below reports the same failure as
    // nothing stored.
    await expect(creds.set('password', 'x')).rejects.toThrow();
    expect(await creds.get('password')).toBeUndefined();
  });
});
