import type { NamedStore, NamedStores } from '../types';
import { jsonRecords, openDatabase } from './idb';

/**
 * A store of its own database per name, each value as its JSON text: a store
 * cleared for one purpose (a sign-out) leaves the others alone.
 */
export function createNamedStore(name: string, factory?: IDBFactory): NamedStore {
  return jsonRecords(openDatabase(`store-${name}`, ['records'], factory), 'records');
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
