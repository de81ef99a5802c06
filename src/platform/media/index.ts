export { createWebMedia, COMPRESSION, type MediaEnv } from './web-media';
