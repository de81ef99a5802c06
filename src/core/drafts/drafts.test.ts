/*
 * Checks drafts from the store up to the form. Owners and stored keys are tested on an in-memory
 * IndexedDB, where a key is the owner, a slash and the form's name. Form drafts run on a reactive
 * state with hand-driven timers: a change starts the pause, `elapse` ends it, and `flush` waits
 * for the queued write. Nothing is watched until `restore` has run, so the form tests that expect
 * a draft to be written call it first.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createNamedStores } from '@/platform/storage';
import { createFakePlatform } from '@/testing/platform';
import { clearDrafts, copyKept, createDrafts, createFormDraft, draftOwner, GUEST, userDrafts, withoutSecrets, type DraftTimers } from '.';

/**
 * Timers that ignore the delay and run only on `elapse`, so a test decides when the pause is over
 * and can count what is waiting.
 */
function manualTimers() {
  const waiting = new Map<number, () => void>();
  // Handles start at 1 and are never undefined, which `createFormDraft` takes to mean that nothing
  // is waiting.
  let next = 1;
  const timers: DraftTimers = {
    setTimeout: (fn) => {
      waiting.set(next, fn);
      return next++;
    },
    clearTimeout: (handle) => void waiting.delete(handle as number),
  };
  return {
    timers,
    pending: () => waiting.size,
    elapse() {
      // Copied before the map is cleared, so a timer set by one of these callbacks waits for the
      // next `elapse`.
      const due = [...waiting.values()];
      waiting.clear();
      for (const fn of due) fn();
    },
  };
}

function setup() {
  // Each setup has its own factory, hence its own empty database; no draft leaks from one test
  // into the next.
  const platform = { stores: createNamedStores(new IDBFactory()) };
  let user: Record<string, unknown> | undefined = { rtNews: 'tok-a', userId: 7 };
  // The owner is worked out at each call from the variable `signIn` replaces, so one `drafts`
  // object can pass from user to user.
  const drafts = createDrafts({ platform, owner: () => draftOwner(user) });
  const raw = platform.stores.open('drafts');
  return { platform, drafts, raw, signIn: (next: Record<string, unknown> | undefined) => (user = next) };
}

describe('draft owner', () => {
  it.each([
    ['signed in with an id', { rtNews: 't', userId: 7, userName: 'zs' }, 'u:7'],
    ['signed in with a name only', { rtNews: 't', userName: 'zs' }, 'u:zs'],
    ['a record without a token', { userId: 7 }, GUEST],
    ['no record', undefined, GUEST],
  ])('%s', (_, user, owner) => {
    expect(draftOwner(user)).toBe(owner);
  });
});

describe('drafts', () => {
  it('keep each user apart; a signed-in user\'s first read drops every other draft, the signed-out forms\' too', async () => {
    const { drafts, raw, signIn } = setup();
    await drafts.write('feedback', { title: 'A 的标题' });
    signIn(undefined);
    await drafts.write('reg', { phone: '13800000000' });

    // signed out, only the signed-out forms' drafts are read, and nothing is dropped
    expect(await drafts.read('reg')).toEqual({ phone: '13800000000' });
    expect(await drafts.read('feedback')).toBeUndefined();
    expect((await raw.keys()).sort()).toEqual(['guest/reg', 'u:7/feedback']);

    signIn({ rtNews: 'tok-b', userId: 8 });
    // Writing drops nothing; the read that follows does. With the owner 'u:8', both 'guest/reg'
    // and 'u:7/feedback' lack the prefix 'u:8/' and go.
    await drafts.write('feedback', { title: 'B 的标题' });
    expect(await drafts.read('feedback')).toEqual({ title: 'B 的标题' });
    expect(await raw.keys()).toEqual(['u:8/feedback']);
  });

  it('never keep a field named like a password, a token or an SMS code', async () => {
    const { drafts, raw } = setup();
    await drafts.write('reg', { phone: '138', passWord: 'x', nextpassword: 'x', VerificationCode: '1234', userToken: 't', nested: { rtNews: 't', name: '张三' } });
    // Looks at the raw store, since `drafts.read` filters secrets again and would hide one that
    // had been written.
    expect(await raw.get('u:7/reg')).toEqual({ phone: '138', nested: { name: '张三' } });
    expect(withoutSecrets([{ access_token: 't', code: '1', town: '街' }])).toEqual([{ town: '街' }]);
  });

  it('of a signed-in user\'s form are neither written nor read once nobody is signed in', async () => {
    const platform = { stores: createNamedStores(new IDBFactory()), storage: createFakePlatform().storage };
    const raw = platform.stores.open('drafts');
    const drafts = userDrafts(platform);
    await platform.storage.set('userInfo', { rtNews: 'tok', userId: 7 });
    await drafts.write('feedback', { title: '7 的' });
    await platform.storage.remove('userInfo');
    // the pause after the last keystroke ends after the sign-out
    await drafts.write('feedback', { title: '7 的，晚了' });
    expect(await drafts.read('feedback')).toBeUndefined();
    expect(await raw.keys()).toEqual(['u:7/feedback']);
  });

  it('are all gone after clearDrafts, whoever wrote them', async () => {
    const { platform, drafts, raw, signIn } = setup();
    await drafts.write('feedback', { title: 't' });
    signIn(undefined);
    await drafts.write('ptlogin', { account: 'zs' });
    await clearDrafts(platform);
    expect(await raw.keys()).toEqual([]);
  });
});

describe('copyKept', () => {
  it('copies plain values of the named fields only, onto plain fields', () => {
    const target = { name: '', age: '' as number | '', photos: ['a'], kept: 'k' };
    // `age` holds an empty text, which counts as plain, so the number 30 may replace it; `photos`
    // holds an array and refuses the text; `kept` is not among the names.
    copyKept(target, { name: '张三', age: 30, photos: 'x', kept: 'changed', extra: 1 }, ['name', 'age', 'photos']);
    expect(target).toEqual({ name: '张三', age: 30, photos: ['a'], kept: 'k' });
    copyKept(target, { name: { evil: true } }, ['name']);
    expect(target.name).toBe('张三');
  });
});

describe('a form draft', () => {
  // Without an argument the form gets a store of its own; passing the `drafts` of an earlier form
  // plays the same form opened again.
  function form(drafts = setup().drafts) {
    const clock = manualTimers();
    const state = reactive({ title: '', content: '' });
    const draft = createFormDraft({
      drafts,
      form: 'feedback',
      take: () => ({ title: state.title, content: state.content }),
      apply: (saved) => copyKept(state, saved, ['title', 'content']),
      timers: clock.timers,
    });
    return { state, draft, clock, drafts };
  }

  it('writes after the pause following the last change, and puts it back in a new form', async () => {
    const first = form();
    // Nothing is kept yet, hence false, but this call also starts the watching that the next lines
    // rely on.
    expect(await first.draft.restore()).toBe(false);
    first.state.title = '标';
    first.state.title = '标题';
    // The watcher runs synchronously, so both changes have been seen by now; the second cleared
    // the first one's timer, leaving one.
    expect(first.clock.pending()).toBe(1);
    expect(await first.drafts.read('feedback')).toBeUndefined();
    first.clock.elapse();
    // No timer is left after `elapse`, so this only waits for the write already in the queue.
    await first.draft.flush();
    expect(await first.drafts.read('feedback')).toEqual({ title: '标题', content: '' });

    const again = form(first.drafts);
    expect(await again.draft.restore()).toBe(true);
    expect(again.state.title).toBe('标题');
    // putting the draft back is no change of its own
    expect(again.clock.pending()).toBe(0);
  });

  it('keeps what is typed while the kept draft is still being read: the typing wins and is written', async () => {
    const first = form();
    await first.draft.restore();
    first.state.title = '旧的草稿';
    first.clock.elapse();
    await first.draft.flush();

    const again = form(first.drafts);
    // Not awaited on purpose: `restore` takes its snapshot of the form before its first await, so
    // the typing on the next line differs from it.
    const restoring = again.draft.restore();
    again.state.title = '夜间叫号';
    expect(await restoring).toBe(false);
    expect(again.state.title).toBe('夜间叫号');
    // The typing came before the watcher existed, so `restore` itself has to start the pause.
    expect(again.clock.pending()).toBe(1);
    again.clock.elapse();
    await again.draft.flush();
    expect(await again.drafts.read('feedback')).toEqual({ title: '夜间叫号', content: '' });
  });

  it('writes nothing before it is restored: a prefill is not a draft', async () => {
    const { state, clock, draft } = form();
    state.title = 'from the gateway';
    // The watcher starts only in `restore`, so the prefill set no timer.
    expect(clock.pending()).toBe(0);
    await draft.restore();
    expect(state.title).toBe('from the gateway');
  });

  it('flush writes a waiting change at once', async () => {
    const { state, draft, drafts } = form();
    await draft.restore();
    state.content = '内容';
    await draft.flush();
    expect((await drafts.read('feedback'))?.content).toBe('内容');
  });

  it('after discard, the draft is gone and a change waiting or to come is not written', async () => {
    const { state, draft, drafts, clock } = form();
    await draft.restore();
    state.title = 'sent';
    await draft.flush();
    // Leaves a timer waiting, so that `discard` has one to cancel as well as a stored draft to
    // remove.
    state.title = 'after';
    await draft.discard();
    clock.elapse();
    // `discard` stopped the watcher, so this change starts no pause.
    state.title = 'later';
    expect(clock.pending()).toBe(0);
    await draft.flush();
    expect(await drafts.read('feedback')).toBeUndefined();
  });

  it('keeps the form working when the store cannot be read or written', async () => {
    // Every operation rejects: `restore` turns that into false, and the queue swallows it for
    // `flush` and `discard`.
    const broken = { read: () => Promise.reject(new Error('x')), write: () => Promise.reject(new Error('x')), remove: () => Promise.reject(new Error('x')) };
    const { state, draft } = form(broken);
    expect(await draft.restore()).toBe(false);
    state.title = 't';
    await expect(draft.flush()).resolves.toBeUndefined();
    await expect(draft.discard()).resolves.toBeUndefined();
  });
});
