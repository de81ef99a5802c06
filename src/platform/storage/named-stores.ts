import type { NamedStore, NamedStores } from '../types';
import { openDatabase, request, type Database } from './idb';

const STORE = 'records';

// Every key that starts with `prefix`: '\uffff' sorts after any character a key of ours uses.
const startingWith = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

/**
 * A store of its own database per name, each value as its JSON text: a reactive
 * proxy handed in would not survive structured cloning, and a store cleared
 * for one purpose (a sign-out) leaves the others alone.
 */
export function createNamedStore(name: string, factory?: IDBFactory): NamedStore {
  const db: Database = openDatabase(`store-${name}`, [STORE], factory);

  return {
    async get<T>(key: string): Promise<T | undefined> {
      try {
        const text = await db.run([STORE], 'readonly', (tx) => request(tx.objectStore(STORE).get(key)));
        return typeof text === 'string' ? (JSON.parse(text) as T) : undefined;
      } catch {
        return undefined;
      }
    },

    async put(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`value for "${key}" cannot be stored as JSON`);
      await db.run([STORE], 'readwrite', async (tx) => {
        await request(tx.objectStore(STORE).put(text, key));
      });
    },

    async delete(key) {
      await db.run([STORE], 'readwrite', async (tx) => {
        await request(tx.objectStore(STORE).delete(key));
      });
    },

    async keys(prefix = '') {
      try {
        const keys = await db.run([STORE], 'readonly', (tx) => request(tx.objectStore(STORE).getAllKeys(startingWith(prefix))));
        return keys.filter((k): k is string => typeof k === 'string');
      } catch {
        return [];
      }
    },

    async clear(prefix = '') {
      await db.run([STORE], 'readwrite', async (tx) => {
        const store = tx.objectStore(STORE);
        await request(prefix === '' ? store.clear() : store.delete(startingWith(prefix)));
      });
    },
  };
}

/** One handle per name, so every caller of a name shares its connection. */
export function createNamedStores(factory?: IDBFactory): NamedStores {
  const open = new Map<string, NamedStore>();
  return {
    open(name) {
      let store = open.get(name);
      if (!store) {
        store = createNamedStore(name, factory);
        open.set(name, store);
      }
      return store;
    },
  };
}
