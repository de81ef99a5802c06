// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserConfig } from 'vite';
import viteConfig from '../vite.config';
import { directPaths, operations } from '../contract/operations';

/**
 * The Vite config is a function of mode and command, so it is called here the way the dev server
 * would.
 */
const config = (viteConfig as (env: { mode: string; command: 'serve' }) => UserConfig)({ mode: 'development', command: 'serve' });
/**
 * Proxy keys are read as regular expressions. With no proxy table the list is empty and proxied()
 * answers false for any path.
 */
const patterns = Object.keys(config.server?.proxy ?? {}).map((key) => new RegExp(key));
const proxied = (path: string) => patterns.some((pattern) => pattern.test(path));

describe('dev server proxy', () => {
  it.each([
    ...Object.values(operations).map((op) => op.path),
    ...Object.values(directPaths),
    // pictures the gateway serves itself: uploads and the demo data's
    '/uploads/3f2a.png',
    '/demo/img/report.png',
    '/__test__/reset',
  ])('sends %s to the local gateway', (path) => {
    expect(proxied(path)).toBe(true);
  });

  // /demonstration.ts begins like /demo/, so a pattern that left out the closing slash would
  // wrongly send it to the gateway.
  it.each(['/', '/index.html', '/src/main.ts', '/static/img/logo.svg', '/node_modules/.vite/deps/vue.js', '/demonstration.ts', '/Pedestals.js'])(
    'leaves %s to the dev server',
    (path) => {
      expect(proxied(path)).toBe(false);
    },
  );
});
