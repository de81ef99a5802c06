// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, widenImages } from './sanitize';

/**
 * `isAllowedImageFrom` accepts the page's own origin without it being listed, so the expected
 * value is taken from the running test page.
 */
const SELF = window.location.origin;

/**
 * Parses the sanitized text again, so assertions look at the elements a page would get from it and
 * not at the spelling of the markup.
 */
function dom(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** every attribute name and element name in the result, to look for handlers and tags */
function inventory(html: string): { tags: string[]; attributes: string[] } {
  const tags: string[] = [];
  const attributes: string[] = [];
  // `querySelectorAll` walks in document order, which lets callers compare `tags` with an ordered
  // list.
  dom(html).querySelectorAll('*').forEach((el) => {
    tags.push(el.tagName.toLowerCase());
    for (const attr of Array.from(el.attributes)) attributes.push(`${attr.name}=${attr.value}`);
  });
  return { tags, attributes };
}

describe('sanitizeHtml removes what could run', () => {
  // Each row holds a label, the input, the exact list of elements that may remain and a text that
  // must survive. In the form row the controls are forbidden but `option` is not, so it stays
  // behind alone with its text.
  it.each([
    ['image with onerror', '<img src=x onerror="window.__hit=1">text', ['img'], 'text'],
    ['script', '<p>a</p><script>window.__hit=1</script>', ['p'], 'a'],
    ['javascript link', '<a href="javascript:window.__hit=1">go</a>', ['a'], 'go'],
    ['obfuscated javascript link', '<a href="  JaVa&#x09;ScRiPt:alert(1)">go</a>', ['a'], 'go'],
    ['svg with onload', '<svg onload="window.__hit=1"><circle r="1"/></svg>after', [], 'after'],
    ['iframe', '<iframe src="https://evil.example"></iframe>x', [], 'x'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">x', [], 'x'],
    ['event handler on any tag', '<div onclick="alert(1)" onmouseover="alert(2)">d</div>', ['div'], 'd'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">m', [], 'm'],
    ['base', '<base href="https://evil.example/">b', [], 'b'],
    ['style element', '<style>body{display:none}</style>s', [], 's'],
    ['form controls', '<form action="https://evil.example"><input name=a><button>b</button><textarea>t</textarea><select><option>o</option></select></form>', ['option'], 'o'],
    ['template smuggling', '<template><img src=x onerror=alert(1)></template>t', [], 't'],
    ['math mXSS shape', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', [], ''],
  ])('%s', (_name, html, tags, text) => {
    const out = sanitizeHtml(html);
    const found = inventory(out);
    // Compares the whole list, so an unexpected extra element fails as surely as a missing one.
    expect(found.tags).toEqual(tags);
    // Attributes are joined as name=value, so one pattern covers handler names, script addresses
    // in values, inline styles and form targets. The empty `alt` added to images does not match
    // it.
    expect(found.attributes.filter((a) => /^on|javascript:|^style=|^action=/i.test(a))).toEqual([]);
    expect(dom(out).textContent).toContain(text);
  });
});

describe('sanitizeHtml addresses', () => {
  it.each([
    ['<a href="https://h.example/p">l</a>', 'href', 'https://h.example/p'],
    ['<a href="tel:01012345678">l</a>', 'href', 'tel:01012345678'],
    ['<a href="mailto:a@h.example">l</a>', 'href', 'mailto:a@h.example'],
    ['<a href="http://h.example/p">l</a>', 'href', null],
    ['<a href="/pages/index/index">l</a>', 'href', null],
    ['<a href="data:text/html,x">l</a>', 'href', null],
    ['<a href="vbscript:x">l</a>', 'href', null],
    ['<img src="https://h.example/a.png">', 'src', 'https://h.example/a.png'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'src', 'data:image/png;base64,iVBORw0KGgo='],
    ['<img src="http://127.0.0.1:8787/uploads/a.png">', 'src', 'http://127.0.0.1:8787/uploads/a.png'],
    ['<img src="http://h.example/a.png">', 'src', null],
    ['<img src="data:text/html,x">', 'src', null],
    ['<img src="javascript:alert(1)">', 'src', null],
    ['<img src="a.png">', 'src', null],
    ['<img src="mailto:a@h.example">', 'src', null],
    ['<img src="https://h.example/a.png" srcset="javascript:alert(1) 1x">', 'srcset', null],
  ])('%s keeps %s as %s', (html, attr, value) => {
    const el = dom(sanitizeHtml(html)).querySelector('a, img');
    // The element itself has to remain; otherwise a null attribute would not show that only the
    // address was dropped.
    expect(el).not.toBeNull();
    expect(el!.getAttribute(attr)).toBe(value);
  });
});

describe('sanitizeHtml with imageOrigins: HTML of unknown origin', () => {
  const origins = ['https://gw.example', 'https://static.example'];

  it.each([
    ['<img src="https://gw.example/uploads/a.png">', 'https://gw.example/uploads/a.png'],
    ['<img src="https://static.example/img/b.png">', 'https://static.example/img/b.png'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
    [`<img src="${SELF}/static/img/c.png">`, `${SELF}/static/img/c.png`],
    ['<img src="https://beacon.example/p.gif?who=me">', null],
    ['<img src="https://gw.example.beacon.example/p.gif">', null],
    ['<img src="https://gw.example@beacon.example/p.gif">', null],
    ['<img src="http://127.0.0.1:9999/p.gif">', null],
    ['<img src="https://gw.example:8443/p.gif">', null],
    ['<video src="https://beacon.example/v.mp4" poster="https://beacon.example/p.gif"></video>', null],
  ])('%s keeps src as %s', (html, src) => {
    const el = dom(sanitizeHtml(html, { imageOrigins: origins })).querySelector('img, video');
    expect(el).not.toBeNull();
    expect(el!.getAttribute('src')).toBe(src);
    // Holds for every row, but matters for the video one: `poster` goes through the same origin
    // check as `src`.
    expect(el!.getAttribute('poster')).toBeNull();
  });

  it('drops inline styles, which can load pictures too, even when asked to keep them', () => {
    const html = '<p style="background:url(https://beacon.example/p.gif)">x</p>';
    // `imageOrigins` wins over `keepStyle`: the config that keeps styles is chosen only when no
    // origins are given.
    expect(dom(sanitizeHtml(html, { imageOrigins: origins, keepStyle: true })).querySelector('p')!.getAttribute('style')).toBeNull();
    // The same input without origins keeps its style, which shows that the origins caused the
    // removal above.
    expect(dom(sanitizeHtml(html, { keepStyle: true })).querySelector('p')!.getAttribute('style')).toContain('beacon');
  });

  it('keeps text, links and the width rule, and does not stick to later calls', () => {
    // An empty origin list is still a list, so the strict check applies and the beacon address is
    // dropped. Leaving the option out would accept any https picture.
    const out = dom(sanitizeHtml('<p>正文<a href="https://h.example/p">链接</a><img src="https://beacon.example/p.gif"></p>', { imageOrigins: [], widenImages: true }));
    expect(out.textContent).toBe('正文链接');
    expect(out.querySelector('a')!.getAttribute('href')).toBe('https://h.example/p');
    // The width rule survives although styles are stripped, because the hook sets it after the
    // image's own attributes have been checked.
    expect(out.querySelector('img')!.getAttribute('style')).toBe('max-width:100%;height:auto');
    // The origins sit in a module variable while a call runs. This call without options gets the
    // remote address back only if the previous call reset that variable.
    expect(dom(sanitizeHtml('<img src="https://beacon.example/p.gif">')).querySelector('img')!.getAttribute('src')).toBe('https://beacon.example/p.gif');
  });
});

describe('sanitizeHtml keeps content', () => {
  it('keeps images and basic formatting', () => {
    const html =
      '<h3>标题</h3><p style="color:red">正文<b>粗</b><i>斜</i><u>下</u><br><span>s</span></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><table><tr><td>格</td></tr></table>' +
      '<img src="https://h.example/a.png" alt="图" width="300">';
    const { tags } = inventory(sanitizeHtml(html));
    // `tbody` is not in the input: the HTML parser inserts it around table rows.
    expect(tags).toEqual(['h3', 'p', 'b', 'i', 'u', 'br', 'span', 'ul', 'li', 'ol', 'li', 'table', 'tbody', 'tr', 'td', 'img']);
    const img = dom(sanitizeHtml(html)).querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width')]).toEqual(['https://h.example/a.png', '图', '300']);
  });

  it.each([
    [false, null],
    [true, 'color:red'],
  ])('keepStyle %s leaves style as %s', (keepStyle, style) => {
    // Called without `imageOrigins`, so `keepStyle` alone decides whether the style stays.
    const p = dom(sanitizeHtml('<p style="color:red">x</p>', { keepStyle })).querySelector('p')!;
    expect(p.getAttribute('style')).toBe(style);
  });

  it('widens images in the same pass, even when other styles go', () => {
    // The paragraph's style and the image's 900px width are both removed first; the image then
    // receives the fixed rule in their place.
    const out = dom(sanitizeHtml('<p style="color:red"><img src="https://h.example/a.png" style="width:900px" onerror="x()"></p>', { widenImages: true }));
    expect(out.querySelector('p')!.getAttribute('style')).toBeNull();
    const img = out.querySelector('img')!;
    expect(img.getAttribute('style')).toBe('max-width:100%;height:auto');
    expect(img.hasAttribute('onerror')).toBe(false);
    // the option does not stick to later calls
    expect(dom(sanitizeHtml('<img src="https://h.example/a.png">')).querySelector('img')!.hasAttribute('style')).toBe(false);
  });

  it.each([
    ['<img src="https://h.example/a.png">', ''],
    ['<img src="https://h.example/a.png" alt="门诊楼">', '门诊楼'],
    ['<img src="https://h.example/a.png" alt="">', ''],
  ])('%s gets alt %j: an undescribed picture is marked as decoration', (html, alt) => {
    // `getAttribute` gives null for a missing attribute, so expecting an empty text in the first
    // row proves that `alt` was added. An existing `alt`, filled or empty, is left as it was.
    expect(dom(sanitizeHtml(html)).querySelector('img')!.getAttribute('alt')).toBe(alt);
  });

  it('returns an empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('');
  });
});

describe('widenImages', () => {
  it('gives every image the width rule and leaves the rest alone', () => {
    // Covers an uppercase tag name, an image with a style to be replaced and a nested one. The
    // source `x` would fail the address rules of `sanitizeHtml`, but `widenImages` only touches
    // styles and checks no addresses.
    const out = dom(
      widenImages('<p>a<IMG src="https://h.example/1.png"></p><img style="width:800px" src="https://h.example/2.png"><div><img src="x"></div>'),
    );
    const styles = Array.from(out.querySelectorAll('img')).map((img) => img.getAttribute('style'));
    expect(styles).toEqual(['max-width:100%;height:auto', 'max-width:100%;height:auto', 'max-width:100%;height:auto']);
    expect(out.querySelector('p')!.textContent).toBe('a');
  });

  it('is not fooled by text that looks like a tag', () => {
    // The escaped tag parses to plain text and the commented one to a comment node, so neither is
    // an image element. A text search for `<img` would have hit the comment.
    const out = dom(widenImages('<p>write &lt;img&gt; like this</p><!-- <img src=a> -->'));
    expect(out.querySelectorAll('img')).toHaveLength(0);
    // `textContent` leaves comments out, so only the paragraph's text is compared.
    expect(out.textContent).toBe('write <img> like this');
  });

  it('runs nothing while it parses', () => {
    const w = window as unknown as { __widened?: number };
    // Two ways to set the flag, a failing image's handler and a script element, are parsed inside
    // a template, whose content belongs to an inert document. This input is not sanitized:
    // `widenImages` does not remove handlers or scripts.
    widenImages('<img src=x onerror="window.__widened=1"><script>window.__widened=2</script>');
    expect(w.__widened).toBeUndefined();
  });
});
