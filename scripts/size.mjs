// Prints the gzip and brotli size of what a cold start fetches before the first
// screen, for each start state, per file, and of each screen's own chunk, and
// checks the budgets.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
const KiB = 1024;
// firstJs and firstCss: the whole first load of a start state, entry and first screens together
const budget = { firstJs: 70 * KiB, firstCss: 10 * KiB, screen: 30 * KiB, home: 120 * KiB };

/**
 * Keyed by path below `dist`. A file that counts towards several totals, such as an entry chunk in
 * both the first screen and the home total, is read and compressed once.
 */
const sizes = new Map();
function size(file) {
  if (!sizes.has(file)) {
    const source = readFileSync(join(dist, file));
    sizes.set(file, {
      raw: source.length,
      gzip: gzipSync(source, { level: 9 }).length,
      brotli: brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    });
  }
  return sizes.get(file);
}
/**
 * Rounds for display only. 61450 bytes prints as 60.0 KiB and is still over a 60 KiB budget,
 * because `check` compares bytes.
 */
const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;

const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`no build manifest at ${manifestPath}: run the build first`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');

// What index.html itself names: scripts, stylesheets, and the first screens' preloads every start fetches.
const named = [
  ...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="(?:stylesheet|modulepreload|preload)"[^>]+href)="\/([^"]+\.(?:js|css))"/g),
].map((m) => m[1]);
// The start script adds the preloads of the stored sign-in's state: its lists, as the browser receives them.
const startFile = named.find((file) => /^assets\/start-[^/]+\.js$/.test(file));
if (!startFile) {
  console.error('index.html names no start script (assets/start-*.js)');
  process.exit(1);
}
const listed = /^const files=(.+);$/m.exec(readFileSync(join(dist, startFile), 'utf8'));
if (!listed) {
  console.error(`${startFile} holds no "const files=…;" line`);
  process.exit(1);
}
const byState = JSON.parse(listed[1]);
const relative = (href) => href.replace(/^\//, '');

// Static closure of a manifest entry: the chunk, its static imports, and their CSS.
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  // The `seen` test ends import cycles. Skipping unknown keys means `filesOf` can index the
  // manifest with whatever comes back. Dynamic imports are not followed, so lazy chunks stay out
  // of the result.
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
}
/**
 * Expects keys that exist in the manifest, as `closure` returns them. The set merges a stylesheet
 * that several chunks list.
 */
function filesOf(keys) {
  const files = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return files;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
const entryFiles = entryKey ? filesOf(closure(entryKey)) : new Set();
// Lazy chunks the first screens ask for at once, before they are shown (none today: the
// calendar permission and the update check wait until the first screen is shown).
// `npm run bench:coldstart` lists what a browser really fetched before the first screen;
// this list follows it.
const askedAtStart = { signedIn: [], signedOut: [] };

let failed = false;
function check(label, value, limit) {
  const ok = value <= limit;
  if (!ok) failed = true;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${kib(value)} gzip (budget ${kib(limit)})`);
}
const row = (file, note = '') => {
  const s = size(file);
  console.log(`  ${file.padEnd(48)} ${kib(s.raw).padStart(10)} raw ${kib(s.gzip).padStart(10)} gzip ${kib(s.brotli).padStart(10)} br${note}`);
};

const firstLoads = {};
for (const [state, label] of [
  ['signedIn', 'signed in (the home screen)'],
  ['signedOut', 'signed out (the home screen, then the login hub)'],
]) {
  const asked = askedAtStart[state].filter((key) => manifest[key]);
  const files = new Set([...entryFiles, ...named, ...(byState[state] ?? []).map(relative), ...filesOf(asked.flatMap((key) => [...closure(key)]))]);
  firstLoads[state] = files;
  console.log(`First load, ${label}: everything fetched before the first screen`);
  let js = 0;
  let css = 0;
  let brotli = 0;
  for (const file of [...files].sort()) {
    row(file, entryFiles.has(file) ? '  (entry)' : '');
    if (file.endsWith('.js')) js += size(file).gzip;
    else css += size(file).gzip;
    brotli += size(file).brotli;
  }
  console.log(`  ${files.size} files, ${kib(brotli)} brotli in all`);
  check(`${state}: first load JS`, js, budget.firstJs);
  check(`${state}: first load CSS`, css, budget.firstCss);
}

/**
 * A key like `src/pages/index/index/Page.vue` matches and is printed as `pages/index/index`.
 */
const screens = Object.keys(manifest).filter((key) => /^src\/pages\/.+\/Page\.vue$/.test(key)).sort();
if (screens.length > 0) console.log('Screens (own chunk, JS + CSS):');
for (const key of screens) {
  const chunk = manifest[key];
  // Counts the page's chunk and its CSS, not its static imports, so code shared between screens is
  // not charged to each of them.
  const own = [chunk.file, ...(chunk.css ?? [])].reduce((sum, file) => sum + size(file).gzip, 0);
  check(`  ${key.replace(/^src\/|\/Page\.vue$/g, '')}`, own, budget.screen);
}

const homeKey = 'src/pages/index/index/Page.vue';
if (manifest[homeKey]) {
  const all = new Set([...firstLoads.signedIn, ...filesOf(closure(homeKey))]);
  const total = [...all].reduce((sum, file) => sum + size(file).gzip, 0);
  check('home screen loads in all (JS + CSS)', total, budget.home);
}

process.exit(failed ? 1 : 0);
