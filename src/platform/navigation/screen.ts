import { defineComponent, h, inject, onMounted, provide, type InjectionKey, type PropType } from 'vue';
import type { Query } from '../types';
import type { PageStack, ScreenLifecycle, StackEntry } from './types';

interface ScreenContext {
  stack: PageStack;
  entry: StackEntry;
}

const screenKey: InjectionKey<ScreenContext> = Symbol('screen');

/** Renders one stack entry's page and tells the page which entry it is. */
export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: {
    stack: { type: Object as PropType<PageStack>, required: true },
    entry: { type: Object as PropType<StackEntry>, required: true },
  },
  setup(props) {
    provide(screenKey, { stack: props.stack, entry: props.entry });
    // children mount first: the page's setup (and so its onLoad) has run by now
    onMounted(() => props.stack.rendered(props.entry.id));
    return () => h(props.entry.component);
  },
});

function context(caller: string): ScreenContext {
  const found = inject(screenKey, null);
  if (!found) throw new Error(`${caller} must be called in the setup of a screen's Page.vue`);
  return found;
}

/** Joins a screen model's lifecycle to its stack entry; call once in Page.vue's setup. */
export function useScreen<M extends ScreenLifecycle>(model: M): M {
  const { stack, entry } = context('useScreen');
  stack.attach(entry.id, model);
  return model;
}

/** Sets the title shown in this screen's title bar (a reply may name it). */
export function useScreenTitle(): (title: string) => void {
  const { stack, entry } = context('useScreenTitle');
  return (title) => stack.setTitle(entry.id, title);
}

/** The query the screen was opened with, each value decoded once. */
export function useScreenQuery(): Readonly<Query> {
  return context('useScreenQuery').entry.query;
}
