/*
 * Checks how the share panel draws a geometry computed outside it and which events it sends back.
 * A pointer tap is reported by position, so the parent has to work out the target; a key press is
 * reported by target index.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { panelGeometry } from '@/core/user/share-panel';
import SharePanel from './SharePanel.vue';

const geometry = panelGeometry(375);

function panel() {
  return mount(SharePanel, { props: { visible: true, geometry } });
}

describe('share panel view', () => {
  it('places the four targets by the geometry, the second caption 5 wider', () => {
    const w = panel();
    const icons = w.findAll('.icon');
    const captions = w.findAll('.caption');
    expect(w.findAll('.target').map((b) => b.text())).toEqual(['微信好友', '微信朋友圈', '复制', '更多']);
    // Mapping over the icons builds an expected list of the same length, so this compares sizes;
    // the number of targets is fixed by the line above.
    expect(icons.map((i) => i.attributes('style'))).toEqual(icons.map(() => expect.stringContaining('width: 55px; height: 55px')));
    expect(captions[1].attributes('style')).toContain('width: 60px');
    expect(w.find('.panel').attributes('style')).toContain('height: 150px');
    w.unmount();
  });

  it('a pointer tap goes out as its screen position, a key press on a target as its action', async () => {
    const w = panel();
    // Browsers set detail to the click count for a pointer and to 0 for a click made with the
    // keyboard. That tells the two apart: this one yields tap [230, 700], the next one action [2].
    await w.findAll('.target')[2].trigger('click', { detail: 1, clientX: 230, clientY: 700 });
    await w.findAll('.target')[2].trigger('click', { detail: 0 });
    await w.find('.cancel').trigger('click', { detail: 0 });
    await w.find('[data-testid="share-mask"]').trigger('click');
    await w.find('.panel').trigger('keydown', { key: 'Escape' });
    expect(w.emitted('tap')).toEqual([[230, 700]]);
    expect(w.emitted('action')).toEqual([[2]]);
    // One close each from the cancel button, the mask and Escape.
    expect(w.emitted('close')).toHaveLength(3);
    w.unmount();
  });

  it('draws nothing while hidden or before the geometry is known', () => {
    expect(mount(SharePanel, { props: { visible: false, geometry } }).find('.panel').exists()).toBe(false);
    expect(mount(SharePanel, { props: { visible: true, geometry: undefined } }).find('.panel').exists()).toBe(false);
  });
});
