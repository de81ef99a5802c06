/*
 * Checks the personal information model: the masked fields it shows at creation, the review row it
 * adds after loading, and the head image change with its upload. The platform, the gateway replies
 * and the upload mock are renewed before each test, while the store object and the shared
 * navigation live through the whole run. Tests call the model directly and compare its state, the
 * toasts and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { config, createFakeOps, failed, noReply, ok, type FakeOps } from '@/testing/ops';
import { createPimModel, HEAD_IMAGE_CHANGED, HEAD_IMAGE_FAILED } from './model';

let platform: FakePlatform;
let fake: FakeOps;
const user = { rtNews: 'tok-1', userId: 'u-1001', name: '林晓雯', PhoneNum: '13800000001', TdCard: '110101200001010029' };
/**
 * One object for all tests. The mocked setHeadImg leaves user_headImg as it is, so every model
 * starts from the same picture and only the mock's call record needs clearing.
 */
const store = { userInfo: user, user_headImg: 'static/img/userHeadimg.svg', setHeadImg: vi.fn() };
const blob = new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
let upload: ReturnType<typeof vi.fn>;
/**
 * Never reset, so its record grows from test to test: read the last entry, or make a separate
 * navigation where the number of openings matters.
 */
const nav = createFakeNavigation();
const toasts = () => platform.callsOf('ui', 'toast').map((c) => c.args[0]);

/**
 * Picks up the fakes at the moment of the call, so replies and mocks replaced earlier in a test
 * take effect.
 */
function model() {
  return createPimModel({ platform, ops: fake.ops, client: { upload } as never, store: store as never, nav });
}

beforeEach(() => {
  platform = createFakePlatform({ chooseImage: { url: 'blob:new', blob, width: 1, height: 1 } });
  fake = createFakeOps({ GetAppConfigure: () => config(true), GetPimMemberInfo: () => ok({ success: true, data: { examine: 1 } }), ModAppHeadImg: () => ok({ success: true }) });
  upload = vi.fn(async () => ok({ isOK: true, rtNews: 'http://gw/uploads/new.jpg' }));
  store.setHeadImg.mockClear();
});

describe('personal information screen', () => {
  it('shows the name and the masked numbers at once', () => {
    // No onLoad is called: these fields are filled at creation. 13800000001 keeps its first three
    // and last four digits; the identity number does too, with six stars standing for its eleven
    // hidden digits.
    expect(model().state).toMatchObject({ name: '林晓雯', mobile: '138****0001', idCard: '110******0029', headImg: store.user_headImg, showReview: false });
  });

  // The row depends on the switch and on a reply that arrived, not on the value: 0 or a missing
  // examine still shows it, with an empty text.
  it.each([
    [{ examine: 1 }, '审核中'],
    [{ examine: 2 }, '审核通过'],
    [{ examine: 3 }, '审核失败'],
    [{ examine: 0 }, ''],
    [{}, ''],
  ])('with the review on, %j shows the review row reading "%s"', async (data, text) => {
    fake.set('GetPimMemberInfo', () => ok({ success: true, data }));
    const m = model();
    await m.onLoad();
    expect(fake.callsOf('GetPimMemberInfo')).toEqual([{ id: 'u-1001' }]);
    expect(m.state).toMatchObject({ showReview: true, examineText: text });
  });

  // In the first two rows the member reply would give a state, but onLoad returns before asking
  // for it. In the third the switch is on and the failed member request keeps the row hidden.
  it.each([
    ['the review switched off', () => config(false), () => ok({ success: true, data: { examine: 2 } })],
    ['no configuration reply', noReply, () => ok({ success: true, data: { examine: 2 } })],
    ['no review-state reply', () => config(true), () => failed(500)],
  ])('shows no review row with %s', async (_case, configReply, memberReply) => {
    fake.set('GetAppConfigure', configReply);
    fake.set('GetPimMemberInfo', memberReply);
    const m = model();
    await m.onLoad();
    expect(m.state.showReview).toBe(false);
  });

  it('opens the form with the stored token from the review row', async () => {
    await model().openReview();
    expect(nav.urls('open').at(-1)).toBe('pages/pim/pimconfig?userToken=tok-1');
  });

  it('opens the form once on a double tap of the review row, and again on a later tap', async () => {
    const own = createFakeNavigation();
    const m = createPimModel({ platform, ops: fake.ops, client: { upload } as never, store: store as never, nav: own });
    // Left pending on purpose, so the next call falls within the first opening.
    const first = m.openReview();
    await m.openReview();
    await first;
    expect(own.urls('open')).toEqual(['pages/pim/pimconfig?userToken=tok-1']);
    await m.openReview();
    expect(own.urls('open')).toHaveLength(2);
  });
});

describe('changing the head image', () => {
  it('shows the chosen picture at once, records the uploaded address and stores it', async () => {
    const m = model();
    await m.changeHeadImage();
    expect(fake.callsOf('ModAppHeadImg')).toEqual([{ Id: 'u-1001', HeadPortrait: 'http://gw/uploads/new.jpg' }]);
    // The screen keeps the local picture, while the gateway and the store receive the uploaded
    // address.
    expect(m.state.headImg).toBe('blob:new');
    expect(store.setHeadImg).toHaveBeenCalledWith('http://gw/uploads/new.jpg');
    expect(toasts()).toEqual([{ title: HEAD_IMAGE_CHANGED, duration: 3000 }]);
  });

  // The preview is set before the change is requested and is not taken back. The toast is the
  // fixed text, not the failMessage of the refusal.
  it.each([
    ['refused', () => ok({ success: false, failMessage: '头像地址无效' })],
    ['without a reply', noReply],
  ])('keeps the new picture on screen but not in the store when the change is %s', async (_case, reply) => {
    fake.set('ModAppHeadImg', reply);
    const m = model();
    await m.changeHeadImage();
    expect(m.state.headImg).toBe('blob:new');
    expect(store.setHeadImg).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ title: HEAD_IMAGE_FAILED, duration: 3000 }]);
  });

  it('a double tap opens one chooser and sends one upload; a tap after it is done changes it again', async () => {
    const m = model();
    const first = m.changeHeadImage();
    await m.changeHeadImage();
    await first;
    expect(platform.callsOf('media', 'chooseImage')).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('ModAppHeadImg')).toHaveLength(1);
    await m.changeHeadImage();
    expect(fake.callsOf('ModAppHeadImg')).toHaveLength(2);
  });

  it('changes nothing and says nothing when the upload fails or the chooser is closed', async () => {
    // Fails the first upload only; the second attempt ends earlier, at a chooser that returns no
    // picture. Both leave changeNow before the preview is set.
    upload.mockResolvedValueOnce(failed());
    const m = model();
    await m.changeHeadImage();
    platform.answers.chooseImage = null;
    await m.changeHeadImage();
    expect(fake.callsOf('ModAppHeadImg')).toEqual([]);
    expect(m.state.headImg).toBe(store.user_headImg);
    expect(toasts()).toEqual([]);
  });
});
