export { createWebPush, type WebPushService, type PushEnv } from './web-push';
export { listenToPushStream, relayPushes, type PushEventSource } from './relay';
