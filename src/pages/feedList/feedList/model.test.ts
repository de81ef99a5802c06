/*
 * Checks the help menu's rows and their order, that each opens through the router, and that
 * repeated taps are held to one opening at a time.
 */
import { describe, expect, it } from 'vitest';
import { createFakeRouter } from '@/testing/router';
import { createHelpMenuModel } from './model';

describe('help and feedback menu', () => {
  it('offers the guide, the form and the list in this order, each through the guard', async () => {
    const router = createFakeRouter();
    const model = createHelpMenuModel({ router });
    expect(model.rows.map((r) => r.label)).toEqual(['操作与指南', '意见反馈', '我的意见']);
    for (const row of model.rows) await model.open(row);
    expect(router.calls.map((c) => c.key)).toEqual(['manual', 'feedback', 'myopinion']);
    expect(model.rows.map((r) => r.route.requiresAuth)).toEqual([false, true, true]);
  });

  it('a double tap on a row opens its screen once; a tap after it opened opens it again', async () => {
    const router = createFakeRouter();
    const model = createHelpMenuModel({ router });
    // Deliberately not awaited, so the second tap arrives while the first opening is still under
    // way. Once that has finished, the third tap counts as new and brings the total to two.
    const first = model.open(model.rows[0]);
    await model.open(model.rows[0]);
    await first;
    expect(router.calls).toHaveLength(1);
    await model.open(model.rows[0]);
    expect(router.calls).toHaveLength(2);
  });
});
