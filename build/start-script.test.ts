// @vitest-environment happy-dom
// The start script as the browser runs it, against the app's own storage.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { runInThisContext } from 'node:vm';
import { createWebStorage } from '@/platform/storage';
import { signInRecord, startScript, type StartPlan } from './first-screen-preload';

const plan: StartPlan = {
  always: { scripts: ['assets/Page-h.js'], styles: [] },
  byState: {
    signedIn: { scripts: ['assets/in.js'], styles: [] },
    signedOut: { scripts: ['assets/Page-l.js'], styles: ['assets/button.css'] },
  },
};

/** Runs the script once and resolves with the links it added, as [rel, href]. */
async function run(): Promise<string[][]> {
  // as a classic script in this page's globals, as the browser runs it
  runInThisContext(startScript(plan));
  for (let i = 0; i < 100 && document.head.querySelectorAll('link').length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href') ?? '', link.getAttribute('as') ?? '', String(link.hasAttribute('crossorigin'))]);
}

const signedOut = [
  ['preload', '/assets/button.css', 'style', 'true'],
  ['modulepreload', '/assets/Page-l.js', '', 'true'],
];
const signedIn = [['modulepreload', '/assets/in.js', '', 'true']];

async function databases(): Promise<string[]> {
  return (await indexedDB.databases()).map((db) => db.name ?? '');
}

afterEach(async () => {
  document.head.innerHTML = '';
  for (const name of await databases()) {
    await new Promise((done) => {
      const deleting = indexedDB.deleteDatabase(name);
      deleting.onsuccess = deleting.onerror = done;
    });
  }
});

describe('start script', () => {
  it('reads a first start as signed out and leaves no database behind for the app to find without its store', async () => {
    expect(await run()).toEqual(signedOut);
    expect(await databases()).not.toContain(signInRecord.database);
    // the app opens its storage as before
    const storage = createWebStorage();
    await storage.set('userInfo', { rtNews: 'tok' });
    expect(await storage.get('userInfo')).toEqual({ rtNews: 'tok' });
  });

  it.each([
    ['a token', { rtNews: 'tok', userName: 'alice' }, signedIn],
    ['an empty token', { rtNews: '', userName: 'alice' }, signedOut],
    ['no token', { userName: 'alice' }, signedOut],
    ['a token that is not text', { rtNews: 42 }, signedOut],
  ])('reads a stored record with %s', async (_case, record, links) => {
    await createWebStorage().set(signInRecord.key, record);
    expect(await run()).toEqual(links);
  });

  it('reads a database without the record, or with an unreadable one, as signed out', async () => {
    const storage = createWebStorage();
    await storage.set('identityClass', 1);
    expect(await run()).toEqual(signedOut);
    document.head.innerHTML = '';
    const opened = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open(signInRecord.database, 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((done) => {
      const put = opened.transaction(signInRecord.store, 'readwrite').objectStore(signInRecord.store).put('{not json', signInRecord.key);
      put.onsuccess = done;
    });
    opened.close();
    expect(await run()).toEqual(signedOut);
  });
});
