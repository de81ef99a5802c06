/*
 * Builds the ESLint flat config and, while it loads, works out from the source tree which folder
 * may import which. One table of layers becomes two sets of import zones, a strict one for code
 * and a wider one for tests, and a third set keeps screen folders apart. Those zones, the list of
 * page globals and the eval selectors feed the rule blocks exported at the end. The screen folders
 * are read from disk at load, so a new screen is fenced on the next start without an edit here.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this file's own place, so the registry, the pages folder and the import aliases are
 * found whatever directory the linter is started from.
 */
const root = dirname(fileURLToPath(import.meta.url));

/**
 * One list with two uses: app code outside `src/platform/` is sent to the platform's services,
 * while the gateway and contract get another message, because they run where no page exists.
 */
const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'history'];
const restrictedDom = domGlobals.map((name) => ({
  name,
  message: `${name} belongs to src/platform/: reach the platform through its services.`,
}));
/**
 * These selectors match the bare names, as in `eval(text)` or `new Function(text)`, and add their
 * own messages beside the built-in eval rules.
 */
const noEval = [
  { selector: "CallExpression[callee.name='eval']", message: 'eval is forbidden.' },
  { selector: "NewExpression[callee.name='Function']", message: 'new Function is forbidden.' },
];

// Screen folders: every registered screen path and every folder holding a Page.vue.
function screenFolders() {
  // The registry is TypeScript, so it is read as text instead of imported. Only entries written as
  // `path: 'pages/...'` in single quotes are found: 'pages/pim/pim' becomes src/pages/pim/pim. A
  // missing registry throws and stops the linter.
  const registry = readFileSync(join(root, 'src/core/routes/screens.ts'), 'utf8');
  const folders = new Set([...registry.matchAll(/\bpath:\s*'(pages\/[^']+)'/g)].map((m) => `src/${m[1]}`));
  const pages = join(root, 'src/pages');
  if (existsSync(pages)) {
    // The recursive listing gives paths relative to `src/pages` with the system's own separator,
    // so the pattern accepts both slashes and backslashes are replaced: pim\pim\Page.vue gives
    // src/pages/pim/pim. The Set merges it with the same folder from the registry.
    for (const file of readdirSync(pages, { recursive: true })) {
      if (/(^|[\\/])Page\.vue$/.test(String(file))) folders.add(`src/pages/${dirname(String(file)).replaceAll('\\', '/')}`);
    }
  }
  return [...folders].sort();
}

// The house's layers: where each lives and what it may import. This one list
// builds every import fence below; a layer not named under `uses` is refused.
const layers = {
  platform: { dirs: ['src/platform'], uses: [], why: 'src/platform/ knows nothing of Velmora: take what it needs as a parameter.' },
  common: { dirs: ['src/common'], uses: ['settings'], why: 'src/common/ holds pure rules and data: it uses no core, platform, component or screen code.' },
  theme: { dirs: ['src/theme'], uses: [], why: 'src/theme/ holds tokens only.' },
  settings: { dirs: ['src/settings.ts'], uses: [], why: 'the settings read the build environment and nothing else.' },
  core: { dirs: ['src/core'], uses: ['platform', 'common', 'theme', 'settings', 'contract'], why: 'src/core/ is used by screens and components, never the other way round.' },
  components: { dirs: ['src/components'], uses: ['platform', 'common', 'theme', 'settings', 'contract', 'core'], why: 'a component is used by screens; it never imports one.' },
  pages: { dirs: ['src/pages'], uses: ['platform', 'common', 'theme', 'settings', 'contract', 'core', 'components'], why: 'screens sit on top: they use components, core, common and the platform.' },
  shell: { dirs: ['src/main.ts', 'src/boot.ts', 'src/App.vue'], uses: ['platform', 'common', 'theme', 'settings', 'contract', 'core', 'components', 'pages'], why: 'the shell starts the app from src/ alone.' },
  testing: { dirs: ['src/testing'], uses: ['platform', 'common', 'theme', 'settings', 'contract', 'core'], why: 'the test doubles stand in for services, not for screens.' },
  contract: { dirs: ['contract'], uses: [], why: 'contract/ is shared by the app and the local gateway: it imports neither.' },
  gateway: { dirs: ['gateway'], uses: ['contract'], why: 'the local gateway knows the app only through contract/.' },
  scripts: { dirs: ['scripts'], uses: ['contract', 'gateway', 'settings', 'pages'], why: 'scripts run the gateway and measure the app from outside.' },
  e2e: { dirs: ['e2e'], uses: ['platform', 'common', 'theme', 'settings', 'contract', 'core', 'components', 'shell', 'testing', 'gateway', 'scripts'], why: 'journeys drive the app from outside.' },
  build: { dirs: ['build'], uses: ['contract'], why: 'build plugins read files, not the app\'s modules.' },
};
// tests may also use the doubles, and start the local gateway in-process
const testUses = ['testing', 'gateway'];

/**
 * Makes one zone per layer directory, listing the directories it may not import: all layers except
 * itself, those under its `uses`, and the extras that the `uses` argument returns for its name.
 * For `common`, which uses only `settings`, that leaves `platform`, `core`, `pages` and the rest
 * refused. The last filter drops a directory that contains the target or lies inside it, since a
 * zone would then forbid the target its own files.
 */
function zonesFor(uses) {
  return Object.entries(layers).flatMap(([name, layer]) =>
    layer.dirs.map((dir) => ({
      target: `./${dir}`,
      from: Object.entries(layers)
        .filter(([other]) => other !== name && !layer.uses.includes(other) && !uses(name).includes(other))
        .flatMap(([, o]) => o.dirs.map((d) => `./${d}`))
        .filter((d) => !`./${dir}/`.startsWith(`${d}/`) && !d.startsWith(`./${dir}/`)),
      message: layer.why,
    })),
  );
}
const codeZones = zonesFor(() => []);
/**
 * Tests in `build` and `scripts` may reach into the listed app layers; tests elsewhere get the
 * doubles and the gateway. These extras come on top of the layer's own `uses`, so a script's test
 * can still import the gateway.
 */
const testZones = zonesFor((name) => (['build', 'scripts'].includes(name) ? ['platform', 'common', 'core', 'components', 'pages', 'settings'] : testUses));

// A screen folder imports no other screen folder.
const screenZones = screenFolders().map((folder) => ({
  target: `./${folder}`,
  from: './src/pages',
  except: [`./${folder.slice('src/pages/'.length)}`],
  message: 'A screen folder imports no other screen folder: move what both need to src/components/ or src/core/<area>/.',
}));

/**
 * One block ignores these patterns and the next selects them, so a file gets either the code zones
 * or the test zones. Both blocks set the same rule, and in a flat config a later setting replaces
 * the earlier one instead of adding to it; that is why each spreads the screen zones in as well.
 */
const testFiles = ['**/*.test.ts', 'e2e/**/*.spec.ts', 'e2e/fixtures/**'];

/**
 * Order matters: for a file matched by several blocks the later one wins. The general block makes
 * `vue/no-v-html` an error, and the last block can switch it off for `RichText.vue` only because
 * it comes after.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-harness/**', '.tmp/**', 'node_modules/**', 'coverage/**', 'playwright-report/**', 'test-results/**', 'data/**', 'build/lint-fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      // the cycle check reads TypeScript modules; components, styles and pictures end a path
      'import-x/ignore': ['\\.(vue|css|svg|png|json)$'],
      'import-x/resolver-next': [
        createNodeResolver({
          alias: { '@': [resolve(root, 'src')], '@contract': [resolve(root, 'contract')] },
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.vue', '**/*.mjs'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...codeZones, ...screenZones] }] },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...testZones, ...screenZones] }] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __APP_NAME__: 'readonly' } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-syntax': ['error', ...noEval],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // the gateway and the contract run where there is no page; the app reaches it through its platform
    files: ['gateway/**/*.ts', 'contract/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', ...domGlobals.map((name) => ({ name, message: `${name} does not exist where this code runs: it serves pages, it does not run in one.` }))] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedDom],
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/gateway/src/**', '../gateway/*'], message: 'src/ never imports the local gateway.' }] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/logger/**', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
);
