export { createWebPush, type WebPushService, type PushEnv } from './web-push';
