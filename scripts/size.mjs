// Prints the gzip and brotli size of what the first screen loads, per chunk, and checks the budgets.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';

/**
 * Taken relative to the working directory, so `node scripts/size.mjs out` measures a build in
 * `out`.
 */
const dist = process.argv[2] ?? 'dist';
const KiB = 1024;
/**
 * Limits in bytes, compared with gzip sizes: 60 KiB is 61440. `screen` applies to each page on its
 * own, the other limits to sums.
 */
const budget = { firstJs: 60 * KiB, firstCss: 10 * KiB, preloaded: 20 * KiB, screen: 30 * KiB, home: 120 * KiB };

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

// What index.html runs or applies before any lazy chunk: its module script and stylesheets.
const first = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="stylesheet"[^>]+href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
// The first screens' chunks and styles, fetched alongside (modulepreload, preload) and run on first use.
const preloaded = [...html.matchAll(/<link[^>]+rel="(?:modulepreload|preload)"[^>]+href="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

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
/**
 * Without an HTML entry in the manifest, only the files tagged in index.html are counted.
 */
const entryFiles = entryKey ? filesOf(closure(entryKey)) : new Set();
for (const file of first) entryFiles.add(file);
/**
 * A preload link can name a static import of the entry. Such a file already counts as
 * first-screen, so it is dropped here and does not use up the preload budget too.
 */
const preloadedFiles = new Set(preloaded.filter((file) => !entryFiles.has(file)));

let failed = false;
/**
 * A value equal to its limit passes. A failure is only remembered, so the remaining checks still
 * print before the script exits.
 */
function check(label, value, limit) {
  const ok = value <= limit;
  if (!ok) failed = true;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${kib(value)} gzip (budget ${kib(limit)})`);
}

console.log('First screen (before any lazy chunk):');
let firstJs = 0;
let firstCss = 0;
for (const file of [...entryFiles].sort()) {
  const s = size(file);
  console.log(`  ${file.padEnd(48)} ${kib(s.raw).padStart(10)} raw ${kib(s.gzip).padStart(10)} gzip ${kib(s.brotli).padStart(10)} br`);
  if (file.endsWith('.js')) firstJs += s.gzip;
  else firstCss += s.gzip;
}
check('first-screen JS', firstJs, budget.firstJs);
check('first-screen CSS', firstCss, budget.firstCss);

if (preloadedFiles.size > 0) console.log('Fetched with it for the first screens (run on first use):');
let preloadedSize = 0;
for (const file of [...preloadedFiles].sort()) {
  const s = size(file);
  console.log(`  ${file.padEnd(48)} ${kib(s.raw).padStart(10)} raw ${kib(s.gzip).padStart(10)} gzip ${kib(s.brotli).padStart(10)} br`);
  preloadedSize += s.gzip;
}
check('first screens fetched with it (JS + CSS)', preloadedSize, budget.preloaded);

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
  // Joined by file name before summing, so a chunk that is both preloaded and imported by the home
  // page counts once.
  const all = new Set([...entryFiles, ...preloadedFiles, ...filesOf(closure(homeKey))]);
  const total = [...all].reduce((sum, file) => sum + size(file).gzip, 0);
  check('home screen loads in all (JS + CSS)', total, budget.home);
}

process.exit(failed ? 1 : 0);
