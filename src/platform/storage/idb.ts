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
