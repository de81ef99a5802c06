// The credential storage in a real Chromium: after a secret is stored, no
// storage the page can read raw holds it in any plain form.
import { test, expect } from './fixtures/app';
import type { HarnessWindow } from './harness/types';

/**
 * The Chinese part makes the percent-encoded, base64 and hex forms depend on UTF-8 bytes, while
 * the ASCII stretch 'Pa55word' stays readable even where a decoder garbles the rest.
 */
const SECRET = 'Velmora-Pa55word-测试-7f3a9c';
// stored through the plain key-value storage: proves the raw dump does see values
const VISIBLE = 'plainly-visible-marker-51d2';

test('a stored secret appears in clear text in no storage of the page', async ({ page, openApp }) => {
  await openApp();

  // Reading the secret back proves it was really stored; without that, the search for its absence
  // would also pass on an empty store.
  const readBack = await page.evaluate(
    async ({ secret, visible }) => {
      const { platform } = (window as unknown as HarnessWindow).__harness;
      await platform.credentials.set('password', secret);
      await platform.storage.set('probe', { note: visible });
      return platform.credentials.get('password');
    },
    { secret: SECRET, visible: VISIBLE },
  );
  expect(readBack).toBe(SECRET);

  const dump = await page.evaluate(async () => {
    const out: string[] = [];
    const latin1 = new TextDecoder('latin1');
    const utf8 = new TextDecoder();
    const utf16 = new TextDecoder('utf-16le');
    // IndexedDB values may contain cycles, so each object is written once and then skipped.
    const seen = new WeakSet<object>();

    function write(value: unknown): void {
      if (value === null || value === undefined) return;
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        out.push(String(value));
        return;
      }
      if (typeof value !== 'object') return;
      if (seen.has(value)) return;
      seen.add(value);
      // Buffers come before the walk over entries: an ArrayBuffer has no entries to list, and a
      // typed array would yield separate numbers instead of text.
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // One byte run is read three ways, because text kept as UTF-16 has a zero byte after each
        // ASCII letter and would not match in the other two.
        out.push(utf8.decode(bytes), latin1.decode(bytes), utf16.decode(bytes));
        return;
      }
      // A key object has no enumerable properties, so a marker stands in for it and carries the
      // flag asserted below.
      if (value instanceof CryptoKey) {
        out.push(`[CryptoKey extractable=${value.extractable}]`);
        return;
      }
      if (value instanceof Blob) return;
      for (const [k, v] of Object.entries(value)) {
        out.push(k);
        write(v);
      }
    }

    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(key, store.getItem(key) ?? '');
      }
    }
    out.push(document.cookie);

    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before anything is awaited, while the transaction is still
        // active; it ends by itself once it has no request pending.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        out.push(`db ${name}/${storeName}`);
        write(keys);
        write(values);
      }
      db.close();
    }
    return { text: out.join('\n'), databases: databases.map((d) => d.name) };
  });

  // the scan reached both databases and sees what is stored in clear on purpose
  expect(dump.databases).toEqual(expect.arrayContaining(['app-storage', 'app-credentials']));
  // These two checks are the control: an empty or broken dump would pass the absence checks, but
  // fails here.
  expect(dump.text).toContain(VISIBLE);
  expect(dump.text).toContain('[CryptoKey extractable=false]');

  const encodings = [
    SECRET,
    encodeURIComponent(SECRET),
    Buffer.from(SECRET, 'utf8').toString('base64'),
    Buffer.from(SECRET, 'utf8').toString('hex'),
    'Pa55word',
  ];
  for (const form of encodings) expect(dump.text).not.toContain(form);
});
