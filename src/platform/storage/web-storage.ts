import type { StorageService } from '../types';
import { openDatabase, request, type Database } from './idb';

const STORE = 'values';

/**
 * Key-value storage in IndexedDB, each value kept as its JSON text. IndexedDB
 * rather than localStorage: localStorage's few megabytes are shared by every key.
 */
export function createWebStorage(options: { dbName?: string; factory?: IDBFactory } = {}): StorageService {
  const db: Database = openDatabase(options.dbName ?? 'app-storage', [STORE], options.factory);

  return {
    async get<T>(key: string): Promise<T | undefined> {
      try {
        const text = await db.run([STORE], 'readonly', (tx) => request(tx.objectStore(STORE).get(key)));
        return typeof text === 'string' ? (JSON.parse(text) as T) : undefined;
      } catch {
        // corrupted text or an unreadable database both mean "nothing stored"
        return undefined;
      }
    },

    async set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`value for "${key}" cannot be stored as JSON`);
      await db.run([STORE], 'readwrite', async (tx) => {
        await request(tx.objectStore(STORE).put(text, key));
      });
    },

    async remove(key) {
      await db.run([STORE], 'readwrite', async (tx) => {
        await request(tx.objectStore(STORE).delete(key));
      });
    },

    async clear() {
      await db.run([STORE], 'readwrite', async (tx) => {
        await request(tx.objectStore(STORE).clear());
      });
    },

    async keys() {
      try {
        const keys = await db.run([STORE], 'readonly', (tx) => request(tx.objectStore(STORE).getAllKeys()));
        return keys.filter((k): k is string => typeof k === 'string');
      } catch {
        return [];
      }
    },
  };
}
