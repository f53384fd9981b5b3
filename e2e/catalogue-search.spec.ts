/*
 * Drives the app's ways of reaching products in a real browser: a typed keyword, a typed number, a
 * category, a picture and a Home pick. Each test starts from openApp with the same seeded storage,
 * uses expectTop to wait for a page change and then scopes its locators with shown. Where the app
 * should query the server, the wait for the request is created before the action and awaited after
 * it, because a wait started later could miss a fast request.
 */
import type { Page } from '@playwright/test';
import { expect, expectTop, openApp, shown, SIGNED_IN_FR, test } from './helpers';

// The picture-search guide is already closed on this installation.
const STORAGE = { ...SIGNED_IN_FR, showbar: 1 };

/** Prices of the product cards shown, as numbers, all read at one moment: the list may be replaced meanwhile. */
async function cardPrices(page: Page, currency = '€'): Promise<number[]> {
  const cards = shown(page).locator('.index-list__card:not(.index-list__card--skeleton)');
  // The callback runs in the browser, so it cannot see the currency variable and gets it as an
  // argument. evaluateAll does not wait for cards: with none present it returns an empty list,
  // which is why callers poll.
  return cards.evaluateAll(
    (els, cur) =>
      els.map((card) => {
        const text = (sel: string) => (card.querySelector(sel) as HTMLElement | null)?.innerText ?? '';
        const whole = text('.index-list__whole');
        // With whole "12" and a small part "50€", removing the currency leaves "50" and the result
        // is 12.5. With a small part of just "€" nothing is left, and the whole part alone gives
        // 12.
        const small = text('.index-list__cur').replace(cur, '').trim();
        // Text that is not a plain number becomes NaN, and each comparison with NaN is false, so
        // the sort checks fail instead of passing by accident.
        return Number(small ? `${whole}.${small}` : whole);
      }),
    currency,
  );
}

async function scrollToBottom(page: Page) {
  await shown(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

function searchRequest(page: Page, match: (fields: Record<string, unknown>) => boolean) {
  // The URL is tested first so that only search bodies reach JSON.parse. A request without a body
  // is matched as an empty object, so its fields are undefined.
  return page.waitForRequest((r) => r.url().endsWith('/app/Alibaba/keywordsearch') && match(JSON.parse(r.postData() ?? '{}')));
}

async function openSearchFromHome(page: Page) {
  await openApp(page, { storage: STORAGE });
  await expectTop(page, 'pages/index/index');
  await shown(page).locator('.home-search__button').click();
  await expectTop(page, 'pageA/index/search');
}

test.describe('catalogue search', () => {
  test('search a word from Home, page through the results, sort by price both ways, filter by a brand', async ({ page }) => {
    await openSearchFromHome(page);
    await shown(page).locator('.search-head__input').fill('lampe');
    await shown(page).locator('.search-head__go').click();
    await expectTop(page, 'pages/classify/classify');
    const cards = shown(page).locator('.index-list__card:not(.index-list__card--skeleton)');
    await expect(cards).toHaveCount(10);
    await expect(shown(page).locator('.product-list__input')).toHaveValue('lampe');

    const second = searchRequest(page, (f) => f.page === 2 && f.keyword === 'lampe');
    await scrollToBottom(page);
    await second;
    // Twenty cards, not ten, show that page 2 was appended to page 1.
    await expect(cards).toHaveCount(20);

    await shown(page).locator('[data-key="price"]').click();
    await expect(shown(page).locator('[data-key="price"]')).toHaveClass(/is-active/);
    // Until the sorted reply arrives the 20 old cards may still be there, so the length of 10
    // tells that the list restarted at its first page. Equal neighbours are allowed: 30, 20, 20
    // passes.
    await expect.poll(async () => {
      const p = await cardPrices(page);
      return p.length === 10 && p.every((x, i) => i === 0 || p[i - 1] >= x);
    }).toBe(true);
    // A second click on the same key reverses the order, so the comparison below is turned round.
    await shown(page).locator('[data-key="price"]').click();
    // A string given to toHaveClass must equal the whole class attribute, whereas the pattern used
    // above accepts other classes beside it.
    await expect(shown(page).locator('[data-key="price"] path')).toHaveClass('is-up');
    await expect.poll(async () => {
      const p = await cardPrices(page);
      return p.length === 10 && p.every((x, i) => i === 0 || p[i - 1] <= x);
    }).toBe(true);

    await shown(page).locator('.product-list__filter').click();
    const chip = shown(page).locator('.product-list__brand').first();
    await expect(chip).toBeVisible();
    const brand = (await chip.innerText()).trim();
    // The filter must restart at page 1 and keep the ascending price order chosen before; a
    // request that dropped the sort would leave this wait unresolved.
    const filtered = searchRequest(page, (f) => f.brand === brand && f.page === 1 && f.order === 'price' && f.sort === 'asc');
    await chip.click();
    await filtered;
    await expect(chip).toHaveClass(/is-active/);
    await expect(cards.first()).toBeVisible();
  });

  test('a long number opens the product page of that id', async ({ page }) => {
    await openSearchFromHome(page);
    await shown(page).locator('.search-head__input').fill('610947500003');
    await shown(page).locator('.search-head__input').press('Enter');
    await expectTop(page, 'pages/classify/detail');
    await expect(page).toHaveURL(/pages\/classify\/detail\?id=610947500003$/);
    // Going back allows a second, shorter number to be tried from the same search page, this time
    // with the button instead of Enter.
    await page.goBack();
    await expectTop(page, 'pageA/index/search');
    await shown(page).locator('.search-head__input').fill('1234567');
    await shown(page).locator('.search-head__go').click();
    await expect(page).toHaveURL(/pages\/classify\/detail\?id=1234567$/);
  });

  test('the All tab selects the category chosen on the all-categories page', async ({ page }) => {
    await openApp(page, { storage: STORAGE });
    await expectTop(page, 'pages/index/index');
    await shown(page).locator('.home-tiles__tile--fenleiopen').click();
    await expectTop(page, 'pageA/sale/cateAll');
    await expect(shown(page).locator('.cate-all__title')).toHaveText('Tout la catégorie');
    // nth counts from zero, so 4 is the fifth item. Its name is read before the click, while this
    // page is still shown.
    const fifth = shown(page).locator('.cate-all__main-item').nth(4);
    const name = (await fifth.locator('.cate-all__name').innerText()).trim();
    await fifth.click();
    await expectTop(page, 'pages/classify/index2');
    await expect(shown(page).locator('.classify-left-item.is-active')).toHaveText(name);
    const section = shown(page).locator('.classify-section.is-active');
    await expect(section.locator('.classify-section__title')).toHaveText(name);
    // The section may still be scrolling, so its position is polled. With the pane's top at 100, a
    // section at 102 passes and one at 140 does not.
    await expect.poll(() =>
      section.evaluate((el) => {
        const pane = el.closest('.classify-right')!.getBoundingClientRect();
        return Math.abs(el.getBoundingClientRect().top - pane.top) < 4;
      }),
    ).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('likeId'))).toBeNull();
  });

  test('picture search with a file picked through the file chooser shows results', async ({ page }) => {
    await openApp(page, { storage: STORAGE });
    await expectTop(page, 'pages/index/index');
    // The listener must exist before the camera is clicked, or the chooser event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await shown(page).locator('.home-search__camera').click();
    // A real 64 by 48 PNG is drawn in the browser, so no image file is needed on disk. The data
    // URL is cut at its comma, since only the part after it is base64 for Buffer.from.
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 48;
      const g = c.getContext('2d')!;
      g.fillStyle = '#c33';
      g.fillRect(0, 0, 64, 48);
      return c.toDataURL('image/png').split(',')[1];
    });
    const picker = await chooser;
    await picker.setFiles({ name: 'shoe.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expectTop(page, 'pageA/index/picsearch');
    await expect(shown(page).locator('.picsearch__card')).toHaveCount(10);
    await expect(shown(page).locator('.picsearch__badge')).toHaveCount(3);
    await expect(shown(page).locator('.picsearch__picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await shown(page).locator('.picsearch__card').first().click();
    await expectTop(page, 'pages/classify/detail');
  });

  test('a Home pick opens a breadcrumb list and closing its chip widens it', async ({ page }) => {
    await openApp(page, { storage: STORAGE });
    await expectTop(page, 'pages/index/index');
    const pick = shown(page).locator('.home-picks__right .home-pick').last();
    const name = (await pick.locator('.home-pick__name').innerText()).trim();
    await pick.click();
    await expectTop(page, 'pageA/test/index');
    await expect(shown(page).locator('.crumbs-chip__text')).toHaveText(name);
    await expect(shown(page).locator('.crumbs-strip__item').first()).toBeVisible();
    await expect(shown(page).locator('.waterfall__cell')).toHaveCount(10);
    const columns = shown(page).locator('.waterfall__column');
    // The wait for ten cells comes first because count() below reads once without retrying. Both
    // columns must then hold at least one cell.
    await expect(columns).toHaveCount(2);
    expect(await columns.nth(0).locator('.waterfall__cell').count()).toBeGreaterThan(0);
    expect(await columns.nth(1).locator('.waterfall__cell').count()).toBeGreaterThan(0);

    // Strict equality also requires the fields to be present: a body that leaves out pid gives
    // undefined and does not match.
    const wider = searchRequest(page, (f) => f.pid === '' && f.fid === '' && f.keyword === '' && f.page === 1);
    await shown(page).locator('.crumbs-chip__close').click();
    await wider;
    await expect(shown(page).locator('.crumbs-strip')).toHaveCount(0);
    await expect(shown(page).locator('.crumbs-head__input')).toBeVisible();
    await expect(shown(page).locator('.waterfall__cell')).toHaveCount(10);
  });
});
