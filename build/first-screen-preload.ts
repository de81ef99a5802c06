// The first screens are lazy chunks, so the page would fetch them only once the
// main script has run: one more round trip before any screen. This names their
// chunks, the chunks those import and their styles in index.html, so they
// arrive with the main script. Scripts are modulepreloads (fetched and parsed,
// run only when imported); styles are preloads, applied when the screen asks
// for them, so nothing new blocks the launch image's first paint.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The parts of a bundle chunk this plugin reads. */
export interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, BundleChunk | { type: 'asset'; fileName: string }>;

function closure(bundle: Bundle, start: BundleChunk): BundleChunk[] {
  const seen = new Map<string, BundleChunk>();
  const visit = (chunk: BundleChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

/**
 * The tags for the chunks of `modules` (project-relative module ids such as
 * `src/pages/index/index/Page.vue`) that the entry does not already load.
 * Throws when a module has no chunk of its own: a renamed screen must not
 * silently lose its preload.
 */
export function firstScreenTags(bundle: Bundle, modules: string[], base = '/', later: string[] = []): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  const loaded = new Set<string>();
  for (const chunk of entry ? closure(bundle, entry) : []) {
    loaded.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) loaded.add(css);
  }
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const module of modules) {
    const own = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
    if (!own) throw new Error(`first-screen preload: no chunk for ${module}`);
    for (const chunk of closure(bundle, own)) {
      if (!loaded.has(chunk.fileName)) scripts.add(chunk.fileName);
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) styles.add(css);
    }
  }
  // needed soon after the first screen, not for it: fetched at idle, at low priority
  const prefetched = later.map((module) => {
    const own = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
    if (!own) throw new Error(`first-screen preload: no chunk for ${module}`);
    return own.fileName;
  });
  const tag = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return [
    ...[...styles].map((file) => tag({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` })),
    ...[...scripts].map((file) => tag({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` })),
    ...prefetched.map((file) => tag({ rel: 'prefetch', as: 'script', crossorigin: true, href: `${base}${file}` })),
  ];
}

export function firstScreenPreload(modules: string[], later: string[] = []): Plugin {
  let base = '/';
  return {
    name: 'velmora:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return firstScreenTags(context.bundle as unknown as Bundle, modules, base, later);
      },
    },
  };
}

/**
 * The screen the app starts on and the login hub it gives way to when signed
 * out; a test holds this list to the app's own first screen and login route.
 */
export const firstScreenModules = ['src/pages/index/index/Page.vue', 'src/pages/login/login/Page.vue'];

/** The loaders of every other screen: the first one opened after the start needs them. */
export const laterModules = ['src/core/routes/page-loaders.ts'];
