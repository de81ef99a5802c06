// @vitest-environment node
// Every catalogue operation is either answered by the local gateway or flagged
// as sent by no screen; the operations that screens send and the gateway does
// not answer yet are listed here by name, so a screen that starts calling an
// unanswered operation fails this test instead of a demo.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { operationNames, operations, type OperationDef, type OperationName } from '../../contract/operations.js';
import { onOperation, type Env } from '../src/http.js';
import { operationFields } from '../src/input.js';
import { makeGateway } from './helper.js';

/** Sent by screens, not answered by the local gateway yet; the coming screens' work empties it. */
export const notAnsweredYet: readonly OperationName[] = [];

const def = (name: OperationName): OperationDef => operations[name];
const sentByScreens = operationNames.filter((name) => !def(name).calledByNoScreen);

/** Calls the operation's method and path on the in-process gateway; false when only the catch-all 404 answers. */
async function answered(gw: ReturnType<typeof makeGateway>, name: OperationName): Promise<boolean> {
  const { method, path } = def(name);
  const reply = method === 'GET' ? await gw.get(path) : await gw.post(path, {});
  if (reply.status !== 404) return true;
  const body = (await reply.json().catch(() => undefined)) as { failMessage?: unknown } | undefined;
  return body?.failMessage !== 'not found';
}

describe('operations the local gateway answers', () => {
  const gw = makeGateway();

  it.each(sentByScreens)('%s: answered, or listed as not answered yet', async (name) => {
    expect(await answered(gw, name), notAnsweredYet.includes(name) ? `${name} is answered now: take it off notAnsweredYet` : `${name} is sent by a screen but not answered`).toBe(
      !notAnsweredYet.includes(name),
    );
  });

  it('lists only operations that screens send, each once', () => {
    expect(notAnsweredYet.filter((name) => def(name).calledByNoScreen)).toEqual([]);
    expect(new Set(notAnsweredYet).size).toBe(notAnsweredYet.length);
  });

  it('answers nothing on a path outside the catalogue with the catch-all', async () => {
    const reply = await gw.post('/Pedestal/AppPedestal/NoSuchOperation', {});
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ success: false, failMessage: 'not found' });
  });
});

const srcRoot = fileURLToPath(new URL('../../src/', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Operation names the app's sources call as `ops.<Name>(`, with the file of each call. */
function callsInSources(): { file: string; name: string }[] {
  return sourceFiles(srcRoot).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\bops\.([A-Za-z]+)\s*\(/g)].map((match) => ({ file: relative(srcRoot, file), name: match[1] })),
  );
}

describe('operations the app sends', () => {
  const calls = callsInSources();

  it('include none flagged as sent by no screen', () => {
    const flagged = new Set<string>(operationNames.filter((name) => def(name).calledByNoScreen));
    expect(calls.filter((c) => flagged.has(c.name))).toEqual([]);
  });

  it('include none the local gateway does not answer yet', () => {
    const unanswered = new Set<string>(notAnsweredYet);
    expect(calls.filter((c) => unanswered.has(c.name))).toEqual([]);
  });

  it('are found by the scan at all', () => {
    // the two checks above pass trivially if the pattern stops matching the app's calls
    expect(calls.map((c) => c.name)).toEqual(expect.arrayContaining(['Login', 'GetAppConfigure', 'GetMessageCenter']));
  });
});

describe('onOperation', () => {
  it("registers on the catalogue's method and path", async () => {
    const r = new Hono<Env>();
    onOperation(r, 'GetAppHeadImg', (c) => c.json({ success: true, data: 'https://x/head.png' }));
    onOperation(r, 'GetUserAuth', (c) => c.json([{ authName: '手机号', authExplain: '联系你' }]));
    const post = await r.request(def('GetAppHeadImg').path, { method: 'POST', body: '{}' });
    expect(await post.json()).toEqual({ success: true, data: 'https://x/head.png' });
    expect((await r.request(def('GetUserAuth').path)).status).toBe(200);
    // the other method of the same path is not answered
    expect((await r.request(def('GetAppHeadImg').path)).status).toBe(404);
  });

  it('operationFields lets fields outside its list pass through', () => {
    const shape = operationFields('GetAppConfigure', { EnName: z.string() });
    expect(shape.safeParse({ EnName: 'JGLX', extra: 1 }).data).toEqual({ EnName: 'JGLX', extra: 1 });
    expect(shape.safeParse({ EnName: 5 }).success).toBe(false);
  });
});

// Checked by the type check, never run: a 200 reply or a field name that is
// not the contract's does not compile; error replies may take any shape.
export function contractChecksOfHandlers(r: Hono<Env>): void {
  onOperation(r, 'GetAppHeadImg', (c) => c.json({ success: false, failMessage: '用户信息过期,请重新登录' }, 401));
  // @ts-expect-error a head image address is text
  onOperation(r, 'GetAppHeadImg', (c) => c.json({ success: true, data: 5 }));
  // @ts-expect-error an Account envelope carries rtNews
  onOperation(r, 'Login', (c) => c.json({ isOK: true }));
  // @ts-expect-error GetAppConfigure answers with a bare list
  onOperation(r, 'GetAppConfigure', (c) => c.json({ success: true, data: [] }));
  // @ts-expect-error the field is EnName
  operationFields('GetAppConfigure', { EnNmae: z.string() });
  // @ts-expect-error the contract's required hospitalCoding is left out
  operationFields('GetAppOneHospital', {});
  // @ts-expect-error the app sends Sex as a number, which a text-only shape refuses
  operationFields('Register', { NickName: z.string(), RealName: z.string(), PassWord: z.string(), PhoneNumber: z.string(), TdCard: z.string(), Sex: z.string(), Birthday: z.string() });
  // @ts-expect-error a query carries text, so a number shape refuses every id
  operationFields('GetApplicationId', { id: z.number() });
  // @ts-expect-error so does the one value a POST carries in its path
  operationFields('GetDoctorInfo', { userId: z.number() });
  // optional in the contract, so it may be left out; text for a query; text or number for an id in a body
  operationFields('GetDoctor', { hospitalCode: z.union([z.string(), z.number()]) });
  operationFields('GetApplicationId', { id: z.string() });
  operationFields('GetDoctorInfo', { userId: z.string() });
}
