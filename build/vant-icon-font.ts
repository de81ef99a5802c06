import type { Plugin } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const fontData = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)/;

/**
 * Vant's icon stylesheet inlines its whole icon font as base64 (~30 KiB of
 * render-blocking CSS) plus a remote fallback. Move the font into a file of
 * its own so the stylesheet stays small and the font loads only when drawn.
 */
export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'velmora:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = fontData.exec(code);
      if (!match) return null;
      mkdirSync(cacheDir, { recursive: true });
      const fontPath = join(cacheDir, 'vant-icon.woff2');
      writeFileSync(fontPath, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(id), fontPath).split('\\').join('/');
      const rewritten = code.replace(
        /@font-face\{[^}]*\}/,
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${url}") format("woff2")}`,
      );
      return { code: rewritten, map: null };
    },
  };
}
