import type { PermissionService } from '../types';

export const GRANTED = 1;
export const REFUSED = 0;
/** refused for good: the browser remembers a block and will not ask again */
export const BLOCKED = -1;

const LOCATION = new Set([
  'location',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
]);
const NOTIFICATIONS = new Set(['notifications', 'android.permission.POST_NOTIFICATIONS']);

export interface PermissionEnv {
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
}

function browserEnv(): PermissionEnv {
  return {
    permissions: navigator.permissions,
    geolocation: navigator.geolocation,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
  };
}

async function locationState(env: PermissionEnv): Promise<PermissionState | undefined> {
  try {
    return (await env.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

async function requestLocation(env: PermissionEnv): Promise<number> {
  const geo = env.geolocation;
  if (!geo) return BLOCKED;
  const state = await locationState(env);
  if (state === 'granted') return GRANTED;
  if (state === 'denied') return BLOCKED;
  // the only way to make the browser ask is to ask for a position
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(GRANTED),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? REFUSED : GRANTED),
      { maximumAge: Infinity, timeout: 60000 },
    );
  });
}

async function requestNotifications(env: PermissionEnv): Promise<number> {
  const n = env.notification;
  if (!n) return BLOCKED;
  if (n.permission === 'granted') return GRANTED;
  if (n.permission === 'denied') return BLOCKED;
  try {
    return (await n.requestPermission()) === 'granted' ? GRANTED : REFUSED;
  } catch {
    return REFUSED;
  }
}

/**
 * Android permission names in the browser. Location and notifications map to
 * their web permissions; every other name (calendar, phone, storage, camera
 * via the file chooser) has no web counterpart and answers granted without asking.
 */
export function createWebPermissions(env: PermissionEnv = browserEnv()): PermissionService {
  return {
    async request(name) {
      if (LOCATION.has(name)) return requestLocation(env);
      if (NOTIFICATIONS.has(name)) return requestNotifications(env);
      return GRANTED;
    },
    // a browser page cannot open its site settings
    async openAppSettings() {},
  };
}
