// A long list drawn in steps: the first entries with the change that brought
// the list, the rest a step per painted frame, so that a type switch paints at
// once however many articles the type has.
import { computed, ref, watch, type Ref } from 'vue';

export const FIRST_STEP = 12;
export const LATER_STEP = 60;

export function progressiveList<T>(list: () => readonly T[], afterPaint: (fn: () => void) => void, first = FIRST_STEP, step = LATER_STEP) {
  const count = ref(first);
  let generation = 0;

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
      count.value = first;
      if (items.length > first) grow(generation);
    },
    { immediate: true },
  );

  return { shown: computed(() => list().slice(0, count.value)) as Readonly<Ref<readonly T[]>>, count };
}
