import type { Locator, Page } from '@playwright/test';
import { expect, expectTop, ONBOARDED_FR, openApp, test } from './helpers';

const HOME = '[data-page-path="pages/index/index"]';
const DETAIL = '[data-page-path="pages/classify/detail"]';
const seen = { ...ONBOARDED_FR, showbar: 1 };

/** Where each carousel inside `scope` stands now. */
const positions = (scope: Locator) =>
  scope.locator('.van-swipe__track').evaluateAll((tracks) => tracks.map((t) => (t as HTMLElement).style.transform));

async function turnsWithin(page: Page, scope: Locator, ms: number): Promise<boolean> {
  const before = await positions(scope);
  await page.clock.runFor(ms);
  return JSON.stringify(await positions(scope)) !== JSON.stringify(before);
}

test.describe('a page under another page', () => {
  test("Home's three carousels and the product page's keep still while another page is on top", async ({ page }) => {
    await page.clock.install();
    await openApp(page, { storage: seen });
    const home = page.locator(HOME);
    await expect(home.locator('.home-banner .van-swipe-item img').first()).toBeVisible();
    await expect(home.locator('.van-swipe__track')).toHaveCount(3);
    await expect(home.locator('.index-list__card:not(.index-list__card--skeleton)').first()).toBeVisible();
    expect(await turnsWithin(page, home, 4500)).toBe(true);

    await home.locator('.index-list__card:not(.index-list__card--skeleton)').first().click();
    await expectTop(page, 'pages/classify/detail');
    const first = page.locator(`${DETAIL}:visible`);
    await expect(first.locator('.detail-rank__card').first()).toBeVisible();
    expect(await turnsWithin(page, home, 13000)).toBe(false);
    expect(await turnsWithin(page, first, 4500)).toBe(true);

    // a product of the ranking opens a second product page over the first
    await first.locator('.detail-rank__card').first().click();
    await expect(page.locator(DETAIL)).toHaveCount(2);
    const under = page.locator(DETAIL).first();
    expect(await turnsWithin(page, under, 13000)).toBe(false);
    expect(await turnsWithin(page, home, 13000)).toBe(false);

    await page.goBack();
    await page.goBack();
    await expectTop(page, 'pages/index/index');
    expect(await turnsWithin(page, home, 4500)).toBe(true);
  });
});
