// The launch image paints before any stylesheet arrives: its rules stand inline
// in the page, and the app's stylesheet becomes a preload, which holds no paint.
// The main script applies it and mounts the first screen once it has
// (src/platform/app-styles.ts), so nothing shows unstyled.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const LAUNCH_LINK = /<link rel="stylesheet" href="\/static\/launch\.css"\s*\/?>/;
const HEAD_STYLESHEETS = /<link rel="stylesheet"[^>]*href="[^"]*\/assets\/[^"]+\.css"[^>]*>/g;
// the attribute src/platform/app-styles.ts looks for
const APP_STYLES_ATTR = 'data-app-styles';

/** The launch sheet, comments and line breaks dropped. */
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '')
    .trim();
}

/** Puts the launch sheet's rules in place of its link; throws when the page has no such link. */
export function inlineLaunchSheet(html: string, css: string): string {
  if (!LAUNCH_LINK.test(html)) throw new Error('launch styles: the page links no /static/launch.css');
  return html.replace(LAUNCH_LINK, () => `<style>${compactCss(css)}</style>`);
}

/** The built stylesheets as preloads marked for the main script to apply. */
export function stylesheetsAsPreloads(html: string): string {
  return html.replace(HEAD_STYLESHEETS, (link) => link.replace('rel="stylesheet"', `rel="preload" as="style" ${APP_STYLES_ATTR}`));
}

export function launchStyles(sheet: string): Plugin {
  return {
    name: 'velmora:launch-styles',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlineLaunchSheet(html, readFileSync(sheet, 'utf8')),
    },
    // the built page only: under the dev server styles come with the modules
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'asset' && item.fileName.endsWith('.html') && typeof item.source === 'string') {
            item.source = stylesheetsAsPreloads(item.source);
          }
        }
      },
    },
  };
}
