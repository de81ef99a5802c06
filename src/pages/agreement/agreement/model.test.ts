import { describe, expect, it } from 'vitest';
import { noReply, ok, createFakeOps, type Handler } from '@/testing/ops';
import { createAgreementListModel } from './model';

const item = { chName: '隐私政策', enName: 'app_yszc', configureItemVal: '<p>收集 100% 必要的信息</p><img src="x.png">', whether: true, configureItemExplain: '' };

function list(script: Handler<'GetAppConfigXy'>) {
  const fake = createFakeOps({ GetAppConfigXy: script });
  const pushed: unknown[] = [];
  const model = createAgreementListModel({ ops: fake.ops, router: { push: async (r) => (pushed.push(r), { ok: true }) } });
  return { model, fake, pushed };
}

describe('agreement list', () => {
  it('lists group "app" and hands a row to the content screen as JSON text', async () => {
    const { model, fake, pushed } = list(() => ok({ success: true, data: [item] }));
    await model.onLoad();
    expect(fake.calls).toEqual([{ name: 'GetAppConfigXy', fields: { configureItemGroup: 'app' } }]);
    expect(model.state.agreement).toEqual([item]);
    await model.open(item);
    const request = pushed[0] as { route: { key: string }; query: { item: string } };
    expect(request.route.key).toBe('xycontent');
    // the address builder encodes it once and the page stack decodes it once: the content screen parses it as it stands
    expect(JSON.parse(request.query.item)).toEqual(item);
  });

  it.each([
    ['an empty list', () => ok({ success: true, data: [] })],
    ['no reply', noReply],
    ['a body without data', () => ok({ success: false })],
  ])('stays blank after %s', async (_case, script) => {
    const { model } = list(script);
    await model.onLoad();
    expect(model.state.agreement).toEqual([]);
  });
});
