import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadPictures } from './pictures';

class FakeImage {
  /**
   * Shared by all instances, so it has to be emptied after each test.
   */
  static made: FakeImage[] = [];
  decoding = '';
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  decode(): Promise<void> {
    // a picture that cannot be decoded must not surface as an unhandled rejection
    return this.src.includes('broken') ? Promise.reject(new Error('decode failed')) : Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeImage.made = [];
});

describe('picture preload', () => {
  it('fetches and decodes each given address asynchronously and skips empty ones', async () => {
    vi.stubGlobal('Image', FakeImage);
    preloadPictures(['/a.png', undefined, '', '/broken.png']);
    expect(FakeImage.made.map((p) => [p.src, p.decoding])).toEqual([
      ['/a.png', 'async'],
      ['/broken.png', 'async'],
    ]);
    // Gives the rejected decode of /broken.png time to settle while the test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
