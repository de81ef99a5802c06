// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { settings } from '../src/settings';
import { IDLE_LIST as LIST_THE_PAGE_READS } from '../src/platform/updater/own-cache';
import { asset, chunk } from './testing/bundle';
import { ASSET_CACHE, appTitle, appleTags, cacheStages, IDLE_LIST, isBuiltFile, isStaticPicture, PICTURE_CACHE, webAppManifest, workboxOptions, type RouteMatch } from './pwa';

const look = { title: '安康', themeColor: '#F8F8F8', backgroundColor: '#F8F8F8' };

describe('the installable app', () => {
  it('takes its name from the title setting, with the same default the app has', () => {
    expect(appTitle({})).toBe(settings.defaultTitle);
    // An empty title counts as unset. A plain ?? fallback would let the empty string through and
    // leave the app without a name.
    expect(appTitle({ VITE_DEFAULT_TITLE: '' })).toBe(settings.defaultTitle);
    expect(appTitle({ VITE_DEFAULT_TITLE: '安康' })).toBe('安康');
  });

  it('the manifest opens the home screen, standalone, inside its scope, under the build base', () => {
    const manifest = webAppManifest(look, '/app/');
    expect(manifest).toMatchObject({ name: '安康', short_name: '安康', start_url: '/app/', scope: '/app/', display: 'standalone', theme_color: '#F8F8F8', background_color: '#F8F8F8' });
    // The icons are compared as a whole and in order. The maskable picture is an entry of its own,
    // and each address starts with the build base, so an app served under /app/ does not ask for
    // its icons at the root.
    expect(manifest.icons?.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual([
      ['/app/static/img/app/icon-192.png', '192x192', 'any'],
      ['/app/static/img/app/icon-512.png', '512x512', 'any'],
      ['/app/static/img/app/maskable-512.png', '512x512', 'maskable'],
    ]);
    const tags = appleTags(look, '/app/').map((tag) => tag.attrs);
    expect(tags).toContainEqual({ name: 'apple-mobile-web-app-title', content: '安康' });
    expect(tags).toContainEqual({ rel: 'apple-touch-icon', href: '/app/static/img/app/apple-touch-icon.png' });
  });
});

describe('the worker', () => {
  // Called without stages here: the navigation lists, the flags and the run-time caches are read
  // without them. The last test passes stages to check the precache.
  const options = workboxOptions();
  // Workbox matches a navigation's path and query against these lists
  const servesKeptPage = (address: string) => {
    // The host only makes the address parseable. The lists see path and query, so
    // '/?userToken=abc' is tested as it stands.
    const url = new URL(address, 'https://app.example.invalid');
    const target = url.pathname + url.search;
    // An address needs at least one match in the allow list and none in the deny list, so a denial
    // wins. A missing list counts as empty, and without an allow list no address would get the
    // kept page.
    return (options.navigateFallbackAllowlist ?? []).some((re) => re.test(target)) && !(options.navigateFallbackDenylist ?? []).some((re) => re.test(target));
  };

  // The refused starts carry a token or user data in the query, in first or later position, or
  // belong to the gateway, uploads or other web apps. Ordinary queries such as webApps must still
  // get the kept page.
  it.each([
    ['/', true],
    ['/?webApps=http%3A%2F%2F127.0.0.1%3A8788&ownCache', true],
    ['/index.html', true],
    ['/?userToken=abc', false],
    ['/?x=1&accessToken=abc', false],
    ['/?userdata=%7B%22a%22%3A1%7D', false],
    ['/booking/?token=abc', false],
    ['/Pedestal/AppPedestal/CheckUpdateNew?AppVersion=1', false],
    ['/uploads/a.png', false],
    ['/demo/healthcode/', false],
  ])('a start at %s gets the kept page: %s', (address, kept) => {
    expect(servesKeptPage(address)).toBe(kept);
  });

  it('waits for the update offer before taking over, and bounds every cache it fills at run time', () => {
    // With skipWaiting off, a new worker stays waiting while the old one serves open pages, so
    // files do not change under a running app. clientsClaim lets a worker control pages already
    // open once it is active.
    expect({ skipWaiting: options.skipWaiting, clientsClaim: options.clientsClaim, cleanupOutdatedCaches: options.cleanupOutdatedCaches }).toEqual({
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    });
    // Each entry is cut down to what matters: handler, cache name, whether an entry limit exists,
    // and accepted statuses. The limit's size is left free, so tuning it does not break the test.
    // Accepting only 200 keeps out opaque cross-origin replies, whose status reads as 0.
    const runtime = (options.runtimeCaching ?? []).map((entry) => [entry.handler, entry.options?.cacheName, entry.options?.expiration?.maxEntries !== undefined, entry.options?.cacheableResponse?.statuses]);
    expect(runtime).toEqual([
      ['CacheFirst', ASSET_CACHE, true, [200]],
      ['StaleWhileRevalidate', PICTURE_CACHE, true, [200]],
    ]);
    // the page finds the list by the same name
    expect(IDLE_LIST).toBe(LIST_THE_PAGE_READS);
  });
});

describe('what the worker keeps at run time', () => {
  const scope = 'https://app.example.invalid/';
  // as the worker runs them: from their source text alone, with nothing of this module in reach
  const inWorker = (matcher: (options: RouteMatch) => boolean) =>
    runInNewContext(`(${matcher.toString()})`, { URL, registration: { scope } }) as (options: RouteMatch) => boolean;
  // Only URL, registration and the language's own built-ins exist in that context. A matcher that
  // used a constant or helper of its module would throw a ReferenceError here, so everything it
  // needs has to stand inside its body.
  const built = inWorker(isBuiltFile);
  const picture = inWorker(isStaticPicture);
  // Builds the argument a matcher gets, a same-origin GET unless the row says otherwise. A full
  // address keeps its own origin when resolved against the scope, so the cdn.example.invalid row
  // arrives with sameOrigin false.
  const ask = (address: string, request: Partial<RouteMatch['request']> = {}): RouteMatch => {
    const url = new URL(address, scope);
    return { url, request: { method: 'GET', mode: 'cors', ...request }, sameOrigin: url.origin === new URL(scope).origin };
  };

  // The refused rows sit close to the accepted ones on purpose: '/uploads/assets/Page-B3cc--4J.js'
  // has a built file's name in the wrong folder, and '/assets/index.js' has the right folder but
  // no hash. A fragment counts like a query, since the URL object still carries it.
  it.each([
    // the app's files
    ['/assets/Page-B3cc--4J.js', 'built'],
    ['/assets/index-BgtcUdEw.css', 'built'],
    ['/assets/vant-icon-Bph1yuKd.woff2', 'built'],
    ['/assets/workbox-window.prod.es5-Bd17z0YL.js', 'built'],
    ['/static/img/home.png', 'picture'],
    ['/static/img/verification/idcardup.svg', 'picture'],
    ['/static/AppStatic/img/robt.png', 'picture'],
    // gateway replies, uploads and pictures the gateway hands out
    ['/Pedestal/AppPedestal/CheckUpdateNew?AppVersion=1', 'neither'],
    ['/PedestalAuthoriza/UserInfo/GetUser', 'neither'],
    ['/AppCommonApi/Home/GetBanner', 'neither'],
    ['/uploads/2c7f.png', 'neither'],
    ['/uploads/assets/Page-B3cc--4J.js', 'neither'],
    ['/__test__/requests', 'neither'],
    // a token or a hand-over in the address
    ['/assets/Page-B3cc--4J.js?userToken=abc', 'neither'],
    ['/static/img/home.png?token=abc', 'neither'],
    ['/static/img/home.png#access_token=abc', 'neither'],
    ['/assets/Page-B3cc--4J.js#userdata=%7B%7D', 'neither'],
    // the app's page and the web apps' pages
    ['/', 'neither'],
    ['/index.html', 'neither'],
    ['/demo/healthcode/', 'neither'],
    ['/booking/?token=abc', 'neither'],
    ['https://book.hospital.example/assets/Page-B3cc--4J.js', 'neither'],
    ['https://cdn.example.invalid/static/img/home.png', 'neither'],
    // not a built file's name, not a picture
    ['/assets/index.js', 'neither'],
    ['/assets/.vite/manifest.json', 'neither'],
    ['/static/launch.css', 'neither'],
    ['/sw.js', 'neither'],
    ['/static/idle-cache.json', 'neither'],
  ])('%s: %s', (address, kept) => {
    expect(built(ask(address)) ? 'built' : picture(ask(address)) ? 'picture' : 'neither').toBe(kept);
  });

  it('takes only reads, and no page opened at a file\'s address', () => {
    expect([built(ask('/assets/Page-B3cc--4J.js', { method: 'POST' })), picture(ask('/static/img/home.png', { method: 'PUT' }))]).toEqual([false, false]);
    // The addresses are ones accepted above, so the navigate mode alone causes the refusal.
    expect([built(ask('/assets/Page-B3cc--4J.js', { mode: 'navigate' })), picture(ask('/static/img/home.png', { mode: 'navigate' }))]).toEqual([false, false]);
  });

  it('under a base, only that base\'s files', () => {
    const under = runInNewContext(`(${isBuiltFile.toString()})`, { URL, registration: { scope: 'https://app.example.invalid/app/' } }) as (options: RouteMatch) => boolean;
    // ask still resolves against the root scope, but the origin is the same, so both requests
    // count as same-origin. Only the registration's scope tells the two addresses apart.
    expect([under(ask('/app/assets/Page-B3cc--4J.js')), under(ask('/assets/Page-B3cc--4J.js'))]).toEqual([true, false]);
  });
});

describe('the two stages', () => {
  // The page names files in several ways, and not each one belongs in the shell: both scripts and
  // the modulepreload do, while the two icons are expected among the idle files.
  const page = '<script type="module" crossorigin src="/assets/index-1.js"></script><script async src="/assets/start-1.js"></script><link rel="modulepreload" href="/assets/vue-1.js"><link rel="icon" href="/assets/logo-1.svg"><link rel="apple-touch-icon" href="/static/img/app/apple-touch-icon.png">';
  // entry → vue; the login hub → button; the toast code; another screen → other; a styles-only chunk
  const bundle = {
    'index.html': asset('index.html', page),
    'assets/start-1.js': asset('assets/start-1.js', 'start'),
    'assets/index-1.js': chunk('assets/index-1.js', { isEntry: true, imports: ['assets/vue-1.js'], css: ['assets/index-1.css'] }),
    'assets/index-1.css': asset('assets/index-1.css', '.i{src:url(/assets/vant-icon-1.woff2)}.b{background:url("./bg-1.png")}'),
    'assets/vant-icon-1.woff2': asset('assets/vant-icon-1.woff2'),
    'assets/bg-1.png': asset('assets/bg-1.png'),
    'assets/logo-1.svg': asset('assets/logo-1.svg'),
    'assets/vue-1.js': chunk('assets/vue-1.js'),
    'assets/toast-1.js': chunk('assets/toast-1.js', { facadeModuleId: '/repo/src/pages/index/index/previews-part.ts', css: ['assets/toast-1.css'] }),
    'assets/toast-1.css': asset('assets/toast-1.css'),
    'assets/Page-l.js': chunk('assets/Page-l.js', { facadeModuleId: '/repo/src/pages/login/login/Page.vue', imports: ['assets/button-1.js', 'assets/vue-1.js'] }),
    'assets/button-1.js': chunk('assets/button-1.js', { css: ['assets/button-1.css'] }),
    'assets/button-1.css': asset('assets/button-1.css'),
    'assets/Page-u.js': chunk('assets/Page-u.js', { facadeModuleId: '/repo/src/pages/user/user/Page.vue', imports: ['assets/other-1.js', 'assets/button-1.js'] }),
    'assets/other-1.js': chunk('assets/other-1.js'),
    // a source-mapped build: the maps are for developers, no screen loads them
    'assets/other-1.js.map': asset('assets/other-1.js.map', '{}'),
    'assets/styles-only.js': chunk('assets/styles-only.js', { code: '' }),
    '.vite/manifest.json': asset('.vite/manifest.json', '{}'),
  };
  // The screens are given as source paths from the project root, while the chunks carry absolute
  // ones under /repo/, so the two have to be matched despite the prefix.
  const screens = { signedIn: ['src/pages/index/index/previews-part.ts'], signedOut: ['src/pages/login/login/Page.vue'] };
  const stages = cacheStages(bundle, ['static/img/home.png', 'static/img/app/apple-touch-icon.png'], '/', screens);

  it('the shell: the page, what every start loads, both start states\' first screens and the fonts and pictures their styles name', () => {
    // The comparison is strict about order, so the stages must come out sorted. The button chunk
    // gets in through the login page's import and brings its stylesheet along. The font and the
    // background are found in index-1.css, one by an absolute and one by a relative url().
    // IDLE_LIST is expected although the bundle has no such file.
    expect(stages.shell).toEqual(
      [
        'index.html',
        IDLE_LIST,
        'assets/start-1.js',
        'assets/index-1.js',
        'assets/index-1.css',
        'assets/vue-1.js',
        'assets/vant-icon-1.woff2',
        'assets/bg-1.png',
        'assets/toast-1.js',
        'assets/toast-1.css',
        'assets/Page-l.js',
        'assets/button-1.js',
        'assets/button-1.css',
      ].sort(),
    );
  });

  it('at idle: every other built file and the pictures', () => {
    // These are addresses under the base, with a leading slash, unlike the shell's file names.
    // button-1.js is missing because the shell already has it, though Page-u.js imports it too.
    // The source map, the .vite manifest and the chunk with empty code are in neither stage.
    expect(stages.idle).toEqual({
      [ASSET_CACHE]: ['/assets/Page-u.js', '/assets/logo-1.svg', '/assets/other-1.js'],
      [PICTURE_CACHE]: ['/static/img/app/apple-touch-icon.png', '/static/img/home.png'],
    });
  });

  it('the worker\'s precache is the shell, and a shell file the build did not write stops the build', async () => {
    // The stages travel in a holder object whose current may be unset, which is the case the last
    // check covers.
    const [transform] = workboxOptions({ current: stages }).manifestTransforms ?? [];
    const entry = (url: string) => ({ url, revision: null, size: 1 });
    // Three files beyond the shell stand for the rest of the build output; the transform has to
    // drop them.
    const written = [...stages.shell, 'assets/Page-u.js', 'assets/other-1.js', 'static/img/home.png'].map(entry);
    const result = await transform(written);
    expect(result.manifest.map((e) => e.url).sort()).toEqual(stages.shell);
    // The async wrapper turns a direct throw into a rejection, so the check holds whether the
    // transform throws or rejects. The message must name the lost file.
    await expect(async () => transform(written.filter((e) => e.url !== 'assets/Page-l.js'))).rejects.toThrow(/Page-l\.js/);
    // after a bundle that failed first: that error is the build's, this one only warns
    expect(await workboxOptions({}).manifestTransforms?.[0](written)).toEqual({ manifest: [], warnings: [expect.stringMatching(/no shell/)] });
  });
});
