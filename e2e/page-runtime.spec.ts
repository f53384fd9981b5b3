/*
 * Playwright tests follow the app's stack of pages: what keeps moving on a covered page, what the
 * browser's back button undoes, and what happens when a page's script or style files cannot be
 * loaded. Each test opens the app with a stored state and waits with expectTop until the wanted
 * page is on top before it acts there. The carousel test advances an installed clock and compares
 * track positions before and after. The loading tests intercept requests by file name, then take
 * the console errors they provoked out of the shared consoleErrors array.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectTop, ONBOARDED_FR, openApp, test } from './helpers';

/**
 * Covered pages stay in the document, so this selector finds Home even under another page. Tests
 * add :visible where they need the page being shown.
 */
const HOME = '[data-page-path="pages/index/index"]';
const DETAIL = '[data-page-path="pages/classify/detail"]';
/**
 * With showbar at 1 the tests act on Home at once. The popup test below starts from plain
 * ONBOARDED_FR and finds the guide open.
 */
const seen = { ...ONBOARDED_FR, showbar: 1 };

/** Where each carousel inside `scope` stands now. */
const positions = (scope: Locator) =>
  scope.locator('.van-swipe__track').evaluateAll((tracks) => tracks.map((t) => (t as HTMLElement).style.transform));

/**
 * Compares two snapshots of the tracks as text, so one moved carousel is enough for true, while
 * false needs all of them in their old place. The page's clock must be installed beforehand.
 */
async function turnsWithin(page: Page, scope: Locator, ms: number): Promise<boolean> {
  const before = await positions(scope);
  await page.clock.runFor(ms);
  return JSON.stringify(await positions(scope)) !== JSON.stringify(before);
}

test.describe('a page under another page', () => {
  test("Home's three carousels and the product page's keep still while another page is on top", async ({ page }) => {
    // The clock goes in before the app opens, so that the carousels' timers are created on it and
    // runFor can fire them.
    await page.clock.install();
    await openApp(page, { storage: seen });
    const home = page.locator(HOME);
    await expect(home.locator('.home-banner .van-swipe-item img').first()).toBeVisible();
    // Without tracks both snapshots would be empty lists, and the later checks for stillness would
    // pass while proving nothing.
    await expect(home.locator('.van-swipe__track')).toHaveCount(3);
    await expect(home.locator('.index-list__card:not(.index-list__card--skeleton)').first()).toBeVisible();
    // Shows that the carousels do turn while Home is on top, which gives the later false results
    // their meaning.
    expect(await turnsWithin(page, home, 4500)).toBe(true);

    await home.locator('.index-list__card:not(.index-list__card--skeleton)').first().click();
    await expectTop(page, 'pages/classify/detail');
    // Locators are looked up again at each use, so this one means the product page only while it
    // is the visible one.
    const first = page.locator(`${DETAIL}:visible`);
    const ranked = first.locator('.rank-strip__card', { has: page.locator('.rank-strip__name') }).first();
    await expect(ranked).toBeVisible();
    // 13000 ms is almost three times the 4500 ms in which Home moved, so a carousel that still ran
    // would show.
    expect(await turnsWithin(page, home, 13000)).toBe(false);
    expect(await turnsWithin(page, first, 4500)).toBe(true);

    // a product of the ranking opens a second product page over the first
    await ranked.click();
    await expect(page.locator(DETAIL)).toHaveCount(2);
    // The second product page is now the visible one, so the covered page is picked by its place
    // in the document instead.
    const under = page.locator(DETAIL).first();
    expect(await turnsWithin(page, under, 13000)).toBe(false);
    expect(await turnsWithin(page, home, 13000)).toBe(false);

    await page.goBack();
    await page.goBack();
    await expectTop(page, 'pages/index/index');
    // Stopping must not be final: once both product pages are gone, Home's carousels have to start
    // again.
    expect(await turnsWithin(page, home, 4500)).toBe(true);
  });
});

test.describe('the address bar and the back button', () => {
  test('an address typed into the bar of the running app opens that page; back returns', async ({ page, baseURL }) => {
    await openApp(page, { storage: seen });
    await expectTop(page, 'pages/index/index');
    // Only the part after # differs, so the browser keeps the running document and the app itself
    // must react to the new address.
    await page.goto(`${baseURL}/#/pages/classify/detail?id=610947500000`);
    await expectTop(page, 'pages/classify/detail');
    await expect(page.locator(`${DETAIL} .detail-title`)).toContainText('Montre');
    await page.goBack();
    await expectTop(page, 'pages/index/index');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await page.goto(`${baseURL}/#/pages/my/my`);
    await expectTop(page, 'pages/my/my');
  });

  test('back closes the open popup first: the chooser on the product page, the guide on Home', async ({ page }) => {
    await openApp(page, { storage: ONBOARDED_FR });
    const guide = page.locator('.van-popup:visible');
    // The guide must be open before going back, or the step would act on the page and not on the
    // popup.
    await expect(guide).toHaveCount(1);
    await page.goBack();
    await expect(guide).toHaveCount(0);
    await expectTop(page, 'pages/index/index');

    await page.locator(`${HOME} .index-list__card:not(.index-list__card--skeleton)`).first().click();
    await expectTop(page, 'pages/classify/detail');
    await page.locator(`${DETAIL}:visible .detail-footer__buy`).click();
    const chooser = page.locator('.sku-popup:visible');
    await expect(chooser).toHaveCount(1);
    await page.goBack();
    await expect(chooser).toHaveCount(0);
    await expectTop(page, 'pages/classify/detail');
    // The first back was spent on the chooser, so it takes a second one to leave the product page.
    await page.goBack();
    await expectTop(page, 'pages/index/index');
  });
});

test.describe("a page's code that cannot be loaded", () => {
  test('the page does not open blank: a message offers Retry, which opens it once the code comes', async ({ page, consoleErrors }) => {
    await openApp(page, { storage: seen });
    await expectTop(page, 'pages/index/index');
    // the product page's files (model and view) fail, as they would offline
    const block = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
    // The block is set once Home is up, so only the product page's files fail. The handler has a
    // name so that unroute can remove it again.
    await page.route(/\/assets\/detail-[^/]*\.(js|css)$/, block);
    await page.locator(`${HOME} .index-list__card:not(.index-list__card--skeleton)`).first().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText("Cette page n'a pas pu être chargée.");
    await expectTop(page, 'pages/index/index');
    await page.unroute(/\/assets\/detail-[^/]*\.(js|css)$/, block);
    await dialog.getByRole('button', { name: 'Réessayer' }).click();
    await expectTop(page, 'pages/classify/detail');
    await expect(page.locator(`${DETAIL} .detail-title`)).not.toBeEmpty();
    // the browser's own report of each refused file (two tries of the model) is expected, nothing else
    const refused = consoleErrors.filter((e) => e.includes('net::ERR_INTERNET_DISCONNECTED'));
    expect(refused.length).toBe(2);
    // The array is refilled in place, so whoever else holds it sees the change: two refused files
    // plus one other error leave that one other error.
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !refused.includes(e)));
  });

  test('where a newer build has been deployed meanwhile, the app reloads on the page asked for', async ({ page, consoleErrors }) => {
    await openApp(page, { storage: seen });
    await expectTop(page, 'pages/index/index');
    // the running build's product page files are gone, and the server's page names another entry script
    let reloaded = false;
    // The flag splits the test in two: 404 for the product page's files until the document is
    // loaded again, the real files afterwards.
    await page.route(/\/assets\/detail-[^/]*\.(js|css)$/, (route) =>
      reloaded ? route.continue() : route.fulfill({ status: 404, body: 'gone' }),
    );
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        // Both a reload and a fetch made by the app's code ask for this path. Only a document
        // request is a reload, and it lifts the 404 before the new document asks for its files.
        if (route.request().resourceType() === 'document') {
          reloaded = true;
          return route.continue();
        }
        const served = await (await route.fetch()).text();
        // Only the entry script's name changes: /assets/index-abc.js becomes
        // /assets/index-NEWBUILD.js, which no longer matches the script that is running.
        return route.fulfill({ contentType: 'text/html', body: served.replace(/\/assets\/index-[^"]+\.js/, '/assets/index-NEWBUILD.js') });
      },
    );
    await page.locator(`${HOME} .index-list__card:not(.index-list__card--skeleton)`).first().click();
    await expectTop(page, 'pages/classify/detail');
    expect(reloaded).toBe(true);
    // The product's id must survive the reload, or the page would come back without its product.
    await expect(page).toHaveURL(/#\/pages\/classify\/detail\?id=610947500000$/);
    await expect(page.locator(`${DETAIL} .detail-title`)).not.toBeEmpty();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const gone = consoleErrors.filter((e) => e.includes('404'));
    expect(gone.length).toBeGreaterThan(0);
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !gone.includes(e)));
  });
});
