import type { CredentialService } from '../types';
import { openDatabase, request, type Database } from './idb';

const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'credential-key';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets sealed with AES-GCM under a non-extractable key. The CryptoKey is kept
 * in IndexedDB by structured clone, so its bytes are never visible to script or storage.
 * The entry's name is bound as additional data: a sealed value moved to another name fails to open.
 */
export function createCredentialStorage(
  options: { dbName?: string; factory?: IDBFactory; subtle?: SubtleCrypto } = {},
): CredentialService {
  const db: Database = openDatabase(options.dbName ?? 'app-credentials', [KEYS, SECRETS], options.factory);
  const subtle = () => options.subtle ?? globalThis.crypto.subtle;
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await db.run([KEYS], 'readonly', (tx) => request(tx.objectStore(KEYS).get(KEY_ID)));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put, so a key another tab stored first is kept; a damaged entry is replaced
      await db.run([KEYS], 'readwrite', async (tx) => {
        const store = tx.objectStore(KEYS);
        await request(existing === undefined ? store.add(fresh, KEY_ID) : store.put(fresh, KEY_ID));
      });
      return fresh;
    } catch (error) {
      const winner = await db.run([KEYS], 'readonly', (tx) => request(tx.objectStore(KEYS).get(KEY_ID)));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async get(name) {
      try {
        const sealed = (await db.run([SECRETS], 'readonly', (tx) =>
          request(tx.objectStore(SECRETS).get(name)),
        )) as SealedSecret | undefined;
        if (!sealed) return undefined;
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          await key(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // tampered, sealed under a lost key, or unreadable: treat as not stored
        return undefined;
      }
    },

    async set(name, secret) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(secret),
      );
      const sealed: SealedSecret = { iv, data };
      await db.run([SECRETS], 'readwrite', async (tx) => {
        await request(tx.objectStore(SECRETS).put(sealed, name));
      });
    },

    async remove(name) {
      await db.run([SECRETS], 'readwrite', async (tx) => {
        await request(tx.objectStore(SECRETS).delete(name));
      });
    },

    async clear() {
      await db.run([SECRETS], 'readwrite', async (tx) => {
        await request(tx.objectStore(SECRETS).clear());
      });
    },
  };
}
