// @vitest-environment node
// Requests that are well formed but cannot mean anything: refused with a clear
// message, and nothing is stored.
import { describe, expect, it } from 'vitest';
import { makeGateway, signIn } from './helper.js';
import { incompleteQuestionnaireText, unknownApplicationText } from '../src/routes/home.js';
import { demoGroupLinks } from '../src/seed/home.js';

type Gw = ReturnType<typeof makeGateway>;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Every call builds its own gateway and signs in on that one, so the token and the gateway belong
 * together and no test sees what another stored.
 */
async function signedIn(): Promise<{ gw: Gw; token: string }> {
  const gw = makeGateway();
  return { gw, token: await signIn(gw) };
}

describe('visit counts', () => {
  // The id is typed unknown so a case may send anything; the other fields stay fixed, so a refusal
  // can only be due to the id.
  const visit = (gw: Gw, token: string, applicationId: unknown) =>
    gw.post('/Pedestal/AppPedestal/SubmitApplicationTrafficVolume', { ApplicationId: applicationId, ApplicationName: 'x', MemberName: '林晓雯', MemberId: 'u-1001' }, bearer(token));
  const visits = async (gw: Gw) => ((await (await gw.get('/__test__/visits')).json()) as { data: { applicationId: string; count: number }[] }).data;

  it.each([
    ['a blank', ' '],
    ['a NUL', '\u0000'],
    ['a known id with a CRLF and more after it', 'app-booking\r\nSet-Cookie: x=1'],
    ['a known id with a space before it', ' app-booking'],
    ['an id no service has', 'app-invented'],
  ])('refuse %s and count nothing', async (_case, applicationId) => {
    const { gw, token } = await signedIn();
    const res = await visit(gw, token, applicationId);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, failMessage: unknownApplicationText });
    // Looks past the reply at what was counted: had ' app-booking' been trimmed and accepted, one
    // entry with count 1 would stand here.
    expect(await visits(gw)).toEqual([]);
  });

  it.each([
    ['a home service', 'app-booking'],
    ['a link of a service group', demoGroupLinks[0].id],
  ])('count %s', async (_case, applicationId) => {
    const { gw, token } = await signedIn();
    expect((await visit(gw, token, applicationId)).status).toBe(200);
    // One element in the expected list also rules out a second entry; objectContaining leaves room
    // for further fields.
    expect(await visits(gw)).toEqual([expect.objectContaining({ applicationId, count: 1 })]);
  });
});

describe('health-code questionnaire', () => {
  const submit = (gw: Gw, token: string, answers: unknown) => gw.post('/HealthCode/Question/SubmitQuestion', { answers }, bearer(token));
  const result = async (gw: Gw, token: string) => (await gw.post('/HealthCode/Question/GetQuestionResult', { PatientID: 'u-1001' }, bearer(token))).json();
  // The complete form that the cases spread and then change in one place, so each differs from an
  // accepted form by a single answer.
  const all = { fever: '否', travel: '否', contact: '否' };

  it.each([
    ['an empty form', {}],
    ['a form with questions left out', { fever: '否' }],
    ['an answer that is neither 是 nor 否', { ...all, travel: '' }],
    ['a question the form does not ask', { ...all, mood: '否' }],
  ])('refuses %s and keeps no result, green least of all', async (_case, answers) => {
    const { gw, token } = await signedIn();
    const res = await submit(gw, token, answers);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ success: false, failMessage: incompleteQuestionnaireText });
    // Reads the result back through its own operation, because a 400 alone would not show that
    // nothing was kept.
    expect(await result(gw, token)).toEqual({ id: null });
  });

  it.each([
    ['green when every answer is 否', all, 'green'],
    ['yellow when one answer is 是', { ...all, contact: '是' }, 'yellow'],
  ])('records a complete form: %s', async (_case, answers, colour) => {
    const { gw, token } = await signedIn();
    expect(await (await submit(gw, token, answers)).json()).toMatchObject({ success: true, data: { result: colour } });
    // The colour is checked twice, in the reply and in the stored result. One 是 among three
    // answers is enough for yellow.
    expect(await result(gw, token)).toMatchObject({ result: colour });
  });
});
