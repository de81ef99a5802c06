// The look (standard or elder, light or dark) is set on the root element by a
// small script inline in the page's head, before the stylesheets and the first
// paint, so no screen ever shows in the other look first. The app's look
// service (src/platform/looks) keeps the same record and attributes afterwards;
// a test holds the two together.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The localStorage key of the device's look choice: read synchronously before paint. */
export const looksKey = 'velmora-looks';

// written small by hand: it runs before anything else at every start
export const looksStartScript = `(()=>{const d=document.documentElement;let s={};try{s=JSON.parse(localStorage.getItem(${JSON.stringify(looksKey)}))||{}}catch{}s.look==="elder"&&d.setAttribute("data-look","elder");const c=s.scheme;d.setAttribute("data-scheme",c==="dark"||c==="light"?c:matchMedia("(prefers-color-scheme: dark)").matches?"dark":"light")})();`;

/** The script's hash as a Content-Security-Policy source. */
export const looksStartHash = `'sha256-${createHash('sha256').update(looksStartScript).digest('base64')}'`;

const CHARSET_META = '<meta charset="UTF-8" />';

/** Puts the start script right after the charset (and the policy) of every page, in the dev server too. */
export function looksStart(): Plugin {
  return {
    name: 'velmora:looks-start',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // a page without it would flash the standard look: fail the build instead
        if (!html.includes(CHARSET_META)) throw new Error(`index.html has no ${CHARSET_META} to put the look script after`);
        return html.replace(CHARSET_META, `${CHARSET_META}\n    <script>${looksStartScript}</script>`);
      },
    },
  };
}
