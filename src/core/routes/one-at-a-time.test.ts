/*
 * Uses a promise the test resolves by hand to show that oneAtATime drops an overlapping call and
 * accepts calls again after success or failure.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time';

describe('one opening at a time', () => {
  it('drops a call made while one runs, takes the next one after it ended, also after a failure', async () => {
    const run = oneAtATime();
    const opened: string[] = [];
    let finish: () => void = () => undefined;
    const slow = (name: string) => () =>
      new Promise<void>((resolve) => {
        opened.push(name);
        // Keeps the opening pending until the test calls finish.
        finish = resolve;
      });
    const first = run(slow('a'));
    await run(slow('b'));
    expect(opened).toEqual(['a']);
    finish();
    await first;
    await expect(run(() => Promise.reject(new Error('no screen')))).rejects.toThrow('no screen');
    await run(async () => void opened.push('c'));
    expect(opened).toEqual(['a', 'c']);
  });
});
