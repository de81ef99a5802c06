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
  // the shell's text-zoom plugin: the system font scale, which the web view's root size does not follow by itself
  textZoom: () => import('@capacitor/core').then((m) => m.registerPlugin<{ getPreferred(): Promise<{ value: number }> }>('TextZoom')),
};
