// A family member's record typed into the address bar names its photos: the
// form fetches the gateway's own upload with the user's token and loads a photo
// from anywhere else not at all, so a listener on another port of this machine
// learns neither the token nor that the record was opened.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { drawCardPhoto } from './fixtures/photos';

const UPLOAD = '/BaseStation/Platform/UploadFileByFileName';
const PLACEHOLDER = /static\/img\/verification\/idcardup\.svg$/;

interface Listener {
  origin: string;
  heard: { url: string; headers: IncomingHttpHeaders }[];
  connections: number;
  close(): Promise<void>;
}

/** A web server on a port of its own that answers every request with a picture and notes it. */
async function listen(): Promise<Listener> {
  const picture = drawCardPhoto(80, 50, [10, 10, 10], 3);
  const heard: Listener['heard'] = [];
  let connections = 0;
  const server: Server = createServer((req, res) => {
    heard.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
    res.end(picture);
  });
  server.on('connection', () => void connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    heard,
    get connections() {
      return connections;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Types a new hash into the address bar of the running app, as a user edits the address. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  const url = new URL(page.url());
  url.hash = hash;
  await page.goto(url.href);
}

test('a typed record whose photo lives on another port: that port hears nothing, the gateway\'s photo shows', async ({ page, request, openApp, snap }) => {
  const listener = await listen();
  try {
    await signInAs(page, request, openApp);
    const upload = await request.post(UPLOAD, {
      multipart: { file: { name: 'back.png', mimeType: 'image/png', buffer: drawCardPhoto(320, 200, [90, 70, 30], 11) }, saveName: 'pim' },
    });
    const stored = ((await upload.json()) as { rtNews: string }).rtNews;
    expect(new URL(stored).origin).toBe(new URL(page.url()).origin);
    const patient = {
      id: 'p-typed',
      patientName: '赵志强',
      tdCard: '110108198406120036',
      phone: '13900002001',
      province: '北京市', city: '市辖区', district: '海淀区', location: '北京市 市辖区 海淀区',
      town: '中关村街道', address: '科学院南路2号', contacts: '赵大海', contactsIDType: '身份证',
      contactsID: '11010519580214001X', contactsTel: '13900003000',
      idCardFront: `${listener.origin}/front.png`,
      idCardReverse: stored,
      socialSecurityCardFront: `${listener.origin.replace('127.0.0.1', 'localhost')}/card.png`,
    };

    await typeAddress(page, `#/pages/addPatientInfo/addPatientInfo?patient=${encodeURIComponent(JSON.stringify(patient))}`);
    const form = page.locator('[data-screen="pages/addPatientInfo/addPatientInfo"]');
    await expect(form.locator('input[name="patientName"]')).toHaveValue('赵志强');
    await form.getByTestId('next').click();
    await expect(form.getByTestId('photo-1').locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(form.getByTestId('photo-0').locator('img')).toHaveAttribute('src', PLACEHOLDER);
    await expect(form.getByTestId('photo-2').locator('img')).toHaveAttribute('src', /static\/img\/verification\/pcardup\.svg$/);
    // the photo the user cannot see is not sent back either: the form asks for it
    await form.getByTestId('next').click();
    await expect(page.locator('.van-toast').filter({ hasText: '请上传身份证正面照' })).toBeVisible();
    await expect(form.getByTestId('photo-0')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(listener.heard).toEqual([]);
    expect(listener.connections).toBe(0);
    await page.setViewportSize({ width: 375, height: 667 });
    await snap('photo-address-foreign-photo');
    await page.setViewportSize({ width: 360, height: 640 });
    await snap('photo-address-foreign-photo-360');
  } finally {
    await listener.close();
  }
});
