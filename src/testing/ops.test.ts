import { describe, expect, expectTypeOf, it } from 'vitest';
import { createFakeOps, deferred, failed, flush, noReply, offContract, ok, type Handler } from './ops';

describe('createFakeOps', () => {
  it('answers each operation from its script and records every call in order', async () => {
    const fake = createFakeOps({ GetPatients: () => ok({ success: true, data: [{ patientName: '林小雨' }] }), GetRelationship: noReply });
    expect(await fake.ops.GetPatients({ UserId: 'u-1' })).toMatchObject({ ok: true, body: { data: [{ patientName: '林小雨' }] } });
    expect(await fake.ops.GetRelationship()).toEqual({ ok: false, error: 'no reply' });
    expect(fake.calls).toEqual([
      { name: 'GetPatients', fields: { UserId: 'u-1' } },
      { name: 'GetRelationship', fields: undefined },
    ]);
    expect(fake.names()).toEqual(['GetPatients', 'GetRelationship']);
    expect(fake.callsOf('GetPatients')).toEqual([{ UserId: 'u-1' }]);
  });

  it('rejects an unscripted operation, and records it', async () => {
    const fake = createFakeOps({ GetPatients: noReply });
    // The rejection names the operation, so a test that forgot a script shows which one it needs.
    // The call is recorded all the same.
    await expect(fake.ops.DelPatients({ id: 'p-1' })).rejects.toThrow('unscripted gateway operation DelPatients');
    expect(fake.names()).toEqual(['DelPatients']);
  });

  it('takes script changes at any time, through set or handlers', async () => {
    const fake = createFakeOps();
    fake.set('GetAppHeadImg', (fields) => ok({ success: true, data: `head-${String(fields.Id)}.png` }));
    expect(await fake.ops.GetAppHeadImg({ Id: 7 })).toMatchObject({ body: { data: 'head-7.png' } });
    // Assigning to `handlers` replaces what `set` stored, and the next call already uses it, so
    // handlers are looked up per call.
    fake.handlers.GetAppHeadImg = () => failed(401, { success: false, failMessage: '用户信息过期,请重新登录' });
    expect(await fake.ops.GetAppHeadImg({ Id: 7 })).toMatchObject({ ok: false, status: 401 });
  });

  it('releases deferred replies in the order the test chooses', async () => {
    // One deferred handler serves both calls below, and each `resolve` supplies a reply.
    const slow = deferred<'GetMessageCenter'>();
    const fake = createFakeOps({ GetMessageCenter: slow.handler });
    const order: string[] = [];
    const first = fake.ops.GetMessageCenter({ UserCode: 'a' }).then(() => order.push('first'));
    const second = fake.ops.GetMessageCenter({ UserCode: 'b' }).then(() => order.push('second'));
    await flush();
    // Still empty after the flush, which shows that the replies are really held back and not just
    // slow.
    expect(order).toEqual([]);
    slow.resolve(ok({ success: true, data: [] }));
    slow.resolve(offContract('<html>网关维护中</html>'));
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('types scripts by the contract', () => {
    expectTypeOf<Parameters<Handler<'GetAppConfigure'>>[0]>().toEqualTypeOf<{ EnName: string | undefined }>();
    // @ts-expect-error an Account envelope carries rtNews
    createFakeOps({ Login: () => ok({ isOK: true }) });
    // @ts-expect-error GetAppConfigure answers with a bare list
    createFakeOps({ GetAppConfigure: () => ok({ success: true, data: [] }) });
    // a malformed body is said so on purpose
    expect(createFakeOps({ GetAppConfigure: () => offContract({ success: true }) }).handlers.GetAppConfigure).toBeTypeOf('function');
  });
});
