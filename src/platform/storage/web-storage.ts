import type { StorageService } from '../types';
import { jsonRecords, openDatabase } from './idb';

const STORE = 'values';

/**
 * Key-value storage in IndexedDB, each value kept as its JSON text. IndexedDB
 * rather than localStorage: localStorage's few megabytes are shared by every key.
 */
export function createWebStorage(options: { dbName?: string; factory?: IDBFactory } = {}): StorageService {
  const records = jsonRecords(openDatabase(options.dbName ?? 'app-storage', [STORE], options.factory), STORE);
  return { get: records.get, set: records.put, remove: records.delete, clear: () => records.clear(), keys: () => records.keys() };
}
