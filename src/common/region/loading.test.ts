/*
 * Makes the first load of the row chunk fail, then checks that the next lookup fetches it again
 * and succeeds.
 */
import { expect, it, vi } from 'vitest';

it('tries the chunk again after a failed load', async () => {
  vi.doMock('./regions.json', () => {
    throw new Error('chunk failed to load');
  });
  const region = await import('./index');
  await expect(region.findRegion('110101')).rejects.toThrow();
  // The failed lookup left rejected promises in the module's variables; had the catch handler not
  // cleared them, this second call would reject as well.
  vi.doUnmock('./regions.json');
  await expect(region.findRegion('110101')).resolves.toEqual({ code: '110101', title: '北京市东城区' });
});
