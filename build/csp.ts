import type { Plugin } from 'vite';
import { looksStartHash } from './looks-start';

export interface CspSources {
  connect: string[];
  frame: string[];
  img: string[];
}

function origin(address: string): string | undefined {
  try {
    const found = new URL(address).origin;
    return found === 'null' ? undefined : found;
  } catch {
    return undefined;
  }
}

const words = (value: string | undefined) => (value ?? '').split(/[\s,]+/).filter(Boolean);

/** Origins of the addresses set in these variables, lists apart by commas or blanks. */
function originsOf(env: Record<string, string | undefined>, names: string[]): string[] {
  return names.flatMap((name) => words(env[name])).map(origin).filter((value): value is string => Boolean(value));
}

function isLoopback(address: string): boolean {
  if (address === '') return true;
  try {
    const host = new URL(address).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
  } catch {
    return false;
  }
}

/** The policy sources, derived from the deployment settings (VITE_* env). */
export function cspSourcesFromEnv(env: Record<string, string | undefined>): CspSources {
  const gateway = env.VITE_GATEWAY_BASE_URL ?? '';
  const gatewayOrigin = origin(gateway);
  const own = ["'self'", ...(gatewayOrigin ? [gatewayOrigin] : [])];
  const webApps = originsOf(env, ['VITE_BOOKING_APP_URL', 'VITE_HEALTHCODE_APP_URL', 'VITE_SSO_BASE_URL']);
  // the pages trusted with the token or with sign-on messages
  const trusted = [...webApps, ...originsOf(env, ['VITE_WEB_APP_ORIGINS', 'VITE_SSO_MESSAGE_ORIGINS'])];
  const pictures = originsOf(env, ['VITE_STATIC_BASE_URL', 'VITE_ERROR_IMAGE_URL', 'VITE_MAP_TILE_URL', 'VITE_SHARE_PICTURE_URL']);
  // A local deployment's web apps are pages on other loopback ports, some chosen at run time.
  const loopbackFrames = isLoopback(gateway) ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const extra = (name: string) => words(env[name]);
  const unique = (list: string[]) => [...new Set(list)];
  return {
    // requests go to the gateway and the trusted origins only: no port of this machine at large
    connect: unique([...own, ...trusted, ...extra('VITE_CSP_CONNECT_SRC')]),
    // Services are web pages at https addresses the gateway names at run time.
    frame: unique(["'self'", 'https:', ...webApps, ...loopbackFrames, ...extra('VITE_CSP_FRAME_SRC')]),
    // The gateway's lists name pictures at any https address; other http origins are not pictures.
    img: unique([...own, 'data:', 'blob:', 'https:', ...pictures, ...extra('VITE_CSP_IMG_SRC')]),
  };
}

export function cspPolicy(sources: CspSources): string {
  return [
    "default-src 'self'",
    // the inline script that sets the look before the first paint, by its hash
    `script-src 'self' ${looksStartHash}`,
    // Vue and Vant set style attributes; rich text keeps an image width rule.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources.img.join(' ')}`,
    `connect-src ${sources.connect.join(' ')}`,
    `frame-src ${sources.frame.join(' ')}`,
    "font-src 'self' data:",
    // the app's own service worker and manifest, nothing from elsewhere
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

const CHARSET_META = '<meta charset="UTF-8" />';

/** Adds the Content-Security-Policy meta to the built index.html. */
export function contentSecurityPolicy(sources: CspSources): Plugin {
  return {
    name: 'velmora:csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${cspPolicy(sources)}">`;
        // a page built without its policy must fail the build, not ship
        if (!html.includes(CHARSET_META)) throw new Error(`index.html has no ${CHARSET_META} to put the policy after`);
        return html.replace(CHARSET_META, `${CHARSET_META}\n    ${meta}`);
      },
    },
  };
}
