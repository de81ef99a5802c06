export { createWebMedia, loadCompression, COMPRESSION, type MediaEnv } from './web-media';
