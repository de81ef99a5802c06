// Gateway HTML is untrusted: one dedicated DOMPurify instance, its own hooks,
// so nothing else in the app can loosen what rich text lets through.
import DOMPurify, { type Config } from 'dompurify';

export interface SanitizeOptions {
  /** keep inline `style` attributes (screens' image width rule needs them) */
  keepStyle?: boolean;
  /** give every image the width rule, see `widenImages` */
  widenImages?: boolean;
  /**
   * HTML of unknown origin: a picture (`src`, `poster`) only from these origins,
   * the page's own origin or a `data:image/` address, so that no remote picture
   * can report who read it; inline styles go too (they can load pictures).
   * Absent: any address `isAllowedImageSource` accepts.
   */
  imageOrigins?: readonly string[];
}

export const IMAGE_WIDTH_STYLE = 'max-width:100%;height:auto';

const purifier = DOMPurify(window);

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'];
// srcset, ping and the form targets carry addresses the href/src rule below would not see
const FORBID_ATTR = ['srcset', 'ping', 'action', 'formaction', 'background'];

const base: Config = { USE_PROFILES: { html: true }, FORBID_TAGS };
const withStyle: Config = { ...base, FORBID_ATTR };
const withoutStyle: Config = { ...base, FORBID_ATTR: [...FORBID_ATTR, 'style'] };

function parse(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

export function isAllowedLink(value: string): boolean {
  const url = parse(value);
  return url !== undefined && ['https:', 'tel:', 'mailto:'].includes(url.protocol);
}

export function isAllowedImageSource(value: string): boolean {
  const url = parse(value);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol === 'data:') return /^data:image\//i.test(value);
  // pictures the local gateway serves on this machine
  return url.protocol === 'http:' && isLoopback(url.hostname);
}

/** A picture address that tells no one outside `origins` (and this page's origin) it was shown. */
export function isAllowedImageFrom(value: string, origins: readonly string[]): boolean {
  if (!isAllowedImageSource(value)) return false;
  const url = parse(value)!;
  if (url.protocol === 'data:') return true;
  return url.origin === window.location.origin || origins.includes(url.origin);
}

let widen = false;
let imageOrigins: readonly string[] | undefined;

purifier.addHook('uponSanitizeAttribute', (_node, event) => {
  if (event.attrName === 'href' || event.attrName === 'xlink:href') {
    if (!isAllowedLink(event.attrValue)) event.keepAttr = false;
  } else if (event.attrName === 'src' || event.attrName === 'poster') {
    const allowed = imageOrigins ? isAllowedImageFrom(event.attrValue, imageOrigins) : isAllowedImageSource(event.attrValue);
    if (!allowed) event.keepAttr = false;
  }
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return;
  if (widen) node.setAttribute('style', IMAGE_WIDTH_STYLE);
  // a picture the author did not describe is passed over by screen readers instead of read out as its address
  if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/** Safe HTML to show: no scripts, handlers, forms or styles sheets; only vetted addresses. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  widen = options.widenImages === true;
  imageOrigins = options.imageOrigins;
  try {
    return purifier.sanitize(String(html ?? ''), options.keepStyle && !options.imageOrigins ? withStyle : withoutStyle);
  } finally {
    widen = false;
    imageOrigins = undefined;
  }
}

/**
 * Gives every `<img>` the inline style "max-width:100%;height:auto",
 * replacing any style it had. Parsed in an inert template: nothing loads or runs.
 */
export function widenImages(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  template.content.querySelectorAll('img').forEach((img) => img.setAttribute('style', IMAGE_WIDTH_STYLE));
  return template.innerHTML;
}
