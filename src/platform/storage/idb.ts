// Minimal promise wrappers over IndexedDB; each database here has plain
// out-of-line-key object stores and no versions beyond the first.

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction committed, so a write is only reported once it is durable. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface Database {
  /** runs `work` in one transaction and waits for its commit */
  run<T>(stores: string[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => Promise<T>): Promise<T>;
}

export function openDatabase(name: string, stores: string[], factory?: IDBFactory): Database {
  let opening: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    const idb = factory ?? globalThis.indexedDB;
    if (!idb) return Promise.reject(new Error('IndexedDB is unavailable'));
    const req = idb.open(name, 1);
    req.onupgradeneeded = () => {
      for (const store of stores) {
        if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
      }
    };
    const db = request(req).then((opened) => {
      // Another tab deleting or upgrading the database must not leave us with a dead handle.
      opened.onversionchange = () => {
        opened.close();
        opening = undefined;
      };
      opened.onclose = () => {
        opening = undefined;
      };
      return opened;
    });
    // A failed open is retried on the next call rather than cached.
    db.catch(() => {
      opening = undefined;
    });
    return db;
  }

  return {
    async run(storeNames, mode, work) {
      opening ??= open();
      const db = await opening;
      const tx = db.transaction(storeNames, mode);
      const done = committed(tx);
      try {
        const result = await work(tx);
        await done;
        return result;
      } catch (error) {
        done.catch(() => undefined);
        try {
          tx.abort();
        } catch {
          // already finished
        }
        throw error;
      }
    },
  };
}

// Every key that starts with `prefix`: '\uffff' sorts after any character a key of ours uses.
const startingWith = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

/**
 * One object store of `db` holding each value as its JSON text, the common core
 * of the app's stores: a reactive proxy handed in would not survive structured
 * cloning, and corrupted text or an unreadable database both read as "nothing stored".
 */
export function jsonRecords(db: Database, store: string) {
  async function putText(key: string, text: string): Promise<void> {
    await db.run([store], 'readwrite', async (tx) => {
      await request(tx.objectStore(store).put(text, key));
    });
  }
  return {
    async get<T>(key: string): Promise<T | undefined> {
      try {
        const text = await db.run([store], 'readonly', (tx) => request(tx.objectStore(store).get(key)));
        return typeof text === 'string' ? (JSON.parse(text) as T) : undefined;
      } catch {
        return undefined;
      }
    },
    async put(key: string, value: unknown): Promise<void> {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError(`value for "${key}" cannot be stored as JSON`);
      await putText(key, text);
    },
    putText,
    async delete(key: string): Promise<void> {
      await db.run([store], 'readwrite', async (tx) => {
        await request(tx.objectStore(store).delete(key));
      });
    },
    /** the keys starting with `prefix`; every key without one */
    async keys(prefix = ''): Promise<string[]> {
      try {
        const keys = await db.run([store], 'readonly', (tx) =>
          request(tx.objectStore(store).getAllKeys(prefix === '' ? undefined : startingWith(prefix))),
        );
        return keys.filter((k): k is string => typeof k === 'string');
      } catch {
        return [];
      }
    },
    /** removes the keys starting with `prefix`; every key without one */
    async clear(prefix = ''): Promise<void> {
      await db.run([store], 'readwrite', async (tx) => {
        const records = tx.objectStore(store);
        await request(prefix === '' ? records.clear() : records.delete(startingWith(prefix)));
      });
    },
  };
}
