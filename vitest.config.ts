/*
 * Runs the unit tests with the app's own plugins, aliases and constants, in a happy-dom
 * environment instead of a browser.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      exclude: ['node_modules', 'dist', 'dist-harness', 'e2e'],
    },
  }),
);
