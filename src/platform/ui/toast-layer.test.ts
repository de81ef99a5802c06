import { expect, it, vi } from 'vitest';

// Vant's toast code arrives only when this gate opens, as a chunk on a slow line would
let arrive!: () => void;
const arrived = new Promise<void>((resolve) => (arrive = resolve));
const shown: string[] = [];
vi.mock('./vant-toast', async () => {
  await arrived;
  return {
    showToast: (o: { message: string }) => shown.push(`text ${o.message}`),
    showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
    closeToast: () => shown.push('close'),
  };
});

const { createToastLayer } = await import('./toast-layer');

it('shows what was asked while the toast code was on its way, in order, once it is in', async () => {
  const layer = createToastLayer();
  layer.showWaiting('');
  layer.hideWaiting();
  layer.showLoading('提交中', true);
  await new Promise((r) => setTimeout(r, 20));
  expect(shown).toEqual([]);
  arrive();
  await vi.waitFor(() => expect(shown).toEqual(['loading 加载中', 'close', 'loading 提交中']));
});
