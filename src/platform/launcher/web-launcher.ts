import { isNativePlatform, nativePlugins } from '../native';
import type { LauncherService } from '../types';

export interface LauncherEnv {
  native: boolean;
  /** window.open */
  open(url: string, target: string, features: string): unknown;
  /** follows a link the way a tap would (used for tel:) */
  follow(href: string): void;
  clipboard?: Pick<Clipboard, 'writeText'>;
  share?: (data: ShareData) => Promise<void>;
}

function browserEnv(): LauncherEnv {
  return {
    native: isNativePlatform(),
    open: (url, target, features) => window.open(url, target, features),
    follow(href) {
      const a = document.createElement('a');
      a.href = href;
      a.rel = 'noopener';
      a.click();
    },
    clipboard: navigator.clipboard,
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
  };
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Dialable characters only: a number from the gateway must not smuggle in other URL parts. */
export function telHref(phoneNumber: string): string | undefined {
  const digits = phoneNumber.replace(/[^0-9+*#,;]/g, '');
  return /\d/.test(digits) ? `tel:${encodeURIComponent(digits).replace(/%2B/g, '+')}` : undefined;
}

/**
 * In the browser no other app is installed; an https: address opens in a new
 * browsing context without a handle back to this page.
 */
export function createWebLauncher(env: LauncherEnv = browserEnv()): LauncherService {
  return {
    async isInstalled(appAddress) {
      if (!env.native) return false;
      try {
        return (await (await nativePlugins.launcher()).canOpenUrl({ url: appAddress })).value;
      } catch {
        return false;
      }
    },

    async openUrl(address) {
      if (env.native) {
        try {
          return (await (await nativePlugins.launcher()).openUrl({ url: address })).completed;
        } catch {
          return false;
        }
      }
      if (!isHttps(address)) return false;
      env.open(address, '_blank', 'noopener,noreferrer');
      return true;
    },

    async dial(phoneNumber) {
      const href = telHref(phoneNumber);
      if (href) env.follow(href);
    },

    async copy(text) {
      if (!env.clipboard) throw new Error('clipboard is unavailable');
      await env.clipboard.writeText(text);
    },

    async share(options) {
      if (!env.share) return false;
      try {
        await env.share(options);
        return true;
      } catch {
        // AbortError when the user closes the sheet; either way nothing was shared
        return false;
      }
    },

    wechatAvailable: () => false,
  };
}
