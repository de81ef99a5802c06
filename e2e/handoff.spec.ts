// A record handed from one screen to the next: the agreement list sends the
// row it was tapped on, the content screen shows it. The record stays with the
// screen's entry, out of the address; back and forward bring it back intact.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app';
import { awkwardTexts as texts } from '../src/testing/awkward-texts';

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The content screen's text, exactly as rendered. */
const shown = (page: Page) => page.locator('.content').evaluate((el) => el.textContent ?? '');

test.describe('a record handed to the next screen', () => {
  for (const [label, text] of texts) {
    test(`arrives intact: ${label}`, async ({ page, request, openApp }) => {
      const set = await request.post('/__test__/config', {
        data: { enName: 'app_handoff', chName: '转交测试', configureItemGroup: 'app', whether: true, configureItemVal: `<p>«${escapeHtml(text)}»</p>` },
      });
      expect(set.ok()).toBe(true);
      await openApp('pages/agreement/agreement');
      await page.getByText('转交测试').click();
      await expect(page).toHaveURL(/#\/pages\/xycontent\/xycontent$/);
      await expect.poll(() => shown(page)).toContain(`«${text}»`);

      await page.goBack();
      await expect(page).toHaveURL(/#\/pages\/agreement\/agreement$/);
      await page.goForward();
      await expect(page).toHaveURL(/#\/pages\/xycontent\/xycontent$/);
      await expect.poll(() => shown(page)).toContain(`«${text}»`);
    });
  }
});
