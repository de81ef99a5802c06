// The screen registry must know at start which screens are built, but the
// loaders of all of them (each with the list of chunks it preloads, hashed
// names that do not compress) would weigh on the first script. This module
// names just the screen paths of the built pages ("pages/pim/pim" for
// src/pages/pim/pim/Page.vue), found on disk.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';

export const screenFilesId = 'virtual:screen-files';
const resolvedId = `\0${screenFilesId}`;

/** Every `Page.vue` under `pagesDir`, as "/src/pages/..." ids relative to `root`, sorted. */
export function findPageFiles(root: string, pagesDir = join(root, 'src', 'pages')): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name === 'Page.vue') found.push(`/${relative(root, full).split(sep).join('/')}`);
    }
  };
  walk(pagesDir);
  return found.sort();
}

export function screenFiles(): Plugin {
  let root = process.cwd();
  return {
    name: 'velmora:screen-files',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === screenFilesId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      const paths = findPageFiles(root).map((file) => file.replace(/^\/src\//, '').replace(/\/Page\.vue$/, ''));
      return `export default ${JSON.stringify(paths)};`;
    },
    configureServer(server: ViteDevServer) {
      // a page added or removed while the dev server runs
      const refresh = (file: string) => {
        if (!file.endsWith(`${sep}Page.vue`) && !file.endsWith('/Page.vue')) return;
        const mod = server.moduleGraph.getModuleById(resolvedId);
        if (mod) server.reloadModule(mod);
      };
      server.watcher.on('add', refresh);
      server.watcher.on('unlink', refresh);
    },
  };
}
