/*
 * Runs progressiveList against a hand-driven paint queue, so each case decides exactly when a
 * frame passes and checks how much of the list is drawn after it. A replaced list is noticed only
 * after nextTick, because the watcher runs in Vue's next flush; the frames it asks for then wait
 * in the queue until paint is called.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { progressiveList } from './progressive';

function frames() {
  const waiting: (() => void)[] = [];
  return {
    afterPaint: (fn: () => void) => void waiting.push(fn),
    // The queue is emptied before its callbacks run, so a step that asks for a further frame waits
    // for the next paint.
    paint: () => waiting.splice(0).forEach((fn) => fn()),
    pending: () => waiting.length,
  };
}

describe('progressiveList', () => {
  it('shows the first step at once and one more step per painted frame, up to the whole list', async () => {
    const list = ref(Array.from({ length: 25 }, (_, i) => i));
    const f = frames();
    const { shown } = progressiveList(() => list.value, f.afterPaint, { first: 10, step: 10 });
    expect(shown.value).toHaveLength(10);
    f.paint();
    expect(shown.value).toHaveLength(20);
    f.paint();
    expect(shown.value).toEqual(list.value);
    // The count went 10, 20, 30; since 30 is not below 25, the last step asked for no frame.
    expect(f.pending()).toBe(0);
  });

  it('a new list starts again from the first step; the old list stops growing', async () => {
    const list = ref(Array.from({ length: 30 }, (_, i) => i));
    const f = frames();
    const { shown } = progressiveList(() => list.value, f.afterPaint, { first: 10, step: 10 });
    list.value = Array.from({ length: 30 }, (_, i) => 100 + i);
    await nextTick();
    expect(shown.value).toEqual(list.value.slice(0, 10));
    // Callbacks of both lists are queued here; the first carries generation 1 against the current
    // 2 and returns, otherwise 30 would be shown.
    f.paint();
    // the stale frame of the first list added nothing; the new one grew once
    expect(shown.value).toHaveLength(20);
  });

  it('a short list is whole at once and asks for no frame', () => {
    const f = frames();
    const { shown } = progressiveList(() => [1, 2, 3], f.afterPaint, { first: 10, step: 10 });
    expect(shown.value).toEqual([1, 2, 3]);
    expect(f.pending()).toBe(0);
  });

  it('under the same view a new list keeps what was drawn and grows from there; a new view starts again', async () => {
    const view = ref('all');
    const list = ref(Array.from({ length: 50 }, (_, i) => i));
    const f = frames();
    const { shown } = progressiveList(() => list.value, f.afterPaint, { first: 10, step: 10, view: () => view.value });
    f.paint();
    f.paint();
    expect(shown.value).toHaveLength(30);
    // a reload of the same view: the reader's place stays drawn
    list.value = Array.from({ length: 50 }, (_, i) => 100 + i);
    await nextTick();
    expect(shown.value).toEqual(list.value.slice(0, 30));
    f.paint();
    expect(shown.value).toHaveLength(40);
    // another filter: back to the first step
    view.value = 'notices';
    // The watcher tracks only the list and reads the view in its callback, so it is this
    // assignment that makes the new filter take effect.
    list.value = Array.from({ length: 50 }, (_, i) => 200 + i);
    await nextTick();
    expect(shown.value).toEqual(list.value.slice(0, 10));
  });

  it('hands the shown entries out in slices that stay the same arrays while their entries do', async () => {
    const records = Array.from({ length: 35 }, (_, i) => ({ id: i }));
    // Later lists reuse these record objects, and Vue keeps one proxy per object, so carried-over
    // entries still compare equal by identity.
    const list = ref(records.slice(0, 30));
    const f = frames();
    const { chunks } = progressiveList(() => list.value, f.afterPaint, { first: 10, step: 10, view: () => 'all' });
    f.paint();
    const [a, b] = chunks.value;
    expect(chunks.value.map((c) => c.map((r) => r.id)[0])).toEqual([0, 10]);
    f.paint();
    expect(chunks.value).toHaveLength(3);
    expect([chunks.value[0], chunks.value[1]]).toEqual([a, b]);
    expect(chunks.value[0]).toBe(a);
    expect(chunks.value[1]).toBe(b);
    // a longer page of the same records: the full slices stay, the new entries come in a step
    list.value = records.slice(0, 35);
    await nextTick();
    const grown = chunks.value;
    expect(grown[0]).toBe(a);
    f.paint();
    // The count is now 40, so a fourth slice holds the last five records, 30 to 34.
    expect(chunks.value.flat()).toEqual(records);
    expect(chunks.value[2]).toBe(grown[2]);
    // new records in the first slice: that slice is new, the untouched ones stay
    list.value = [{ id: 99 }, ...records.slice(1)];
    await nextTick();
    expect(chunks.value[0]).not.toBe(a);
    // Slices are compared position by position; replacing one record shifts nothing, so entries 10
    // to 19 still match.
    expect(chunks.value[1]).toBe(b);
  });
});
