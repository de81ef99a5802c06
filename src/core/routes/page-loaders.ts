// The loaders of the screens after the first ones, in a chunk of their own:
// fetched when the first of them opens (the page prefetches it at idle).
import type { Component } from 'vue';

export const pageLoaders = import.meta.glob<{ default: Component }>([
  '/src/pages/**/Page.vue',
  // the first screens load straight from the registry
  '!/src/pages/index/index/Page.vue',
  '!/src/pages/login/login/Page.vue',
]);
