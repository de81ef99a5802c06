/*
 * Builds the ESLint flat configuration, which enforces the project's structure as well as code
 * style. Import zones keep the source layers pointing one way and the screen folders apart from
 * each other, while restricted globals and imports keep browser access inside src/platform/ and
 * gateway code out of src/. The screen zones are computed by reading the route registry and the
 * pages tree each time the configuration loads, so a new screen is covered without an edit here.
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
 * Taken from this module's own location, so the registry, the pages and the aliases resolve the
 * same whatever directory ESLint is started from.
 */
const root = dirname(fileURLToPath(import.meta.url));

/**
 * Only references to the global itself are reported: a parameter or local variable called
 * `location` or `history` passes.
 */
const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'history'];
const restrictedDom = domGlobals.map((name) => ({
  name,
  message: `${name} belongs to src/platform/: reach the platform through its services.`,
}));
/**
 * The selectors match a callee that is a plain name, so `eval(x)` is caught and a method call such
 * as `page.eval(x)` is not.
 */
const noEval = [
  { selector: "CallExpression[callee.name='eval']", message: 'eval is forbidden.' },
  { selector: "NewExpression[callee.name='Function']", message: 'new Function is forbidden.' },
];

// Screen folders: every registered screen path and every folder holding a Page.vue.
function screenFolders() {
  // Read as text, since the registry is TypeScript and is not loaded as a module here; a missing
  // file throws and stops the configuration from loading.
  const registry = readFileSync(join(root, 'src/core/routes/screens.ts'), 'utf8');
  // An entry starting `['pages/pim/pim'` yields `src/pages/pim/pim`. The match needs single quotes
  // and the path as the first element, so writing entries another way would drop them from this
  // source.
  const folders = new Set([...registry.matchAll(/\[\s*'(pages\/[^']+)'/g)].map((m) => `src/${m[1]}`));
  const pages = join(root, 'src/pages');
  if (existsSync(pages)) {
    for (const file of readdirSync(pages, { recursive: true })) {
      // Paths come back relative to src/pages, with backslashes on Windows: `pim\pim\Page.vue`
      // becomes `src/pages/pim/pim`, the registry's form, so the set keeps one copy of a folder
      // found both ways.
      if (/(^|[\\/])Page\.vue$/.test(String(file))) folders.add(`src/pages/${dirname(String(file)).replaceAll('\\', '/')}`);
    }
  }
  // The zones below cut the `src/pages/` prefix off these paths, so each one has to start with it.
  return [...folders].sort();
}

// Imports point one way: pages and components use core, common and platform;
// core uses common and platform; platform and common stand alone.
const layerZones = [
  {
    target: './src/platform',
    from: ['./src/core', './src/pages', './src/components', './src/settings.ts'],
    message: 'src/platform/ knows nothing of Velmora: take what it needs as a parameter.',
  },
  { target: './src/common', from: ['./src/core', './src/platform'], message: 'src/common/ holds pure rules and data: it uses no core or platform code.' },
  { target: './src/core', from: ['./src/pages', './src/components'], message: 'src/core/ is used by screens and components, never the other way round.' },
  ...screenFolders().map((folder) => ({
    target: `./${folder}`,
    from: './src/pages',
    except: [`./${folder.slice('src/pages/'.length)}`],
    message: 'A screen folder imports no other screen folder: move what both need to src/components/ or src/core/<area>/.',
  })),
];

/**
 * Order matters: where several blocks match a file, the last one to set a rule wins, which is how
 * RichText.vue alone gets `vue/no-v-html` switched off at the end. Options are replaced, not
 * merged, so a later block setting `no-restricted-syntax` again would lose the eval selectors
 * unless it repeats them.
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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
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
