/// <reference types="vite-plugin-pwa/vanillajs" />
// Its own chunk, fetched after the first screen: the worker's registration (and
// Workbox's window library behind it) is no part of the first load.
export { registerSW } from 'virtual:pwa-register';
