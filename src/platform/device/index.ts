export { createWebDevice, type DeviceEnv } from './web-device';
export { parseUserAgent } from './user-agent';
export { networkTypeOf } from './network';
export { Emitter } from './emitter';
export { createWebKeyboard, type KeyboardSource } from './keyboard';
