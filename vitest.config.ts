import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
      exclude: ['node_modules', 'dist', 'e2e'],
    },
  }),
);
