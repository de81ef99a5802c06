/*
 * Checks which files and requests are started ahead of the main script, from the bundle down to
 * the script's behaviour in a page. A small hand-made bundle goes through file collection, the
 * split per sign-in state, the plan per address and the tags. Other tests hold the plugin's
 * hand-written screen lists to the app's own routes and the request contract, so a renamed route
 * fails here. The last group runs the generated script in a separate context with a stubbed
 * database and fetch, then takes its requests the way the app would.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstScreenPath, screenRows, tabs } from '@/core/routes/screens';
import { routes } from '@/core/routes/routes';
import { operations } from '@contract/operations';
import { addressPlan, addressScreens, FIRST_ASKS_GLOBAL, firstScreenModules, otherOrigin, screenFiles, startPlan, startScreens, startScript, startTags } from './first-screen-preload';
import { chunk } from './testing/bundle';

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
 * The home stands in both lists, so its files are shared and only the login page's own script is
 * left to the signed-out state.
 */
const both = { signedIn: ['src/pages/index/index/Page.vue'], signedOut: ['src/pages/index/index/Page.vue', 'src/pages/login/login/Page.vue'] };

describe('first-screen preload', () => {
  it('names a screen’s chunks, what they import and their styles, once each, without what the entry loads', () => {
    // Order follows a depth-first walk of the imports: the home, its gateway, that one's params,
    // then the button. The walk also reaches vue-1.js and index-1.css, but the entry loads those.
    // The login page imports the button again, which adds nothing.
    expect(screenFiles(bundle, both.signedOut)).toEqual({
      scripts: ['assets/Page-h.js', 'assets/gateway-1.js', 'assets/params-1.js', 'assets/button-1.js', 'assets/Page-l.js'],
      styles: ['assets/Page-h.css', 'assets/button-1.css'],
    });
  });

  it('puts what every start state fetches in the page and leaves each state its own', () => {
    const plan = startPlan(bundle, both);
    // Shared means present in both states' lists, kept in the signed-in order.
    expect(plan.always).toEqual({ scripts: ['assets/Page-h.js', 'assets/gateway-1.js', 'assets/params-1.js', 'assets/button-1.js'], styles: ['assets/Page-h.css', 'assets/button-1.css'] });
    expect(plan.byState).toEqual({ signedIn: { scripts: [], styles: [] }, signedOut: { scripts: ['assets/Page-l.js'], styles: [] } });
    // the hub alone when signed out: nothing of the home screen's own
    const apart = startPlan(bundle, { signedIn: both.signedIn, signedOut: ['src/pages/login/login/Page.vue'] });
    // With the home gone from the signed-out list, the button chunk is the one script that both
    // screens import.
    expect(apart.always.scripts).toEqual(['assets/button-1.js']);
    expect(apart.byState.signedIn.scripts).toEqual(['assets/Page-h.js', 'assets/gateway-1.js', 'assets/params-1.js']);
  });

  it('writes the start script first, then the shared preloads, under the configured base', () => {
    // No gateway is passed, so no preconnect tag comes before the script. Styles are listed ahead
    // of modules.
    const tags = startTags(startPlan(bundle, both), 'assets/start-x.js', '/app/');
    expect(tags.map((t) => [t.tag, t.attrs?.rel ?? 'script', t.attrs?.href ?? t.attrs?.src])).toEqual([
      ['script', 'script', '/app/assets/start-x.js'],
      ['link', 'preload', '/app/assets/Page-h.css'],
      ['link', 'preload', '/app/assets/button-1.css'],
      ['link', 'modulepreload', '/app/assets/Page-h.js'],
      ['link', 'modulepreload', '/app/assets/gateway-1.js'],
      ['link', 'modulepreload', '/app/assets/params-1.js'],
      ['link', 'modulepreload', '/app/assets/button-1.js'],
    ]);
    // async: it never holds the parser; the page loader asks with crossorigin, so a preload without it would be fetched twice
    expect(tags[0].attrs?.async).toBe(true);
    // The slice leaves out the start script, which carries no crossorigin attribute.
    expect(tags.slice(1).every((t) => t.attrs?.crossorigin === true && t.injectTo === 'head')).toBe(true);
    // A plain string as second argument is taken as the base. The signed-out list holds the login
    // script alone, as the shared files already stand in the page.
    expect(startScript(startPlan(bundle, both), '/app/')).toContain('"signedOut":["/app/assets/Page-l.js"]');
  });

  it('preloads the styles of a chunk of styles only, never the script the build does not write for it', () => {
    // Empty code marks a chunk of styles only. Its CSS must still be collected, while a
    // modulepreload for its script would ask for a file that does not exist.
    const withStyles = {
      ...bundle,
      'assets/dialogs-1.js': chunk('assets/dialogs-1.js', { facadeModuleId: '/repo/src/platform/ui/dialogs.ts', imports: ['assets/popup-1.js'] }),
      'assets/popup-1.js': chunk('assets/popup-1.js', { code: '', css: ['assets/popup-1.css'] }),
    };
    expect(screenFiles(withStyles, ['src/platform/ui/dialogs.ts'])).toEqual({ scripts: ['assets/dialogs-1.js'], styles: ['assets/popup-1.css'] });
  });

  it('fails the build when a listed screen has no chunk', () => {
    // Matching is by the end of the module path, and a miss throws. Returning an empty list
    // instead would lose the preload unnoticed after a rename.
    expect(() => screenFiles(bundle, ['src/pages/gone/gone/Page.vue'])).toThrow('no chunk for src/pages/gone/gone/Page.vue');
  });

  it("preloads the home's message previews when signed in and the login hub the first screen gives way to when signed out; the first screen and its indicator are in the main script", () => {
    // The route path starts with a slash and the first screen's path does not, hence the two ways
    // of joining them to src.
    expect(startScreens).toEqual({ signedIn: [`src/${firstScreenPath}/previews-part.ts`], signedOut: [`src${routes.login.path}/Page.vue`] });
    // The previews module is absent because only modules ending in /Page.vue are kept from the
    // start lists.
    expect(firstScreenModules).toEqual([`src/${firstScreenPath}/Page.vue`, `src${routes.login.path}/Page.vue`]);
  });

  it("names per address the screen's own files beyond the signed-in state's, and its first requests as the client sends them", () => {
    // Signed in, this plan already covers the home, gateway, params and button files, and the
    // address plans below are measured against that.
    const plan = startPlan(bundle, { signedIn: ['src/pages/index/index/Page.vue'], signedOut: ['src/pages/login/login/Page.vue'] });
    const byAddress = addressPlan(
      bundle,
      {
        loaders: 'src/core/routes/page-loaders.ts',
        screens: {
          'pages/index/index': { asks: [{ operation: 'GetSlideConfig', picture: 'picUrl' }] },
          'pages/reg/reg': { module: 'src/pages/reg/reg/Page.vue', asks: [{ operation: 'GetMessageCenter', userField: 'UserCode' }, { operation: 'GetHospital' }] },
        },
        toHub: [],
      },
      plan,
    );
    // The home names no module, so it adds no files, only its request. The other screen needs the
    // loader chunk first, then its page and what that imports. The paths come from the contract
    // and need not repeat the operation's name: GetHospital asks for GetAppHospital.
    expect(byAddress).toEqual({
      'pages/index/index': { files: { scripts: [], styles: [] }, asks: [{ method: 'POST', path: '/Pedestal/AppPedestal/GetSlideConfig', picture: 'picUrl' }] },
      'pages/reg/reg': {
        files: { scripts: ['assets/page-loaders-1.js', 'assets/Page-o.js', 'assets/other-1.js'], styles: [] },
        asks: [
          { method: 'POST', path: '/PedestalAuthoriza/AppPedestal/GetMessageCenter', userField: 'UserCode' },
          { method: 'GET', path: '/Pedestal/AppPedestal/GetAppHospital' },
        ],
      },
    });
    // a GET's query is not filled in by the start script
    expect(() => addressPlan(bundle, { loaders: 'src/core/routes/page-loaders.ts', screens: { x: { asks: [{ operation: 'GetHospital', userField: 'a' }] } }, toHub: [] }, plan)).toThrow('GetHospital is a GET');
  });

  it('knows the tabs, sends only requests the contract has, and sends signed out to the login hub exactly where the app shows it', () => {
    const paths = new Set<string>(screenRows.map((row) => row.path));
    for (const tab of tabs) expect(Object.keys(addressScreens.screens)).toContain(tab.path);
    for (const [path, screen] of Object.entries(addressScreens.screens)) {
      expect(paths.has(path)).toBe(true);
      // The first screen is left out because it travels in the main script and has no module to
      // preload.
      if (path !== firstScreenPath) expect(screen.module).toBe(`src/${path}/Page.vue`);
      for (const ask of screen.asks ?? []) expect(operations[ask.operation]).toBeDefined();
    }
    const protectedPaths = screenRows.filter((row) => 'requiresAuth' in row && row.requiresAuth).map((row) => row.path);
    // Both sides are sorted, so the order in the list is free, but a missing, extra or doubled
    // path fails. A screen that newly requires sign-in must therefore be added to toHub as well.
    expect([...addressScreens.toHub].sort()).toEqual([firstScreenPath, routes.login.path.slice(1), ...protectedPaths].sort());
  });

  it("opens the connection to a gateway elsewhere while the scripts come, and none for the page's own", () => {
    const plan = startPlan(bundle, both);
    const first = (gateway: string) => startTags(plan, 'assets/start-x.js', '/', gateway)[0];
    // A preconnect needs only the origin: the port stays and the /api/ path goes.
    expect(first('https://gw.example:8443/api/')).toMatchObject({ tag: 'link', attrs: { rel: 'preconnect', href: 'https://gw.example:8443', crossorigin: true } });
    expect(first('').tag).toBe('script');
    expect(otherOrigin('not a url')).toBeUndefined();
  });
});

describe('the start script\'s first requests', () => {
  interface Asks {
    take(method: string, url: string, body: string | undefined, authorization: string | undefined): Promise<Response> | undefined;
  }

  /** Runs the start script signed in at the home, in a page of its own whose fetch answers with `reply`; resolves with what it left for the app. */
  async function started(reply: () => Promise<Response>): Promise<Asks> {
    // The file lists are empty, so only the request matters. It has no fixed fields, which makes
    // its body the string '{}' that the tests pass to take.
    const plan = { always: { scripts: [], styles: [] }, byState: { signedIn: { scripts: [], styles: [] }, signedOut: { scripts: [], styles: [] } }, byAddress: { 'pages/index/index': { files: { scripts: [], styles: [] }, asks: [{ method: 'POST' as const, path: '/slides' }] } } };
    // The store holds JSON text, which the script parses itself. A non-empty rtNews means signed
    // in and gives the header 'Bearer tok'.
    const record = JSON.stringify({ rtNews: 'tok' });
    const indexedDB = {
      open() {
        const opening: Record<string, unknown> = {};
        const db = { transaction: () => ({ objectStore: () => ({ get: () => { const got: Record<string, unknown> = { result: record }; setTimeout(() => (got.onsuccess as () => void)()); return got; } }) }), close: () => undefined };
        // The script sets its handlers after open has returned, so success has to come in a later
        // task. The get stub above delays its answer for the same reason.
        setTimeout(() => { opening.result = db; (opening.onsuccess as () => void)(); });
        return opening;
      },
    };
    const document = { createElement: () => ({}), head: { append: () => undefined } };
    const window: Record<string, unknown> = { document, location: { hash: '#/pages/index/index' }, indexedDB, fetch: reply, performance };
    // The script uses both bare globals such as fetch and the name window. Pointing window at the
    // context object itself makes what it stores there readable from outside.
    window.window = window;
    runInNewContext(startScript(plan as never), window);
    // Opening and reading take one timer each, one after the other, and the requests go out after
    // the second. The wait leaves room for both and stays far below the 3000 ms for which a taken
    // reply is shared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const asks = window[FIRST_ASKS_GLOBAL] as Asks | undefined;
    if (!asks) throw new Error('the start script left no requests');
    return asks;
  }

  it('hands a reply to the same request asked again as the app opens', async () => {
    const asks = await started(() => Promise.resolve(new Response('{"success":true}')));
    expect(await (await asks.take('POST', '/slides', '{}', 'Bearer tok'))!.text()).toBe('{"success":true}');
    // The second take works because each caller gets a clone; reading the text of a shared
    // response would use up its body for the next one.
    expect(await (await asks.take('POST', '/slides', '{}', 'Bearer tok'))!.text()).toBe('{"success":true}');
    // The token is compared before anything else, so a reply fetched for one sign-in is not given
    // to another, even with the same method, address and body.
    expect(asks.take('POST', '/slides', '{}', 'Bearer other')).toBeUndefined();
  });

  it('hands a request that got no reply once: asked again, it goes out afresh', async () => {
    const asks = await started(() => Promise.reject(new TypeError('Failed to fetch')));
    // Awaiting matters here: the entry is removed when the rejection is passed on, so a second
    // take made before that would still find it.
    await expect(asks.take('POST', '/slides', '{}', 'Bearer tok')).rejects.toThrow('Failed to fetch');
    // the network back, the app's next ask must reach it, not the failure of the start
    expect(asks.take('POST', '/slides', '{}', 'Bearer tok')).toBeUndefined();
  });
});
