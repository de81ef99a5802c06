// The assistant against the local gateway's knowledge base: signed out to
// signed in, opened from the home button; an answer of every outcome, a
// suggestion, "换一批", a link, an article card, clearing; the history kept
// per user across a reload, and a long one drawn newest first.
import type { Page } from '@playwright/test';
import { test, expect, waitForHarness } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { signInWithPassword } from './fixtures/password-sign-in';
import { requestLog } from './fixtures/requests';
import type { HarnessWindow } from './harness/types';

const chat = (page: Page) => page.locator('[data-screen="pages/intelligent/intelligent"]');
const entries = (page: Page) => chat(page).locator('[data-entry]');

async function ask(page: Page, text: string): Promise<void> {
  const count = await entries(page).count();
  await chat(page).getByRole('textbox', { name: '您的问题' }).fill(text);
  await chat(page).getByRole('button', { name: '发送' }).click();
  // the user's bubble, then at least one more: the answer or the spinner
  await expect.poll(() => entries(page).count()).toBeGreaterThan(count + 1);
  await expect(entries(page).nth(count)).toHaveText(text);
}

/** the conversation has scrolled to its end and the loading toast is gone: ready for a picture */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0);
  const box = chat(page).locator('.conversation');
  await expect.poll(() => box.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as HarnessWindow).__harness.platform.storage.get(k), key) as Promise<unknown[] | undefined>;

test('signed out to the assistant: every outcome, a suggestion, 换一批, a link, an article and clearing; the history survives a reload', async ({
  page,
  request,
  openApp,
  snap,
}) => {
  await openApp();
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await signInWithPassword(page, openApp);
  await page.locator('[data-screen="pages/index/index"] [data-assistant] .face').click();
  await expect(page).toHaveURL(/#\/pages\/intelligent\/intelligent/);

  // the gateway names the assistant and greets with page 1
  await expect(page.locator('.title-bar .title').filter({ visible: true })).toHaveText('小禾');
  const greeting = entries(page).first();
  await expect(greeting).toContainText('您好，我是小禾');
  await expect(greeting.locator('.suggestion')).toHaveText(['门诊的上班时间是几点？', '在哪里查看用户协议和隐私政策？', '就诊前需要做哪些准备？']);
  await settled(page);
  await snap('assistant-greeting');

  await ask(page, '门诊几点上班');
  await expect(entries(page).last()).toContainText('8:00-12:00');
  await ask(page, '医保报销比例');
  await expect(entries(page).last()).toContainText('已匹配到如下结果');
  await expect(entries(page).last().locator('.suggestion')).toHaveCount(2);
  await ask(page, '我想去看病');
  await expect(entries(page).last()).toContainText('未匹配到结果，你是否想问这些问题');
  await ask(page, '啊');
  await expect(entries(page).last()).toHaveText('请完善输入内容');
  await ask(page, '今天天气怎么样');
  await expect(entries(page).last()).toContainText('小禾还在学习中');
  await expect(entries(page).last().locator('.suggestion')).toHaveCount(3);
  await ask(page, '   ');
  await expect(entries(page).last()).toContainText('小禾还在学习中');
  await ask(page, '化验报告多久能拿');
  const card = chat(page).locator('[data-article]').first();
  await expect(card.locator('.card-title')).toHaveText('化验报告多久可以拿到？');
  // the card shows the article as bare text
  await expect(card.locator('.card-content')).toContainText('化验报告的出具时间血常规、尿常规：约 30 分钟');
  await ask(page, '用户协议在哪');
  await expect(entries(page).last().locator('[data-link]')).toContainText('在哪里查看用户协议和隐私政策？点击跳转');
  // an answer with nothing to show appends nothing: the waiting bubble stays until the next answer
  await ask(page, '停车怎么收费');
  await expect(entries(page).last()).toHaveAttribute('data-entry', 'waiting');
  await settled(page);
  await snap('assistant-answers');

  // a suggestion: its title as the user's bubble, then its answer
  await greeting.locator('.suggestion').first().click();
  await expect(entries(page).last()).toContainText('8:00-12:00');
  await expect(entries(page).nth(-2)).toHaveText('门诊的上班时间是几点？');
  await greeting.getByRole('button', { name: '换一批' }).click();
  await expect(entries(page).last().locator('.suggestion')).toHaveText(['医保卡可以在哪些院区使用？', '门诊医保报销的比例是多少？', '各院区的地址在哪里查看？']);
  await entries(page).last().getByRole('button', { name: '换一批' }).click();
  await entries(page).last().getByRole('button', { name: '换一批' }).click();
  // past the last page: an entry without suggestions
  await expect(entries(page).last().locator('.suggestion')).toHaveCount(0);
  const reports = (await requestLog(request)).filter((r) => r.path.endsWith('/updateFrequency'));
  expect(reports.map((r) => r.body)).toEqual([{}]);

  // the link opens the agreement list, the card the article
  await entries(page).filter({ has: page.locator('[data-link]') }).last().locator('[data-link]').click();
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement/);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/#\/pages\/intelligent\/intelligent/);
  await card.click();
  await expect(page).toHaveURL(/#\/pages\/intelligentDetail\/intelligentDetail/);
  const article = page.locator('[data-screen="pages/intelligentDetail/intelligentDetail"]');
  await expect(article.locator('h2')).toHaveText('化验报告多久可以拿到？');
  await expect(article.locator('.rich-text')).toContainText('病理检查：3 至 5 个工作日');
  await snap('assistant-article');
  const log = await requestLog(request);
  expect(log.filter((r) => r.path.endsWith('/updateFrequency')).map((r) => r.body)).toEqual([
    {},
    { questionID: expect.any(Number), knowledgeID: expect.any(Number), keyWords: '用户协议,隐私政策,协议' },
    { questionID: expect.any(Number), knowledgeID: expect.any(Number), keyWords: '化验报告,检查报告,报告多久' },
  ]);
  // the article screen reports the whole item read, pictures fitted
  expect(log.filter((r) => r.path.endsWith('/ReadNews')).map((r) => r.body)).toEqual([
    {
      title: '化验报告多久可以拿到？',
      content: expect.stringContaining('化验报告的出具时间'),
      questionId: expect.any(Number),
      knowledgeId: expect.any(Number),
      keyWords: '化验报告,检查报告,报告多久',
    },
  ]);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  // back from other screens, the input stays at the bottom edge and the panel's lower entries out of sight
  await expect(chat(page).getByRole('button', { name: '发送' })).toBeInViewport();
  const send = (await chat(page).getByRole('button', { name: '发送' }).boundingBox())!;
  expect(send.y + send.height).toBeGreaterThan(812 - 60);
  await expect(chat(page).getByText('问题反馈')).not.toBeInViewport();
  // nothing scrolls them up, not even a scroll into view such as a focus or a tap near the bottom edge makes
  await chat(page).getByText('问题反馈').evaluate((el) => el.scrollIntoView());
  await expect(chat(page).getByText('问题反馈')).not.toBeInViewport();
  expect(((await chat(page).getByRole('button', { name: '发送' }).boundingBox())!.y)).toBe(send.y);

  // the card is a button to the keyboard too: Enter and Space open the article
  for (const key of ['Enter', 'Space']) {
    await card.focus();
    await page.keyboard.press(key);
    await expect(page).toHaveURL(/#\/pages\/intelligentDetail\/intelligentDetail/);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/#\/pages\/intelligent\/intelligent/);
  }

  // the history is the user's: it comes back after a reload
  const before = await entries(page).count();
  expect(await stored(page, 'msgListdemo')).toHaveLength(before);
  await page.reload();
  await waitForHarness(page);
  await expect(page).toHaveURL(/#\/pages\/intelligent\/intelligent/);
  // a new run greets once more, after the kept history
  await expect(entries(page)).toHaveCount(before + 1);
  await expect(entries(page).first()).toContainText('您好，我是小禾');
  await expect(chat(page).locator('[data-article]')).toHaveCount(1);

  await page.locator('.title-bar').filter({ visible: true }).getByRole('button', { name: '清除' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定智能助手的聊天消息吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(entries(page)).toHaveCount(0);
  await expect.poll(() => stored(page, 'msgListdemo')).toEqual([]);
  await settled(page);
  await snap('assistant-cleared');
});

test('the history is per user: another user\'s stored conversation is not shown', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.set('msgListdoctor', [{ my: true, msg: '周医生的提问' }]));
  await page.locator('[data-screen="pages/index/index"] [data-assistant] .face').click();
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toContainText('您好，我是小禾');
  await expect(chat(page)).not.toContainText('周医生的提问');
});

test('a history of 2000 entries opens on its newest 50 and draws older ones on scrolling up', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  const history = Array.from({ length: 2000 }, (_, i) => (i % 2 === 0 ? { my: true, msg: `第 ${i} 个问题` } : { my: false, msg: `第 ${i} 个回答` }));
  await page.evaluate((list) => (window as unknown as HarnessWindow).__harness.platform.storage.set('msgListdemo', list), history);
  await page.reload();
  await waitForHarness(page);
  await page.locator('[data-screen="pages/index/index"] [data-assistant] .face').click();
  // the kept 2000, then this run's greeting
  await expect(entries(page).last()).toContainText('您好，我是小禾');
  await expect(entries(page)).toHaveCount(50);
  await expect(entries(page).first()).toHaveText('第 1951 个回答');
  await settled(page);
  await snap('assistant-long');
  await chat(page).locator('.conversation').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(entries(page)).toHaveCount(100);
  await expect(entries(page).first()).toHaveText('第 1901 个回答');
  // what was read stays in view
  await expect(entries(page).nth(50)).toBeInViewport();
  // a screen reader presses "更早的消息" without scrolling up to it
  await chat(page).locator('.conversation').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await chat(page).getByRole('button', { name: '更早的消息' }).evaluate((el) => (el as HTMLElement).click());
  await expect(entries(page)).toHaveCount(150);
  await expect(entries(page).first()).toHaveText('第 1851 个回答');
});

test('the question box\'s placeholder is legible: at least 4.5:1 against the box', async ({ page, request, openApp }) => {
  await signInAs(page, request, openApp);
  await page.locator('[data-screen="pages/index/index"] [data-assistant] .face').click();
  const box = chat(page).getByRole('textbox', { name: '您的问题' });
  await expect(box).toHaveAttribute('placeholder', '用一句简短的话描述您的问题');
  const ratio = await box.evaluate((input) => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const text = luminance(getComputedStyle(input, '::placeholder').color);
    const back = luminance(getComputedStyle(input).backgroundColor);
    return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});
