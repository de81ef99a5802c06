// The message previews' own chunk: their logic and their cards, and through
// them the message readers. Only the home loads it, through `lazyPreviews`.
export { createPreviews } from './previews';
export { default as MessageCards } from './MessageCards.vue';
