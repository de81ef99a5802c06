/*
 * Drives the image chooser without a real dialog: the click on the hidden file input is
 * intercepted and answered with a file or a cancel. Compression, measuring and object URLs are
 * fakes, so the cases check the order and the conditions under which they are used. Each answer
 * must be prepared before `chooseImage` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebMedia, type MediaEnv } from './web-media';

function env(): MediaEnv & { compress: ReturnType<typeof vi.fn> } {
  return {
    document,
    compress: vi.fn(async (file: File) => new Blob([file.name], { type: 'image/jpeg' })),
    measure: vi.fn(async () => ({ width: 1280, height: 960 })),
    objectUrl: () => 'blob:picture-1',
  } as never;
}

/** Answers the next file chooser the page opens, the way the user would. */
function answerChooser(outcome: File | 'cancel') {
  const seen: { accept: string; capture: string | null }[] = [];
  // Only the next click is replaced, so every choice needs its own call.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    seen.push({ accept: this.accept, capture: this.getAttribute('capture') });
    // The event is sent after `click()` has returned, as a user's answer would be.
    queueMicrotask(() => {
      if (outcome === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
      } else {
        // An own property hides the prototype's `files` accessor, which would not take a plain
        // array.
        Object.defineProperty(this, 'files', { value: [outcome] });
        this.dispatchEvent(new Event('change'));
      }
    });
  });
  return { seen, click };
}

describe('createWebMedia', () => {
  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('chooses from the %s, compressed and measured', async (source, capture) => {
    const e = env();
    const { seen, click } = answerChooser(new File(['raw'], 'photo.png', { type: 'image/png' }));
    const chosen = await createWebMedia(e).chooseImage(source);
    expect(seen).toEqual([{ accept: 'image/*', capture }]);
    expect(e.compress).toHaveBeenCalledWith(expect.objectContaining({ name: 'photo.png' }));
    expect(chosen).toMatchObject({ url: 'blob:picture-1', width: 1280, height: 960 });
    expect(chosen!.blob.type).toBe('image/jpeg');
    // The hidden input must be gone once the choice is settled.
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('resolves null when the chooser is closed, and rejects a file that is no picture', async () => {
    const e = env();
    const media = createWebMedia(e);
    answerChooser('cancel');
    expect(await media.chooseImage('album')).toBeNull();
    answerChooser(new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }));
    await expect(media.chooseImage('album')).rejects.toThrow(/not a picture/);
    // Neither a cancel nor a PDF gets as far as compression.
    expect(e.compress).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
