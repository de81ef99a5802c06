// The native shell injects `window.Capacitor` before the app runs; the browser has
// none. Plugin code is loaded only inside the shell, keeping it off the web bundle.
interface InjectedCapacitor {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(): boolean {
  const injected = (window as { Capacitor?: InjectedCapacitor }).Capacitor;
  return Boolean(injected?.isNativePlatform?.());
}

export const nativePlugins = {
  app: () => import('@capacitor/app').then((m) => m.App),
  device: () => import('@capacitor/device').then((m) => m.Device),
  launcher: () => import('@capacitor/app-launcher').then((m) => m.AppLauncher),
};
