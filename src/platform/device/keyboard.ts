// The on-screen keyboard's height, as the browser lets us see it: the part of
// the layout viewport the visual viewport no longer covers.
/** Below this the difference is a browser bar coming and going, not a keyboard. */
const MIN_KEYBOARD_PX = 80;

export interface KeyboardSource {
  /** reports each change of the keyboard height in px (0 when it closes); returns an unsubscribe function */
  onHeightChange(listener: (height: number) => void): () => void;
}

export function createWebKeyboard(): KeyboardSource {
  return {
    onHeightChange(listener) {
      const viewport = window.visualViewport;
      if (!viewport) return () => undefined;
      let last = 0;
      const check = () => {
        const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
        const height = covered >= MIN_KEYBOARD_PX ? covered : 0;
        if (height === last) return;
        last = height;
        listener(height);
      };
      viewport.addEventListener('resize', check);
      return () => viewport.removeEventListener('resize', check);
    },
  };
}
