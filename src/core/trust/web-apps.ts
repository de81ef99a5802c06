// Which web pages may receive the user's token: the deployment's own web apps
// and the services that the gateway's application list has named since the app
// started. Every other page opens without it.
import { normalizeAddress, originOf } from '@/platform/webview/address';

export interface WebAppTrust {
  /** remembers the origins of the `applicationUrl`s of a `GetApplication` list */
  rememberApplications(list: unknown): void;
  /** the address, normalised, points at a trusted origin */
  isTrusted(address: string, configured: readonly string[]): boolean;
}

function originOfNormal(text: string): string | undefined {
  return originOf(normalizeAddress(text));
}

export function createWebAppTrust(): WebAppTrust {
  const named = new Set<string>();
  return {
    rememberApplications(list) {
      if (!Array.isArray(list)) return;
      for (const record of list) {
        const url = typeof record === 'object' && record !== null ? (record as { applicationUrl?: unknown }).applicationUrl : undefined;
        const origin = typeof url === 'string' ? originOfNormal(url) : undefined;
        if (origin) named.add(origin);
      }
    },
    isTrusted(address, configured) {
      const origin = originOfNormal(address);
      if (!origin) return false;
      return named.has(origin) || configured.some((entry) => originOfNormal(entry) === origin);
    },
  };
}

/** The app's one registry, fed where the home screen reads `GetApplication`. */
export const webAppTrust = createWebAppTrust();
