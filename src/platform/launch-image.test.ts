/*
 * Follows the splash element from shown, through fading under its closing class, to removed. The
 * first tests use `manualEnv`, which records timers and watchers instead of running them, so a
 * test ends the fade or gives the ready signal when it chooses. The tests under "in the page" use
 * the default environment, with real performance marks and a real fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createLaunchImage,
  LAUNCH_IMAGE_CLOSING_CLASS,
  LAUNCH_IMAGE_FADE_MS,
  LAUNCH_IMAGE_ID,
  type LaunchImageEnv,
} from './launch-image';

function addSplash(): HTMLElement {
  const element = document.createElement('div');
  element.id = LAUNCH_IMAGE_ID;
  document.body.append(element);
  return element;
}

/** An env whose timer and screen-ready signal the test moves by hand. */
function manualEnv(element: HTMLElement | null) {
  const timers: { run: () => void; ms: number }[] = [];
  const watchers: { onReady: () => void; stopped: boolean }[] = [];
  const env: LaunchImageEnv = {
    element,
    // Nothing runs until the test calls `run`, and the recorded `ms` lets the fade length be
    // checked without waiting.
    setTimer: (run, ms) => void timers.push({ run, ms }),
    watchScreenReady(onReady) {
      const watcher = { onReady, stopped: false };
      watchers.push(watcher);
      // Stopping only sets a flag. `onReady` stays callable, so a test can deliver a signal that
      // comes too late.
      return () => void (watcher.stopped = true);
    },
  };
  return { env, timers, watchers };
}

/**
 * Tells whether a promise has resolved without hanging on a pending one. A resolved promise wins
 * through microtasks, which run before the zero-delay timer; a pending one loses to the timer and
 * yields false.
 */
const settled = async (promise: Promise<void>): Promise<boolean> =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 0))]);

beforeEach(() => {
  document.body.innerHTML = '';
  // Marks stay in the shared performance timeline between tests, and a leftover ready mark would
  // count as a signal for the next image.
  performance.clearMarks();
});

afterEach(() => performance.clearMarks());

describe('launch image', () => {
  it('fades first, leaves the DOM after the fade, and closes only once', async () => {
    const element = addSplash();
    const { env, timers } = manualEnv(element);
    const image = createLaunchImage(env);

    expect(await settled(image.closed)).toBe(false);
    image.close();
    // still there while it fades, already letting taps through by its class
    expect(element.isConnected).toBe(true);
    expect(element.classList.contains(LAUNCH_IMAGE_CLOSING_CLASS)).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([LAUNCH_IMAGE_FADE_MS]);
    expect(await settled(image.closed)).toBe(false);

    // A second close during the fade must not start another timer.
    image.close();
    expect(timers).toHaveLength(1);

    timers[0].run();
    expect(element.isConnected).toBe(false);
    expect(document.getElementById(LAUNCH_IMAGE_ID)).toBeNull();
    expect(await settled(image.closed)).toBe(true);
  });

  it('closes at the first screen-ready signal and stops watching when closed another way', () => {
    const first = manualEnv(addSplash());
    createLaunchImage(first.env).closeOnFirstScreen();
    expect(first.timers).toHaveLength(0);
    first.watchers[0].onReady();
    expect(first.env.element?.classList.contains(LAUNCH_IMAGE_CLOSING_CLASS)).toBe(true);
    expect(first.watchers[0].stopped).toBe(true);

    // the entry check closes it before the screen is ready: the watcher goes, nothing closes twice
    document.body.innerHTML = '';
    const second = manualEnv(addSplash());
    const image = createLaunchImage(second.env);
    image.closeOnFirstScreen();
    image.close();
    expect(second.watchers[0].stopped).toBe(true);
    // A signal after the stop must change nothing: the one timer comes from close() itself.
    second.watchers[0].onReady();
    expect(second.timers).toHaveLength(1);

    // asked again after closing: no new watcher
    image.closeOnFirstScreen();
    expect(second.watchers).toHaveLength(1);
  });

  it('stops a watcher that answered while it was being set up', () => {
    const { env, watchers, timers } = manualEnv(addSplash());
    const eager: LaunchImageEnv = {
      ...env,
      // Signals before the stop function has been returned, so the image closes while it has
      // nothing to stop yet. It has to call the function once it receives it, or the watcher would
      // stay active.
      watchScreenReady(onReady) {
        const stop = env.watchScreenReady(onReady);
        onReady();
        return stop;
      },
    };
    createLaunchImage(eager).closeOnFirstScreen();
    expect(timers).toHaveLength(1);
    expect(watchers[0].stopped).toBe(true);
  });

  it('does nothing and counts as closed on a page without a splash', async () => {
    // With no element there is nothing to fade, so no timer or watcher is created and `closed` is
    // already resolved.
    const { env, timers, watchers } = manualEnv(null);
    const image = createLaunchImage(env);
    image.close();
    image.closeOnFirstScreen();
    expect(timers).toHaveLength(0);
    expect(watchers).toHaveLength(0);
    expect(await settled(image.closed)).toBe(true);
  });

  describe('in the page', () => {
    it('finds the splash by its id and goes at a screen-ready mark, not at a request mark', async () => {
      const element = addSplash();
      const image = createLaunchImage();
      image.closeOnFirstScreen();

      performance.mark('screen:request:pages/index/index');
      // Performance observers are told of marks asynchronously. Without this wait the check below
      // would pass even if request marks counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(element.classList.contains(LAUNCH_IMAGE_CLOSING_CLASS)).toBe(false);

      performance.mark('screen:ready:pages/index/index');
      await vi.waitFor(() => expect(element.classList.contains(LAUNCH_IMAGE_CLOSING_CLASS)).toBe(true));
      // Resolves only after the real fade timer has run, so the element is gone by the next line.
      await image.closed;
      expect(element.isConnected).toBe(false);
    });

    it('counts a screen-ready mark made before it was asked', async () => {
      const element = addSplash();
      // The mark comes before the image exists. If only later marks counted, `closed` would stay
      // pending and the test would time out.
      performance.mark('screen:ready:pages/login/login');
      const image = createLaunchImage();
      image.closeOnFirstScreen();
      await image.closed;
      expect(element.isConnected).toBe(false);
    });
  });
});
