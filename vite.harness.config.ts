// The browser-test build: the app's config with e2e/harness/ as its page,
// written to dist-harness/ with the page at its root.
import { defineConfig, mergeConfig, type ConfigEnv, type Plugin, type UserConfig } from 'vite';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import appConfig from './vite.config';

const page = 'e2e/harness/index.html';

function pageAtRoot(): Plugin {
  let outDir = 'dist-harness';
  return {
    name: 'velmora:harness-page-at-root',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // before the precompress step (closeBundle), so index.html gets its .gz/.br siblings
    writeBundle() {
      const built = join(outDir, page);
      if (!existsSync(built)) return;
      renameSync(built, join(outDir, 'index.html'));
      rmSync(join(outDir, 'e2e'), { recursive: true, force: true });
    },
  };
}

export default defineConfig((env: ConfigEnv) => {
  const base = (typeof appConfig === 'function' ? appConfig(env) : appConfig) as UserConfig;
  return mergeConfig(base, {
    plugins: [pageAtRoot()],
    build: { outDir: process.env.VELMORA_HARNESS_DIR ?? 'dist-harness', emptyOutDir: true, rollupOptions: { input: page } },
  } satisfies UserConfig);
});
