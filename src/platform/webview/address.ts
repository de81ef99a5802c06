// Which addresses a web view may open. Always judged on the parsed URL:
// browsers drop tabs/newlines and fold case in schemes, so prefixes lie.

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function isLoopbackHost(hostname: string): boolean {
  // URL has already normalised the host (lower case, IPv4 in dotted form, IPv6 in brackets)
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** `https:` anywhere; `http:` only on this machine (the local gateway and its stand-in pages). */
export function isAllowedWebAddress(text: string): boolean {
  const url = parse(text);
  if (!url) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * The one form every check and the frame itself use: surrounding blanks gone,
 * the scheme in lower case. The rest stays as written.
 */
export function normalizeAddress(text: string): string {
  return text.trim().replace(/^[a-z][a-z\d+.-]*:/i, (scheme) => scheme.toLowerCase());
}

/** The origin of an absolute address, as `MessageEvent.origin` would name it. */
export function originOf(text: string): string | undefined {
  const url = parse(text);
  return url && url.origin !== 'null' ? url.origin : undefined;
}

/** This page's origin, undefined outside a page: where a gateway set as '' lives. */
export function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : originOf(location.href);
}

const LOG_LIMIT = 200;

/** Scheme, host and path only: the query and fragment carry tokens. */
export function addressForLog(text: string): string {
  const url = parse(text);
  if (!url) return '(not an address)';
  const shown = url.host === '' && !url.href.startsWith(`${url.protocol}//`)
    ? `${url.protocol}${url.pathname}`
    : `${url.protocol}//${url.host}${url.pathname}`;
  return shown.length > LOG_LIMIT ? `${shown.slice(0, LOG_LIMIT)}…` : shown;
}
