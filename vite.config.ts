/*
 * Configures Vite for the dev server and the build, and serves as the base that the harness config
 * merges its own settings over. Package name and version are read once at load and end up as
 * constants in the app's code. The mode decides which env files feed the content security policy,
 * the preload and the app title. The local static plugin learns the output directory from the
 * resolved config, so it follows an outDir set elsewhere.
 */
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { precompress } from './build/precompress';
import { vantIconFont } from './build/vant-icon-font';
import { contentSecurityPolicy, cspSourcesFromEnv } from './build/csp';
import { addressScreens, firstScreenPreload, startScreens } from './build/first-screen-preload';
import { screenFiles } from './build/screen-files';
import { looksStart } from './build/looks-start';
import { launchStyles } from './build/launch-styles';
import { appTitle, installableApp } from './build/pwa';
import { themeColors } from './src/theme/colors';

/**
 * Found relative to this config rather than the working directory. The cast checks nothing at run
 * time.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

/** The app serves its pictures at /static/: copy static/ into the build as it is. */
function copyStatic(): Plugin {
  // A starting value only: configResolved replaces it before writeBundle reads it.
  let outDir = 'dist';
  return {
    name: 'velmora:static',
    apply: 'build',
    configResolved(config) {
      // A relative outDir is taken from the root, so dist under /app gives /app/dist; an absolute
      // one is kept as it is.
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      // Copying waits until the bundle is written, because Vite may empty the output directory
      // before that. A missing static/ makes cpSync throw and fails the build.
      cpSync(fileURLToPath(new URL('./static', import.meta.url)), join(outDir, 'static'), { recursive: true });
    },
  };
}

/**
 * Wherever loadEnv is spread, process.env comes after it, so a variable set in the shell wins over
 * the same one in an env file. The define values are pasted in as source text, hence
 * JSON.stringify: 1.2.3 without quotes would not parse.
 */
export default defineConfig(({ mode }) => ({
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.velmora', import.meta.url))),
    vue(),
    screenFiles(),
    Components({ resolvers: [VantResolver()], dts: false }),
    looksStart(),
    launchStyles(fileURLToPath(new URL('./static/launch.css', import.meta.url))),
    contentSecurityPolicy(cspSourcesFromEnv({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })),
    firstScreenPreload(startScreens, addressScreens, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }.VITE_GATEWAY_BASE_URL ?? ''),
    copyStatic(),
    ...installableApp({
      title: appTitle({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
      themeColor: themeColors.titleBar,
      backgroundColor: themeColors.page,
    }),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_NAME__: JSON.stringify(pkg.name),
    // every component uses setup(): drop the options API from Vue's runtime
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '^/(Pedestal|PedestalAuthoriza|AppCommonApi|BaseStation|Assistant|HealthCode|Asking|uploads|demo|__test__)/': {
        target: process.env.GATEWAY_URL ?? 'http://127.0.0.1:8787',
        changeOrigin: false,
      },
    },
  },
  // Chromium and Safari 17 preload modules themselves; an older browser only misses the hint and fetches on import
  build: { target: 'es2022', sourcemap: false, manifest: true, modulePreload: { polyfill: false } },
}));
