/*
 * Checks how a help article gets from the route parameter to the screen state, and when the
 * gateway has to be asked for its text. Each test builds a model over a fake platform and fake
 * operations, calls onLoad with a serialized row, then reads the state and the recorded calls. A
 * row with content must cause no request, while a row without content must cause one by its id.
 * The gateway memory and the navigation fake are shared by the tests, so what one test remembers
 * stays known to those after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createFakeOps, failed, noReply, ok, type FakeOps } from '@/testing/ops';
import { createGatewayHtml } from '@/core/trust';
import { createGuideArticleModel, shortTitle, widenImages } from './model';

let platform: FakePlatform;
let fake: FakeOps;
const memory = createGatewayHtml();
const nav = createFakeNavigation({ stack: ['pages/manual/manual', 'pages/problemDetails/problemDetails'] });
/**
 * The root-relative picture gives the widening something to change, so an article that skipped
 * that step would be noticed.
 */
const full = { id: 3, title: '个人信息审核需要多长时间？', content: '<p>一个工作日</p><img src="/static/img/help/review-flow.svg">' };

beforeEach(() => {
  platform = createFakePlatform();
  fake = createFakeOps({ GetCommonProblem: () => ok({ success: true, data: full }) });
});

const model = () => createGuideArticleModel({ platform, ops: fake.ops, nav, memory });

describe('short title and pictures', () => {
  it.each([
    ['', ''],
    ['忘记密码', '忘记密码'],
    ['如何预约挂号', '如何预约挂号'],
    ['怎样添加家庭成员', '怎样添加家庭...'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀...'],
  ])('%s reads %s', (title, short) => {
    // Seven emoji are fourteen UTF-16 units but seven characters, so six whole ones remain.
    // Slicing the string itself would have kept three.
    expect(shortTitle(title)).toBe(short);
  });

  it('gives every picture the width of the screen at most', () => {
    // The two spaces before src are expected: one ends the inserted style text, the other stood
    // after the original tag name. A line break in that place survives as well.
    expect(widenImages('<p>a<img src="x.png"></p><img\nsrc="y.png">')).toBe(
      '<p>a<img style="max-width:100%;height:auto"  src="x.png"></p><img style="max-width:100%;height:auto" \nsrc="y.png">',
    );
  });
});

describe('guide article', () => {
  it('shows a handed-over article at once, in full when the gateway sent that text', async () => {
    // The text has to be remembered before onLoad, which asks about its origin once and stores the
    // answer in the state.
    memory.remember([full.content]);
    const m = model();
    await m.onLoad({ option: JSON.stringify(full) });
    expect(fake.calls).toEqual([]);
    expect(m.state).toMatchObject({ title: '个人信息审核...', fromGateway: true });
    expect(m.state.content).toContain('<img style="max-width:100%;height:auto"  src=');
    expect(platform.callsOf('ui')).toEqual([]);
  });

  it('HTML nobody received from the gateway shows without remote pictures', async () => {
    const m = model();
    // This text was never passed to remember, so the shared memory does not vouch for it, although
    // the row itself is well formed.
    await m.onLoad({ option: JSON.stringify({ id: 9, title: '假文章', content: '<img src="https://beacon.example/x.png">' }) });
    expect(m.state.fromGateway).toBe(false);
  });

  it('fetches a row without content by its id, under a loading indicator without text', async () => {
    const m = model();
    await m.onLoad({ option: JSON.stringify({ id: 3, title: full.title, content: '' }) });
    // An empty content string counts as missing, so the id is sent. The title in the row does not
    // prevent the request.
    expect(fake.calls.map((c) => c.fields)).toEqual([{ id: 3 }]);
    expect(m.state).toMatchObject({ title: '个人信息审核...', fromGateway: true, failed: false });
    expect(m.state.content).toContain('一个工作日');
    expect(platform.callsOf('ui').map((c) => [c.method, ...c.args])).toEqual([['showLoading', ''], ['hideLoading']]);
  });

  it.each([
    ['no reply', noReply],
    ['HTTP 502', () => failed(502)],
    ['a refusal', () => ok({ success: false, failMessage: '文章不存在' })],
  ])('after %s keeps the title, says so and leaves no indicator', async (_case, script) => {
    fake.set('GetCommonProblem', script);
    const m = model();
    await m.onLoad({ option: JSON.stringify({ id: 3, title: '忘记密码' }) });
    // The title is set from the row before the request starts, which is why a failed fetch can
    // still show it.
    expect(m.state).toMatchObject({ title: '忘记密码', content: '', failed: true });
    expect(platform.loading).toBeNull();
  });

  it('an option that is no JSON record asks nothing and shows nothing', async () => {
    const m = model();
    await m.onLoad({ option: '%7B%22id' });
    // Without a readable record there is no id either, so onLoad returns before it reaches the
    // request.
    expect(fake.calls).toEqual([]);
    expect(m.state).toMatchObject({ title: '', content: '' });
  });

  it('the back arrow goes back one page', async () => {
    await model().back();
    expect(nav.callsOf('back')).toEqual([{ op: 'back', delta: 1 }]);
  });
});
