/*
 * Checks how requests are grouped into sequential waves, how addresses are shortened and how
 * main-thread time is read from a trace. Requests and trace events are built by hand with small
 * helpers, so no browser or network is involved. The trace tests share one event list, which
 * `mainThread` filters into new arrays without changing it.
 */
import { describe, expect, it } from 'vitest';
import { mainThread, sequentialWaves, shortName, waveOf, type Fetched, type TraceEvent } from './waves';

const at = (name: string, start: number, end: number, bytes?: number): Fetched => ({ name, start, end, bytes });

describe('sequentialWaves', () => {
  it('puts a request that waited for a reply into the next wave and overlapping ones together', () => {
    const waves = sequentialWaves([
      at('/GetApplicationInfo', 4100, 6200),
      at('/ (page)', 0, 2000),
      at('index.js', 2010, 4050, 60_000),
      at('index.css', 2012, 4000, 6_000),
      at('Page.js', 2020, 4080),
      at('/GetSlideConfig', 4090, 6100),
    ]);
    // Names follow start time, not input order: `/GetSlideConfig` starts at 4090, before
    // `/GetApplicationInfo` at 4100. Both start after the last script ended at 4080, hence wave 3.
    expect(waves.map((w) => [w.index, w.names])).toEqual([
      [1, ['/ (page)']],
      [2, ['index.js', 'index.css', 'Page.js']],
      [3, ['/GetSlideConfig', '/GetApplicationInfo']],
    ]);
    // `Page.js` has no known size and adds 0 to the 66,000 bytes, yet its end of 4080 still closes
    // the wave.
    expect(waves[1]).toMatchObject({ start: 2010, end: 4080, bytes: 66_000 });
  });

  it('follows the longest chain, not the order of arrival', () => {
    // the chunk waits for the script; the picture waits for the chunk; the late style
    // started before the chunk ended, so it shares the chunk's wave
    const waves = sequentialWaves([
      at('/ (page)', 0, 100),
      at('index.js', 110, 200),
      at('Page.js', 210, 300),
      at('late.css', 250, 900),
      at('/demo/img/slide1.png', 310, 400),
    ]);
    // The picture starts at 310, when `Page.js` (wave 3) had ended at 300 but `late.css` was still
    // running until 900, so it lands in wave 4.
    expect(waves.map((w) => w.names)).toEqual([['/ (page)'], ['index.js'], ['Page.js', 'late.css'], ['/demo/img/slide1.png']]);
    expect(waveOf(waves, (name) => name.endsWith('.png'))).toBe(4);
    // Waves count from 1, which leaves 0 free to mean that no name matched.
    expect(waveOf(waves, (name) => name.startsWith('/Nothing'))).toBe(0);
  });

  it('answers no waves for no requests', () => {
    expect(sequentialWaves([])).toEqual([]);
  });
});

describe('shortName', () => {
  // The hash is exactly eight characters and may itself hold hyphens: `a_b-C1sP` is dropped whole,
  // leaving `Page.css`.
  it.each([
    ['https://127.0.0.1:9/assets/index-Bp7UC1sP.js', 'index.js'],
    ['https://127.0.0.1:9/assets/Page-a_b-C1sP.css', 'Page.css'],
    ['https://127.0.0.1:9/', '/ (page)'],
    ['https://127.0.0.1:9/Pedestal/GetSlideConfig?x=1', '/Pedestal/GetSlideConfig'],
    ['https://127.0.0.1:9/demo/img/slide1.png', '/demo/img/slide1.png'],
  ])('%s → %s', (address, name) => {
    expect(shortName(address)).toBe(name);
  });
});

describe('mainThread', () => {
  const page = 'https://127.0.0.1:9/';
  const thread = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', pid, tid, ts: 0, args: { name } });
  // Takes ms from the navigation and gives µs; 1,000,000 must match the `ts` of the
  // `navigationStart` event below.
  const run = (name: string, at: number, ms: number, tid = 1, pid = 7): TraceEvent => ({ name, ph: 'X', pid, tid, ts: 1_000_000 + at * 1000, dur: ms * 1000 });
  // Thread id 1 occurs in processes 7 and 8, so a thread is identified only by both numbers
  // together.
  const events: TraceEvent[] = [
    thread(7, 1, 'CrRendererMain'),
    thread(7, 2, 'Compositor'),
    thread(8, 1, 'CrRendererMain'),
    { name: 'navigationStart', ph: 'R', pid: 7, tid: 1, ts: 1_000_000, args: { data: { documentLoaderURL: page } } },
    run('before the navigation', -20, 10),
    run('ParseHTML', 10, 5),
    run('FunctionCall', 100, 80),
    // inside the script: not counted again
    run('Layout', 120, 30),
    run('on another thread', 100, 500, 2),
    run('in another page', 100, 500, 1, 8),
    // a task named by the longest thing it ran
    { ...run('ThreadControllerImpl::RunTask', 300, 60), cat: 'toplevel' },
    { ...run('SimpleWatcher::OnHandleReady', 300, 58), cat: 'toplevel,mojom' },
    run('v8.compile', 300, 10),
    run('v8.evaluateModule', 312, 45),
    // cut at the end
    run('Paint', 990, 40),
  ];

  it('counts the outermost events of the page main thread from its navigation, cut at the end, and names the long ones', () => {
    // `Paint` starts at 990 and is cut at 1000, so it adds 10 of its 40 ms.
    // `SimpleWatcher::OnHandleReady` is longer than the module evaluation, 58 against 45 ms, but
    // its `toplevel` category keeps it from naming the task.
    expect(mainThread(events, page, 1000)).toEqual({
      busy: 5 + 80 + 60 + 10,
      long: [
        { start: 100, length: 80, name: 'FunctionCall' },
        { start: 300, length: 60, name: 'v8.evaluateModule 45 ms of it' },
      ],
    });
  });

  it('answers nothing for a page that did not navigate in the trace', () => {
    expect(mainThread(events, 'https://127.0.0.1:9/other', 1000)).toBeUndefined();
  });
});
