// The profile and the family member's verification form against the local
// gateway: a fresh start signed out, sign-in, the profile gate opening the
// form, two identity-card photos through the file chooser (compressed before
// upload), "审核中" on the profile screen; then, with the form flow for family
// members, one member added through the three steps.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { statSync } from 'node:fs';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { signInWithPassword } from './fixtures/password-sign-in';
import { writeCardPhotos } from './fixtures/photos';
import type { HarnessWindow } from './harness/types';

/**
 * Compared with the pathname of each response, so neither the origin nor a query affects the match
 * in `chooseFile`.
 */
const UPLOAD = '/BaseStation/Platform/UploadFileByFileName';

/**
 * An omitted `configureItemVal` is left out of the posted body, while an empty string would still
 * be sent, because the test is against `undefined`. A refused setting fails here, not later as a
 * puzzling screen.
 */
async function setConfig(request: APIRequestContext, enName: string, whether: boolean, configureItemVal?: string): Promise<void> {
  const reply = await request.post('/__test__/config', { data: { enName, whether, ...(configureItemVal === undefined ? {} : { configureItemVal }) } });
  expect(reply.ok()).toBe(true);
}

/**
 * A locator is looked up anew at each use, so one taken from here stays usable after the app
 * leaves the screen and comes back to it.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Picks the first row of each column of the picker named `title`. */
async function confirmPicker(page: Page, title: string): Promise<void> {
  // Found by its label, so another picker kept in the page is not confirmed by mistake.
  const popup = page.locator(`.van-popup[aria-label="${title}"]`);
  await expect(popup.locator('.van-picker-column').first()).toBeVisible();
  // Vue puts this class on the popup while it slides in. Waiting it out keeps the confirming tap
  // off a sheet that is still moving.
  await expect(popup).not.toHaveClass(/enter-active/);
  await popup.getByRole('button', { name: '确认' }).click();
  // The popup must be gone before returning, or the caller's next tap could land on it.
  await expect(popup).toBeHidden();
}

/** Chooses a file through the chooser a tap opens; resolves with the upload's request and the stored picture's address. */
async function chooseFile(page: Page, target: Locator, file: string): Promise<{ request: Request; address: string }> {
  // Both waits are set up before the tap and deliberately not awaited yet: a listener added after
  // the tap could miss the event, and awaiting here would block the tap that causes it.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD);
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  // The upload can only start once the chooser has its file, so its response is awaited after this
  // step.
  await (await chooser).setFiles(file);
  const response = await uploaded;
  return { request: response.request(), address: ((await response.json()) as { rtNews: string }).rtNews };
}

/**
 * Adds to `chooseFile` the check that the tile previews the picture from a `blob:` URL, that is
 * from the page's own memory and not from the gateway's address.
 */
async function choosePhoto(page: Page, tile: Locator, file: string) {
  const upload = await chooseFile(page, tile, file);
  await expect(tile.locator('img')).toHaveAttribute('src', /^blob:/);
  return upload;
}

/** From the filled first step: both photos, the commitment, and the submit. */
async function sendWithPhotos(page: Page, form: Locator, photos: { front: string; back: string }) {
  // The first step must already be valid, since this tap has to reach the photos. Nothing is
  // asserted after the final submit, so callers can expect either the success toast or a refusal.
  await form.getByTestId('next').click();
  await choosePhoto(page, form.getByTestId('photo-0'), photos.front);
  await choosePhoto(page, form.getByTestId('photo-1'), photos.back);
  await form.getByTestId('next').click();
  await form.getByTestId('commitment').click();
  await form.getByTestId('submit').click();
}

/** The stored picture's bytes, fetched as the signed-in user (or signed out without `token`). */
/** Signed in with the form flow for family members: the family list's "+添加家人" opens the member form. */
async function openNewMemberForm(page: Page, request: APIRequestContext, openApp: (url?: string) => Promise<void>): Promise<{ list: Locator; form: Locator }> {
  // Posted before the sign-in and the opening of the list. The value '1' is what differs from the
  // test of the user's own profile, which switches the same setting on without a value.
  await setConfig(request, 'PIMYZKQ', true, '1');
  await signInAs(page, request, openApp);
  await openApp('pages/patient/patient');
  const list = screen(page, 'pages/patient/patient');
  // Waits for the list to load and fixes the starting number that later counts build on: two plus
  // one added makes three.
  await expect(list.getByTestId('patient-card')).toHaveCount(2);
  await list.getByRole('button', { name: '+添加家人' }).click();
  return { list, form: screen(page, 'pages/addPatientInfo/addPatientInfo') };
}

/**
 * Returns the length of the body in bytes. Without `token` no Authorization header is sent, so the
 * expected 200 then also proves that the picture can be read signed out.
 */
async function storedSize(request: APIRequestContext, address: string, token?: string): Promise<number> {
  const reply = await request.get(address, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  expect(reply.status(), address).toBe(200);
  return (await reply.body()).length;
}

/**
 * Signs in at the gateway directly, without the page, to give the test a token of its own for
 * reading protected pictures.
 */
async function demoToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/Pedestal/AuthorizationOrVerification/GettokenResponse', { data: { NickName: 'demo', UniqueId: 'Demo1234' } });
  return ((await login.json()) as { rtNews: string }).rtNews;
}

test('a fresh start signed out: sign-in, the profile gate, the three steps with two photos, and the profile under review', async ({ page, request, openApp, snap }, testInfo) => {
  const photos = writeCardPhotos(testInfo.outputPath('photos'));
  // Collects the text of each console message from before the first `openApp`, so start-up output
  // counts too. The last assertion filters it for the full numbers and compares with an empty
  // list, which makes a failure print the offending lines.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await setConfig(request, 'PIMYZKQ', true);
  // With `examine` null the demo user has no profile, which is what makes the gate answer the
  // booking tile with the form further down.
  await request.post('/__test__/pim', { data: { userName: 'demo', examine: null } });
  await openApp();
  await expect(page).toHaveURL(/#\/pages\/login\/login/);

  await signInWithPassword(page, openApp);

  await screen(page, 'pages/index/index').locator('[data-service]').filter({ hasText: '在线预约' }).click();
  await expect(toast(page, '请完善个人信息')).toBeVisible();
  // the token reaches the form (its rows fill in), not the address bar
  await expect(page).toHaveURL(/#\/pages\/pim\/pimconfig$/);
  const form = screen(page, 'pages/pim/pimconfig');
  // The number and the sex below agree: the 17th digit of an 18-digit identity number is even for
  // women, and here it is 2.
  await expect(form.locator('input[name="TdCard"]')).toHaveValue('110101200001010029');
  await expect(form.locator('input[name="sex"]')).toHaveValue('女');

  // the checks run in order: the first missing field is the place
  await form.getByTestId('next').click();
  await expect(toast(page, '请选择所在地')).toBeVisible();
  await form.getByTestId('location').click();
  await confirmPicker(page, '选择地区');
  // These are the first rows of the three columns, which is what `confirmPicker` leaves selected.
  await expect(form.getByTestId('location')).toContainText('北京市 市辖区 东城区');
  await form.locator('input[name="town"]').fill('东华门街道');
  await form.locator('input[name="position"]').fill('银杏里小区2号楼1单元');
  await form.locator('input[name="contacts"]').fill('林建华');
  await form.getByTestId('contact-type').click();
  await confirmPicker(page, '联系人证件类型');
  await form.locator('input[name="contactsID"]').fill('130102196203150012');
  await form.locator('input[name="contactsTel"]').fill('13900001001');
  await snap('pim-form-step1');
  await form.getByTestId('next').click();
  // The photo step carries `error` on arrival with no picture chosen, and `done` once "next" is
  // accepted with both.
  await expect(form.getByTestId('step-1')).toHaveClass(/error/);

  await form.getByTestId('next').click();
  await expect(toast(page, '请上传身份证正面照')).toBeVisible();
  // The awaits in the array run one after the other. That matters because `chooseFile` takes the
  // first upload response it sees: two uploads at once could both resolve with the same one. It
  // also keeps front at index 0 and back at index 1 for the loop below.
  const uploads = [await choosePhoto(page, form.getByTestId('photo-0'), photos.front), await choosePhoto(page, form.getByTestId('photo-1'), photos.back)];
  const token = await demoToken(request);
  // The limit is half the size of the chosen file: one of 3,000,000 bytes must be stored in fewer
  // than 1,500,000.
  for (const [i, file] of [photos.front, photos.back].entries()) {
    // compressed before upload: what the gateway stored is well under the file chosen
    expect(await storedSize(request, uploads[i].address, token), `photo ${i}`).toBeLessThan(statSync(file).size / 2);
    expect(uploads[i].request.headers().authorization, 'the upload carries no bearer header').toBeUndefined();
    // an identity-card photo is no one else's business
    expect((await request.get(uploads[i].address)).status()).toBe(401);
  }
  await snap('pim-form-photos');
  await form.getByTestId('next').click();
  await expect(form.getByTestId('step-1')).toHaveClass(/done/);

  // Submitting without the commitment is refused by a toast and leaves the form in place, so the
  // same button works after the box is ticked.
  await form.getByTestId('submit').click();
  await expect(toast(page, '请同意承诺后再提交审核。')).toBeVisible();
  await form.getByTestId('commitment').click();
  await snap('pim-form-commit');
  await form.getByTestId('submit').click();
  await expect(toast(page, '提交信息成功，请等待审核。')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);

  await openApp('pages/pim/pim');
  const profile = screen(page, 'pages/pim/pim');
  await expect(profile.getByTestId('review')).toContainText('审核中');
  await expect(profile.getByTestId('mobile')).toContainText('138****0001');
  // The first three and last four digits stay. Six asterisks stand for the eleven hidden digits,
  // so the mask does not give the length away.
  await expect(profile.getByTestId('id-card')).toContainText('110******0029');
  await snap('pim-profile-review');

  // the form opened again is filled from the stored profile, photos shown to the signed-in user
  await profile.getByTestId('review').click();
  const again = screen(page, 'pages/pim/pimconfig');
  await expect(again.locator('input[name="town"]')).toHaveValue('东华门街道');
  await again.locator('input[name="contactsTel"]').fill('13900001001');
  await again.getByTestId('next').click();
  // An `img` element cannot send a bearer header, and these pictures answer 401 without one, so
  // they have to be fetched first and shown from a `blob:` URL.
  await expect(again.getByTestId('photo-0').locator('img')).toHaveAttribute('src', /^blob:/);

  // the user's and the contact's numbers never reach the console unmasked
  expect(logged.filter((line) => /110101200001010029|13800000001|130102196203150012|13900001001/.test(line))).toEqual([]);
});

test('the head image: chosen, compressed, uploaded, kept and shown to anyone', async ({ page, request, openApp }, testInfo) => {
  const photos = writeCardPhotos(testInfo.outputPath('photos'));
  await signInAs(page, request, openApp);
  await openApp('pages/pim/pim');
  const profile = screen(page, 'pages/pim/pim');
  await expect(profile.getByTestId('name')).toContainText('林晓雯');
  const { address } = await chooseFile(page, profile.getByTestId('head-image'), photos.front);
  await expect(toast(page, '修改头像成功！')).toBeVisible();
  await expect(profile.locator('img.head')).toHaveAttribute('src', /^blob:/);
  // Reads the app's own storage through the harness. What is kept must be the gateway's address,
  // because a `blob:` URL dies with the page that made it.
  const stored = await page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.get<string>('user_headImg'));
  expect(stored).toBe(address);
  // compressed before upload; and a head image is public: it loads signed out
  expect(await storedSize(request, address)).toBeLessThan(statSync(photos.front).size / 2);
});

test('with the form flow for family members: one added through the three steps from the patient list', async ({ page, request, openApp, snap }, testInfo) => {
  const photos = writeCardPhotos(testInfo.outputPath('photos'));
  const { list, form } = await openNewMemberForm(page, request, openApp);
  await expect(page).toHaveURL(/#\/pages\/addPatientInfo\/addPatientInfo$/);

  await form.locator('input[name="tdCard"]').fill('110108198406120036');
  // The click moves the focus out of the number field; the decoded and prefilled values are
  // expected only after that.
  await form.locator('input[name="patientName"]').click();
  // decoded at once, prefilled from the hospital's register
  await expect(form.locator('input[name="sex"]')).toHaveValue('男');
  // Digits 7 to 14 of the number, 19840612, give the birthday. The 17th digit, 3, is odd and so
  // fits 男 above.
  await expect(form.locator('input[name="birthday"]')).toHaveValue('1984-06-12');
  await expect(form.locator('input[name="phone"]')).toHaveValue('13900002001');
  await expect(form.getByTestId('location')).toContainText('北京市 市辖区 海淀区');
  await expect(form.getByTestId('contact-type')).toContainText('身份证');
  await form.locator('input[name="patientName"]').fill('赵志强');
  await form.getByTestId('relationship').click();
  await page.getByRole('button', { name: '儿子' }).click();
  await expect(form.getByTestId('relationship')).toContainText('儿子');
  await snap('pim-member-step1');
  await sendWithPhotos(page, form, photos);
  await expect(toast(page, '提交信息成功，请等待审核。')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/patient\/patient/);
  await expect(list.getByTestId('patient-card')).toHaveCount(3);
  await expect(list.getByTestId('patient-card').last()).toContainText('赵志强');
  await snap('pim-member-added');

  // editing the stored member: the form comes filled from the record, photos included, and asks the register nothing
  const asked: string[] = [];
  // Attached only now, so requests made while the member was being added do not count, yet before
  // the edit button is tapped, so nothing the form asks on opening is missed.
  page.on('request', (r) => {
    if (r.url().includes('/PatientsInforPerfect')) asked.push(r.url());
  });
  await list.getByRole('button', { name: '编辑赵志强' }).click();
  await expect(page).toHaveURL(/#\/pages\/addPatientInfo\/addPatientInfo$/);
  const edit = screen(page, 'pages/addPatientInfo/addPatientInfo');
  await expect(edit.locator('input[name="patientName"]')).toHaveValue('赵志强');
  await expect(edit.getByTestId('relationship')).toContainText('儿子');
  // Entering the number field and leaving it for the name repeats the focus change that led to the
  // prefill when adding. Here it must cause no request.
  await edit.locator('input[name="tdCard"]').click();
  await edit.locator('input[name="patientName"]').fill('赵志刚');
  // `sendWithPhotos` would choose new pictures, so the steps are walked by hand to show that the
  // stored ones are enough.
  await edit.getByTestId('next').click();
  await expect(edit.getByTestId('photo-0').locator('img')).toHaveAttribute('src', /^blob:/);
  await edit.getByTestId('next').click();
  await edit.getByTestId('commitment').click();
  await edit.getByTestId('submit').click();
  await expect(page).toHaveURL(/#\/pages\/patient\/patient/);
  // Still three: the edit changed the record and did not add a second one.
  await expect(list.getByTestId('patient-card')).toHaveCount(3);
  await expect(list.getByTestId('patient-card').last()).toContainText('赵志刚');
  expect(asked).toEqual([]);
});

test('the family member limit: a sixth member through the form is refused with the gateway\'s text and the form keeps its values', async ({ page, request, openApp }, testInfo) => {
  const photos = writeCardPhotos(testInfo.outputPath('photos'));
  await setConfig(request, 'PIMYZKQ', true, '1');
  const token = await signInAs(page, request, openApp);
  // three more members beside the two of the demo data make five
  for (const tdCard of ['11010519580214001X', '110105196008080026', '130102199001010015']) {
    // The members are created straight at the gateway with the user's token, which spares three
    // passes through the form. Each has its own identity number.
    const reply = await request.post('/PedestalAuthoriza/AppPedestal/SynPatient', {
      headers: { Authorization: `Bearer ${token}` },
      data: { userId: 'u-1001', patientName: '演示家人', tdCard, phone: '13900003000', iDCardFront: 'http://127.0.0.1/uploads/a.png', iDCardReverse: 'http://127.0.0.1/uploads/b.png' },
    });
    // A seed that was refused stops the test here, before the limit is judged on too few members.
    expect(((await reply.json()) as { success: boolean }).success).toBe(true);
  }
  // Opened after the seeding so that it shows all five. `openNewMemberForm` does not fit here,
  // since it insists on two cards.
  await openApp('pages/patient/patient');
  const list = screen(page, 'pages/patient/patient');
  await expect(list.getByTestId('patient-card')).toHaveCount(5);
  await list.getByRole('button', { name: '+添加家人' }).click();
  const form = screen(page, 'pages/addPatientInfo/addPatientInfo');
  await form.locator('input[name="tdCard"]').fill('110108198406120036');
  await form.locator('input[name="patientName"]').click();
  // Waits until the prefill has arrived, so that a late answer cannot disturb the name typed next.
  await expect(form.locator('input[name="phone"]')).toHaveValue('13900002001');
  await form.locator('input[name="patientName"]').fill('赵志强');
  await sendWithPhotos(page, form, photos);
  await expect(toast(page, '一个用户只能增加5个就诊人。')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/addPatientInfo\/addPatientInfo$/);
  // Two steps back, from the commitment over the photos to the first step, where the typed name
  // must still stand.
  await form.getByTestId('previous').click();
  await form.getByTestId('previous').click();
  await expect(form.locator('input[name="patientName"]')).toHaveValue('赵志强');
});

test('the back button while a picker is open: it closes the picker, the next one the form, and the family list takes taps again', async ({ page, request, openApp }) => {
  const { list, form } = await openNewMemberForm(page, request, openApp);
  await form.getByTestId('location').click();
  const picker = page.locator('.van-popup[aria-label="选择地区"]');
  // The picker has to be open before going back, or the first step back would leave the form
  // instead.
  await expect(picker.locator('.van-picker-column').first()).toBeVisible();

  await page.goBack();
  await expect(picker).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/addPatientInfo\/addPatientInfo$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/patient\/patient$/);
  // Stricter than hidden: the picker must be gone from the page together with the form.
  await expect(picker).toHaveCount(0);
  // Playwright clicks only an element that really receives the tap, so an overlay left behind by
  // the picker would fail here.
  await list.getByRole('button', { name: '+添加家人' }).click();
  // The picker was closed without confirming, so the reopened form shows the placeholder.
  await expect(form.getByTestId('location')).toContainText('请选择所在地');
});
