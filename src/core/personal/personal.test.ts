import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { failed, ok } from '@/testing/ops';
import { applyPrefill, examineText, maskIdCard, maskMobile, onlyBlanks, passesChecks } from './index';
import { chooseAndUpload, createPictureLoader } from './photos';
import { showStoredPhotos } from './form';
import { emptyPhotos, placeholderPreviews } from './photo-slots';

describe('masked numbers and the review text', () => {
  // The mask is not sized to the input: seven characters leave nothing after the stars, and an
  // empty number still shows four of them.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['', '****'],
  ])('mobile %s shows as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown));

  it.each([
    ['110101200001010029', '110******0029'],
    ['11010119900307001X', '110******001X'],
    ['', '******'],
  ])('identity number %s shows as %s', (idCard, shown) => expect(maskIdCard(idCard)).toBe(shown));

  // The comparison is strict, so the text '1' reads as empty although the number 1 has a label.
  it.each([
    [1, '审核中'],
    [2, '审核通过'],
    [3, '审核失败'],
    [0, ''],
    ['1', ''],
    [null, ''],
    [undefined, ''],
  ])('examine %s reads %s', (examine, text) => expect(examineText(examine)).toBe(text));
});

describe('form checks', () => {
  it('counts only U+0020 as a blank', () => {
    // The ideographic space, the tab and the no-break space all fail the pattern, and so does the
    // empty text, which has no blank in it.
    expect([' ', '   ', '', ' a', '\u3000', '\t', '\u00a0'].map(onlyBlanks)).toEqual([true, true, false, false, false, false, false]);
  });

  it('stops at the first failure, shows its toast with its duration, and skips the toast of a check that showed its own', () => {
    const platform = createFakePlatform();
    // This check would fail if asked, so its never being called proves that the loop ended at 'b'.
    const later = vi.fn(() => true);
    expect(passesChecks([{ fails: () => false, title: 'a' }, { fails: () => true, title: 'b', duration: 5000 }, { fails: later, title: 'c' }], platform.ui)).toBe(false);
    expect(later).not.toHaveBeenCalled();
    expect(platform.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual([{ title: 'b', duration: 5000 }]);
    // Without clearing, the toast of 'b' would still be recorded and the empty list expected below
    // could not match.
    platform.clearCalls();
    expect(passesChecks([{ fails: () => true }], platform.ui)).toBe(false);
    expect(platform.callsOf('ui', 'toast')).toEqual([]);
  });

  it('prefills fields taken as they come (absent or empty overwrite) and fields taken only when non-empty', () => {
    const target = { a: 'typed', b: 'typed', c: 'default', d: 'default', e: 'x' };
    // 'a' is missing from the source and 'b' is empty there, yet both overwrite what was typed.
    // `nonEmpty` protects 'c', and the number 7 arrives as the text '7'.
    applyPrefill(target, { b: '', c: '', d: 'given', e: 7 }, [
      { from: 'a', to: 'a' },
      { from: 'b', to: 'b' },
      { from: 'c', to: 'c', nonEmpty: true },
      { from: 'd', to: 'd', nonEmpty: true },
      { from: 'e', to: 'e' },
    ]);
    expect(target).toEqual({ a: '', b: '', c: 'default', d: 'given', e: '7' });
  });
});

describe('picture upload', () => {
  const blob = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
  // `upload` is a function so that each case builds its own reply when the mocked client is
  // called.
  function setup(upload: () => unknown) {
    const platform = createFakePlatform({ chooseImage: { url: 'blob:chosen', blob, width: 10, height: 10 } });
    const client = { upload: vi.fn(async () => upload()) } as unknown as Parameters<typeof chooseAndUpload>[0]['client'];
    return { platform, client };
  }

  it('uploads the compressed picture the media service hands over and returns its address and a preview', async () => {
    const { platform, client } = setup(() => ok({ isOK: true, rtNews: 'http://gw/uploads/a.jpg' }));
    expect(await chooseAndUpload({ media: platform.media, client, log: platform.log })).toEqual({ address: 'http://gw/uploads/a.jpg', preview: 'blob:chosen' });
    // The file name follows the blob's type: image/jpeg is neither PNG nor WebP, so it gets the
    // jpg extension.
    expect(vi.mocked(client.upload).mock.calls[0]).toEqual([blob, 'photo.jpg']);
  });

  // All three count as failures for one reason: no non-empty `rtNews` can be read from the reply.
  it.each([
    ['a refused upload', () => ok({ isOK: false, rtNews: '', msg: '文件不能超过5MB' })],
    ['no reply', () => failed()],
    ['a reply without an address', () => ok('<html>')],
  ])('gives nothing for %s and logs it', async (_case, reply) => {
    const { platform, client } = setup(reply);
    expect(await chooseAndUpload({ media: platform.media, client, log: platform.log })).toBeUndefined();
    expect(platform.log.entries()).toEqual(['WARN picture upload failed']);
  });

  it('sends nothing when the chooser is closed or the file is no picture', async () => {
    // Null stands for a closed chooser, while the rejection takes the catch branch. Both must end
    // before the upload.
    for (const chooseImage of [null, () => Promise.reject(new Error('not a picture: text/plain'))]) {
      // The upload would succeed if it were reached, so the undefined result cannot come from a
      // failed reply.
      const { platform, client } = setup(() => ok({ rtNews: 'x' }));
      platform.answers.chooseImage = chooseImage as never;
      expect(await chooseAndUpload({ media: platform.media, client, log: platform.log })).toBeUndefined();
      expect(client.upload).not.toHaveBeenCalled();
    }
  });

});

describe('stored pictures', () => {
  const PAGE = 'http://127.0.0.1:5000';
  const fetched = () =>
    vi.fn(async (_url: string, init?: RequestInit) =>
      (init?.headers as Record<string, string>).Authorization === 'Bearer t1' ? new Response('png', { status: 200 }) : new Response('', { status: 401 }),
    );
  const loader = (fetch: ReturnType<typeof fetched>, gatewayBaseUrl = '', token = 't1') =>
    createPictureLoader({ token: () => token, gatewayBaseUrl, pageOrigin: () => PAGE, fetch: fetch as never, objectUrl: () => 'blob:shown' });

  it.each([
    ['an upload of the gateway on the page\'s origin', '', `${PAGE}/uploads/a.png`, `${PAGE}/uploads/a.png`],
    ['a path on the page\'s origin', '', '/uploads/a.png', `${PAGE}/uploads/a.png`],
    ['an upload of a gateway elsewhere', 'https://gw.example', 'https://gw.example/uploads/a.png', 'https://gw.example/uploads/a.png'],
    ['the scheme and host written in capitals', 'https://gw.example', 'HTTPS://GW.EXAMPLE/uploads/a.png', 'https://gw.example/uploads/a.png'],
  ])('%s is fetched with the bearer token and shown from memory', async (_case, gateway, address, sentTo) => {
    const fetch = fetched();
    expect(await loader(fetch, gateway)(address)).toBe('blob:shown');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([sentTo]);
  });

  it.each([
    ['another port of the same host', '', 'http://127.0.0.1:6000/front.png'],
    ['localhost for 127.0.0.1', '', 'http://localhost:5000/uploads/a.png'],
    ['another host', '', 'https://evil.example/uploads/a.png'],
    ['a scheme-relative address', '', '//evil.example/front.png'],
    ['blanks and capitals before the scheme', '', ' HTTP://EVIL.EXAMPLE/front.png'],
    ['credentials naming the gateway as user', '', 'http://127.0.0.1:5000@evil.example/front.png'],
    ['credentials before the gateway host', '', `http://user:pw@127.0.0.1:5000/uploads/a.png`],
    ['a script address', '', 'javascript:alert(1)'],
    ['a data address', '', 'data:image/png;base64,iVBORw0KGgo='],
    ['the page\'s own origin when the gateway is elsewhere', 'https://gw.example', `${PAGE}/uploads/a.png`],
    ['a path when the gateway is elsewhere', 'https://gw.example', '/uploads/a.png'],
    ['http for an https gateway', 'https://gw.example', 'http://gw.example/uploads/a.png'],
  ])('%s is neither fetched nor shown', async (_case, gateway, address) => {
    const fetch = fetched();
    expect(await loader(fetch, gateway)(address)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the gateway\'s own address when the fetch is refused or gets no reply', async () => {
    expect(await loader(fetched(), '', 'expired')(`${PAGE}/uploads/a.png`)).toBe(`${PAGE}/uploads/a.png`);
    const offline = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await loader(offline as never)(`${PAGE}/uploads/a.png`)).toBe(`${PAGE}/uploads/a.png`);
  });

  it('fills a slot only with a photo it shows; a photo chosen meanwhile stays', async () => {
    const record = emptyPhotos();
    const previews = placeholderPreviews();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const load = async (address: string) => {
      if (address.includes('slow')) await held;
      return address.startsWith(PAGE) ? `shown:${address}` : undefined;
    };
    const done = showStoredPhotos(record, previews, {
      idCardFront: `${PAGE}/uploads/front.png`,
      idCardReverse: 'http://127.0.0.1:6000/back.png',
      socialSecurityCardFront: `${PAGE}/uploads/slow.png`,
    }, load);
    await Promise.resolve();
    record.socialSecurityCardFront = `${PAGE}/uploads/chosen.png`;
    previews[2] = 'blob:chosen';
    release();
    await done;
    expect(record).toEqual({
      iDCardFront: `${PAGE}/uploads/front.png`,
      iDCardReverse: '',
      socialSecurityCardFront: `${PAGE}/uploads/chosen.png`,
      socialSecurityCardReverse: '',
    });
    expect(previews).toEqual([`shown:${PAGE}/uploads/front.png`, placeholderPreviews()[1], 'blob:chosen', placeholderPreviews()[3]]);
  });
});
