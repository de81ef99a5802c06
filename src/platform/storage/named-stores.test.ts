/*
 * Runs the named stores against an in-memory IndexedDB. The `auto` import also installs globals
 * such as `IDBKeyRange`, which the prefix queries need. Each test passes its own factory, so no
 * records carry over, and the first also opens the same database directly to plant and read raw
 * text.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createNamedStore, createNamedStores } from './named-stores';
import { openDatabase, request } from './idb';

describe('named stores', () => {
  it('keeps JSON values by key, reactive ones included, and reads a broken value as absent', async () => {
    const factory = new IDBFactory();
    const store = createNamedStore('drafts', factory);
    await store.put('a', reactive({ name: '张三', photos: ['x'] }));
    expect(await store.get('a')).toEqual({ name: '张三', photos: ['x'] });
    // `JSON.stringify(undefined)` gives undefined, so `put` throws before any transaction starts.
    await expect(store.put('b', undefined)).rejects.toThrow(TypeError);

    // Database and store name must match what `createNamedStore('drafts')` derives, or this would
    // open a separate, empty database.
    const raw = openDatabase('store-drafts', ['records'], factory);
    await raw.run(['records'], 'readwrite', async (tx) => {
      await request(tx.objectStore('records').put('{broken', 'c'));
    });
    expect(await store.get('c')).toBeUndefined();
    expect(await store.get('missing')).toBeUndefined();

    // a text written ahead is stored as it is, the same record a put of its value makes
    await store.putText('d', '{"at":1,"body":[1,2]}');
    await store.put('e', { at: 1, body: [1, 2] });
    // Both reads are issued before anything is awaited, so they share the one transaction while it
    // is still active.
    const texts = await raw.run(['records'], 'readonly', (tx) => Promise.all(['d', 'e'].map((key) => request(tx.objectStore('records').get(key)))));
    expect(texts).toEqual(['{"at":1,"body":[1,2]}', '{"at":1,"body":[1,2]}']);
    expect(await store.get('d')).toEqual({ at: 1, body: [1, 2] });
  });

  it('lists and clears by key prefix, leaving other prefixes and other names alone', async () => {
    const factory = new IDBFactory();
    const stores = createNamedStores(factory);
    const drafts = stores.open('drafts');
    expect(stores.open('drafts')).toBe(drafts);
    const other = stores.open('replies');
    for (const key of ['u:1/pim', 'u:1/feedback', 'u:12/pim', 'guest/reg']) await drafts.put(key, key);
    await other.put('u:1/pim', 'kept');

    expect((await drafts.keys('u:1/')).sort()).toEqual(['u:1/feedback', 'u:1/pim']);
    await drafts.clear('u:1/');
    expect((await drafts.keys()).sort()).toEqual(['guest/reg', 'u:12/pim']);
    await drafts.delete('guest/reg');
    expect(await drafts.keys()).toEqual(['u:12/pim']);
    await drafts.clear();
    expect(await drafts.keys()).toEqual([]);
    expect(await other.get('u:1/pim')).toBe('kept');
  });

  it('reads nothing and rejects writes when the database cannot be opened', async () => {
    // The throw happens inside the async `run`, so it surfaces as a rejection: `get` and `keys`
    // catch it, `put` passes it on.
    const broken = { open: () => { throw new DOMException('blocked', 'SecurityError'); } } as unknown as IDBFactory;
    const store = createNamedStore('drafts', broken);
    expect(await store.get('a')).toBeUndefined();
    expect(await store.keys()).toEqual([]);
    await expect(store.put('a', 1)).rejects.toThrow();
  });
});
