/*
 * Drives the toast layer directly, together with the view it draws into, and reads the result from
 * the DOM. Each test makes its own layer, but the view and its mounted host are module state that
 * they share. Assertions wait for nextTick because Vue patches the DOM only after the turn in
 * which the view changed.
 */
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToastLayer } from './toast-layer';
import { drawToast } from './toast-view';

const toastEl = () => document.querySelector<HTMLElement>('.van-toast');
const shown = () => {
  const el = toastEl();
  return el && el.style.display !== 'none' ? el.textContent?.trim() : 'nothing';
};

afterEach(() => {
  // A new layer does not reset the view: without this, one test's text would still stand when the
  // next begins.
  drawToast({ shown: false });
  vi.useRealTimers();
});

describe('the toast host', () => {
  it('draws a text in the same turn it is asked for: nothing is fetched first', async () => {
    createToastLayer().toast({ title: '网络未连接，请稍后重试' });
    await nextTick();
    expect(shown()).toBe('网络未连接，请稍后重试');
  });

  it('is one live region for the whole session, texts and indicators alike', async () => {
    const layer = createToastLayer();
    layer.showLoading('');
    await nextTick();
    const region = toastEl()!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    layer.hideLoading();
    layer.toast({ title: '已保存' });
    await nextTick();
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);
    expect(toastEl()).toBe(region);
    expect(shown()).toBe('已保存');
  });

  it('leaves a text standing at a tap in the standard look (only elder mode takes it away)', async () => {
    vi.useFakeTimers();
    createToastLayer().toast({ title: '提交成功' });
    await vi.advanceTimersByTimeAsync(10);
    // Outside elder mode the layer passes no onTap, and the 110 ms stepped here stay far below the
    // text's 1500.
    toastEl()!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toBe('提交成功');
  });

  it('stops taps behind a masked indicator only while it stands, and never behind a text', async () => {
    const layer = createToastLayer();
    const masked = () => document.body.classList.contains('van-toast--unclickable');
    layer.showLoading('提交中', true);
    await nextTick();
    expect(masked()).toBe(true);
    layer.toast({ title: '提交失败' });
    await nextTick();
    // The layer still remembers the masked indicator, but a text is drawn with mask false.
    expect([shown(), masked()]).toEqual(['提交失败', false]);
  });
});
