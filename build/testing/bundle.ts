// Hand-made bundles for the build plugins' tests: chunks and assets as the bundler hands them over.
import type { BundleChunk } from '../first-screen-preload';

export const chunk = (fileName: string, fields: Partial<BundleChunk> & { css?: string[] } = {}): BundleChunk => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...fields,
  viteMetadata: { importedCss: new Set(fields.css ?? []) },
});

export const asset = (fileName: string, source = '') => ({ type: 'asset' as const, fileName, source });
