/*
 * Feeds a small hand-made bundle to the tag builder and compares the link tags it returns, grouped
 * by their rel. The bundle has shared chunks, a chunk reached through another and styles the entry
 * already loads, so both duplicates and omissions show up. The last test ties the hand-written
 * list of first screens to the app's own routes.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenPath } from '@/core/routes/screens';
import { routes } from '@/core/routes/routes';
import { firstScreenModules, firstScreenTags, laterModules, type BundleChunk } from './first-screen-preload';

/**
 * Fills in the fields a case leaves out. viteMetadata comes after the spread, so a chunk without
 * css still gets an empty set.
 */
const chunk = (fileName: string, fields: Partial<BundleChunk> & { css?: string[] } = {}): BundleChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...fields,
  viteMetadata: { importedCss: new Set(fields.css ?? []) },
});

// entry → vue; home → vue (already loaded), gateway → params; hub → button (shared with home)
const bundle = {
  'assets/index-1.js': chunk('assets/index-1.js', { isEntry: true, imports: ['assets/vue-1.js'], css: ['assets/index-1.css'] }),
  'assets/vue-1.js': chunk('assets/vue-1.js'),
  'assets/Page-h.js': chunk('assets/Page-h.js', {
    facadeModuleId: '/repo/src/pages/index/index/Page.vue',
    imports: ['assets/vue-1.js', 'assets/gateway-1.js', 'assets/button-1.js'],
    css: ['assets/Page-h.css', 'assets/index-1.css'],
  }),
  'assets/gateway-1.js': chunk('assets/gateway-1.js', { imports: ['assets/params-1.js'] }),
  'assets/params-1.js': chunk('assets/params-1.js'),
  'assets/button-1.js': chunk('assets/button-1.js', { css: ['assets/button-1.css'] }),
  'assets/Page-l.js': chunk('assets/Page-l.js', { facadeModuleId: '/repo/src/pages/login/login/Page.vue', imports: ['assets/button-1.js'] }),
  'assets/Page-o.js': chunk('assets/Page-o.js', { facadeModuleId: '/repo/src/pages/reg/reg/Page.vue', imports: ['assets/other-1.js'] }),
  'assets/other-1.js': chunk('assets/other-1.js'),
  'assets/page-loaders-1.js': chunk('assets/page-loaders-1.js', { facadeModuleId: '/repo/src/core/routes/page-loaders.ts' }),
  'assets/logo.svg': { type: 'asset' as const, fileName: 'assets/logo.svg' },
};

/**
 * Keeps the order of the tags, so the comparisons below check order as well as content.
 */
const hrefs = (tags: ReturnType<typeof firstScreenTags>, rel: string) =>
  tags.filter((t) => t.attrs?.rel === rel).map((t) => t.attrs?.href);

describe('first-screen preload', () => {
  it('names the screens’ chunks, what they import and their styles, once each, without what the entry loads', () => {
    const tags = firstScreenTags(bundle, firstScreenModules, '/');
    // The walk goes depth first: Page-h, then gateway and its params, then button. vue is left out
    // because the entry loads it, and Page-l adds just itself because button is already in the
    // set.
    expect(hrefs(tags, 'modulepreload')).toEqual(['/assets/Page-h.js', '/assets/gateway-1.js', '/assets/params-1.js', '/assets/button-1.js', '/assets/Page-l.js']);
    // Page-h also lists index-1.css, but that style came with the entry.
    expect(hrefs(tags, 'preload')).toEqual(['/assets/Page-h.css', '/assets/button-1.css']);
    // styles only preloaded: applying them stays with the screen, so they block no first paint
    expect(tags.filter((t) => t.attrs?.rel === 'preload').every((t) => t.attrs?.as === 'style')).toBe(true);
    // the page loader asks with crossorigin: a preload without it would be fetched twice
    expect(tags.every((t) => t.attrs?.crossorigin === true && t.injectTo === 'head')).toBe(true);
  });

  it('keeps the configured base', () => {
    // File names are appended directly to the base, so it must end in a slash.
    expect(hrefs(firstScreenTags(bundle, ['src/pages/login/login/Page.vue'], '/app/'), 'modulepreload')).toEqual(['/app/assets/Page-l.js', '/app/assets/button-1.js']);
  });

  it('fails the build when a listed screen has no chunk', () => {
    expect(() => firstScreenTags(bundle, ['src/pages/gone/gone/Page.vue'])).toThrow('no chunk for src/pages/gone/gone/Page.vue');
    // The module list is empty here, so the error can come only from the list of later modules.
    expect(() => firstScreenTags(bundle, [], '/', ['src/core/routes/gone.ts'])).toThrow('no chunk for src/core/routes/gone.ts');
  });

  it('prefetches the later chunks alone, after the first screens', () => {
    const tags = firstScreenTags(bundle, firstScreenModules, '/', laterModules);
    expect(hrefs(tags, 'prefetch')).toEqual(['/assets/page-loaders-1.js']);
    // Prefetch tags are put after styles and scripts, so the last tag must be one of them.
    expect(tags.at(-1)?.attrs).toMatchObject({ rel: 'prefetch', crossorigin: true });
  });

  it('lists the screen the app starts on and the login hub it gives way to', () => {
    // firstScreenPath has no leading slash while the login path has one, hence the two different
    // templates. Moving either screen without updating the list fails here.
    expect(firstScreenModules).toEqual([`src/${firstScreenPath}/Page.vue`, `src${routes.login.path}/Page.vue`]);
  });
});
