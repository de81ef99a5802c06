// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

// Raw HTML goes in as a prop and the rendered elements are examined, so cleaning and tap handling
// are tested through the component as a screen would use it.
describe('RichText', () => {
  it('shows sanitized HTML and keeps image and text', () => {
    const w = mount(RichText, { props: { html: '<p>正文</p><img src="https://h.example/a.png" onerror="alert(1)"><script>alert(2)</script>' } });
    expect(w.find('script').exists()).toBe(false);
    const img = w.get('img');
    expect(img.attributes('src')).toBe('https://h.example/a.png');
    expect(img.attributes('onerror')).toBeUndefined();
    expect(w.text()).toContain('正文');
  });

  it('passes keepStyle and widenImages to the sanitizer', async () => {
    const html = '<p style="color:red"><img src="https://h.example/a.png"></p>';
    const w = mount(RichText, { props: { html } });
    expect(w.get('p').attributes('style')).toBeUndefined();
    expect(w.get('img').attributes('style')).toBeUndefined();
    // Changes the props on the mounted component, so the HTML has to be processed again when an
    // option changes, not just at mount. The paragraph keeps its own style; the image had none and
    // gains the width limit.
    await w.setProps({ keepStyle: true, widenImages: true });
    expect(w.get('p').attributes('style')).toBe('color:red');
    expect(w.get('img').attributes('style')).toBe('max-width:100%;height:auto');
  });

  it('swallows taps inside, links included', () => {
    const w = mount(RichText, { props: { html: '<a href="https://h.example/p"><span>tap</span></a>' } });
    // The event must be cancelable, or defaultPrevented would stay false whatever the component
    // does. It must bubble because it starts at the span inside the link.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.get('span').element.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    w.unmount();
  });
});

describe('RichText of unknown origin', () => {
  it('shows pictures only from the origins it is given', async () => {
    const html = '<img src="https://gw.example/a.png"><img src="https://beacon.example/b.gif">';
    const w = mount(RichText, { props: { html, imageOrigins: ['https://gw.example'] } });
    // A picture from another origin keeps its img element but loses the src, hence undefined in
    // second place.
    expect(w.findAll('img').map((img) => img.attributes('src'))).toEqual(['https://gw.example/a.png', undefined]);
    // Without a list of origins there is no restriction, so the second src comes back.
    await w.setProps({ imageOrigins: undefined });
    expect(w.findAll('img').map((img) => img.attributes('src'))).toEqual(['https://gw.example/a.png', 'https://beacon.example/b.gif']);
  });
});
