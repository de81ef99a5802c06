// A long list drawn in steps: the first entries with the change that brought
// the list, the rest a step per painted frame, so that a change paints at once
// however long the list is.
import { computed, ref, watch, type Ref } from 'vue';

export const FIRST_STEP = 12;
export const LATER_STEP = 60;

export interface ProgressiveOptions {
  first?: number;
  step?: number;
  /**
   * What the reader is looking at (a type, a filter). A new list under the
   * same view keeps the entries drawn so far, so a reload or a longer page
   * never shrinks the list under the reader's scroll position; a new view
   * starts again from the first step. Without it every new list starts again.
   */
  view?: () => unknown;
}

export function progressiveList<T>(list: () => readonly T[], afterPaint: (fn: () => void) => void, options: ProgressiveOptions = {}) {
  const first = options.first ?? FIRST_STEP;
  const step = options.step ?? LATER_STEP;
  const count = ref(first);
  let generation = 0;
  let lastView: unknown = options.view?.();

  function grow(own: number): void {
    afterPaint(() => {
      if (own !== generation) return;
      count.value += step;
      if (count.value < list().length) grow(own);
    });
  }

  watch(
    list,
    (items) => {
      generation += 1;
      const view = options.view?.();
      const sameView = options.view !== undefined && Object.is(view, lastView);
      lastView = view;
      if (!sameView) count.value = first;
      if (items.length > count.value) grow(generation);
    },
    { immediate: true },
  );

  // the last chunks handed out: a chunk holding the same entries is handed out again as the same array
  let previous: (readonly T[])[] = [];

  /**
   * The shown entries in slices, the first of `first` entries and then one per
   * step. A slice whose entries did not change stays the same array, so a view
   * that draws one component per slice redraws only the slice that grew: each
   * step costs its own entries, not all those drawn before it.
   */
  const chunks = computed(() => {
    const items = list();
    const end = Math.min(count.value, items.length);
    const out: (readonly T[])[] = [];
    for (let start = 0, size = first; start < end; start += size, size = step) {
      const stop = Math.min(start + size, end);
      const before = previous[out.length];
      out.push(before && sameEntries(before, items, start, stop) ? before : items.slice(start, stop));
    }
    previous = out;
    return out;
  });

  return { shown: computed(() => list().slice(0, count.value)) as Readonly<Ref<readonly T[]>>, chunks: chunks as Readonly<Ref<readonly (readonly T[])[]>>, count };
}

function sameEntries<T>(chunk: readonly T[], items: readonly T[], start: number, stop: number): boolean {
  if (chunk.length !== stop - start) return false;
  for (let i = start; i < stop; i++) if (chunk[i - start] !== items[i]) return false;
  return true;
}
