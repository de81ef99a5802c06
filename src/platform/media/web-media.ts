import type { ChosenImage, MediaService } from '../types';

/** Upload size the gateway is kind to: long side ~1280 px, ~0.5 MB. */
export const COMPRESSION = { maxWidthOrHeight: 1280, maxSizeMB: 0.5 } as const;

/**
 * `measure` rejects for a picture that cannot be loaded, and `chooseImage` passes that on, as it
 * does a failed compression.
 */
export interface MediaEnv {
  document: Document;
  compress(file: File): Promise<Blob>;
  measure(url: string): Promise<{ width: number; height: number }>;
  objectUrl(blob: Blob): string;
}

/** The compression code, a chunk of its own; fetched ahead at idle so a photo can be chosen offline. */
export const loadCompression = () => import('browser-image-compression');

async function compressInPage(file: File): Promise<Blob> {
  const { default: imageCompression } = await loadCompression();
  // no web worker: the library's worker loads its own copy from a CDN
  return imageCompression(file, { ...COMPRESSION, useWebWorker: false });
}

function measureImage(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('picture could not be loaded'));
    // Set after both handlers, so neither outcome can be missed.
    img.src = url;
  });
}

function browserEnv(): MediaEnv {
  return { document, compress: compressInPage, measure: measureImage, objectUrl: (blob) => URL.createObjectURL(blob) };
}

/** Resolves the chosen file, or null when the chooser was closed without one. */
function pickFile(doc: Document, source: 'album' | 'camera'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Asks for the outward-facing camera; without the attribute the ordinary chooser opens.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page whether or not a file was picked.
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Closing the chooser fires no change event; without this listener the promise would stay
    // pending.
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

export function createWebMedia(env: MediaEnv = browserEnv()): MediaService {
  return {
    async chooseImage(source): Promise<ChosenImage | null> {
      const file = await pickFile(env.document, source);
      if (!file) return null;
      // accept="image/*" is only a hint to the chooser
      if (!file.type.startsWith('image/')) throw new Error(`not a picture: ${file.type || 'unknown type'}`);
      const blob = await env.compress(file);
      const url = env.objectUrl(blob);
      // Measures the compressed blob, so width and height describe what is returned: a 4000 px
      // long side is reported as at most 1280.
      const { width, height } = await env.measure(url);
      return { url, blob, width, height };
    },
    imageInfo: (url) => env.measure(url),
  };
}
