import type { Plugin } from 'vite';

export interface CspSources {
  connect: string[];
  frame: string[];
  img: string[];
}

function origin(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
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
  const webApps = [env.VITE_BOOKING_APP_URL, env.VITE_HEALTHCODE_APP_URL, env.VITE_SSO_BASE_URL]
    .filter((value): value is string => Boolean(value))
    .map(origin)
    .filter((value): value is string => Boolean(value));
  const gatewayOrigin = origin(gateway);
  // A local deployment's web apps and uploads live on other loopback ports.
  const loopback = isLoopback(gateway) ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const extra = (name: string) => (env[name] ?? '').split(/\s+/).filter(Boolean);
  const unique = (list: string[]) => [...new Set(list)];
  return {
    connect: unique(["'self'", ...(gatewayOrigin ? [gatewayOrigin] : []), ...loopback, ...extra('VITE_CSP_CONNECT_SRC')]),
    // Services are web pages at https addresses the gateway names at run time.
    frame: unique(["'self'", 'https:', ...webApps, ...loopback, ...extra('VITE_CSP_FRAME_SRC')]),
    img: unique(["'self'", 'data:', 'blob:', 'https:', ...(gatewayOrigin ? [gatewayOrigin] : []), ...loopback, ...extra('VITE_CSP_IMG_SRC')]),
  };
}

export function cspPolicy(sources: CspSources): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set style attributes; rich text keeps an image width rule.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources.img.join(' ')}`,
    `connect-src ${sources.connect.join(' ')}`,
    `frame-src ${sources.frame.join(' ')}`,
    "font-src 'self' data:",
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
