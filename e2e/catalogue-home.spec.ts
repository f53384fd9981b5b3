/*
 * Walks the catalogue in a real browser: the Home feed, a product page, adding a variant to the
 * sourcing list, sharing, and going back. Each test opens the app with a chosen stored state,
 * which decides whether the visitor is signed in and as whom. Feed tests wait for a known card
 * count before they scroll or measure, because pages load while the test runs. The add-to-list
 * test checks the server's own list as well as the screen.
 */
import { closeGuide, expect, expectTop, ONBOARDED_FR, openApp, SIGNED_IN_FR, test } from './helpers';
import type { Page } from '@playwright/test';

const HOME = '[data-page-path="pages/index/index"]';
/**
 * Limited to the visible host, so a product page that is in the DOM but hidden is not matched.
 */
const DETAIL = 'section.page-host:visible[data-page-path="pages/classify/detail"]';
/**
 * Must be the first card of the feed: one test clicks that card and then looks for this id in the
 * list.
 */
const FIRST_OFFER = '610947500000';
const seen = { ...SIGNED_IN_FR, showbar: 1 };

/**
 * Placeholder cards are left out, so counts cover loaded products only.
 */
const feedCards = (page: Page) => page.locator(`${HOME} .index-list__card:not(.index-list__card--skeleton)`);

/** Scrolls the Home tab as a finger would: through the middle, then to the end. */
async function scrollHomeToEnd(page: Page) {
  // The function runs inside the page and cannot see this file's constants, so the selector is
  // passed as an argument.
  await page.evaluate(async (sel) => {
    const el = document.querySelector(`${sel} .page-scroll`) as HTMLElement;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // Stops 2500 pixels short of the end, or at the top when the list is shorter than that.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 2500);
    // Two frames let the page react to the first position before the jump to the end; without them
    // the browser could merge both into one scroll.
    await frame();
    await frame();
    // `scrollHeight` is more than the largest possible offset, and the browser clamps it to the
    // end.
    el.scrollTop = el.scrollHeight;
  }, HOME);
}

test.describe('catalogue: Home and the product page', () => {
  test('Home shows banners, categories and the feed; scrolling loads more pages', async ({ page }) => {
    await openApp(page, { storage: seen });
    await expectTop(page, 'pages/index/index');
    await expect(page.locator(`${HOME} .home-banner .van-swipe-item img`).first()).toBeVisible();
    await expect(page.locator(`${HOME} .home-cats__item`)).toHaveCount(8);
    await expect(page.locator(`${HOME} .home-tiles__tile`)).toHaveCount(5);
    await expect(page.locator(`${HOME} .rank-strip__card`)).toHaveCount(10);
    await expect(feedCards(page).first()).toContainText('Ventes mensuelles');
    // the second page follows the first by itself
    await expect(feedCards(page)).toHaveCount(40);
    await scrollHomeToEnd(page);
    // Each trip to the end adds 20 cards. Waiting for them here means the next scroll measures the
    // longer list.
    await expect(feedCards(page)).toHaveCount(60);
    await scrollHomeToEnd(page);
    await expect(feedCards(page)).toHaveCount(80);
  });

  test('at the end of the feed the last row scrolls clear of the floating buttons', async ({ page }) => {
    // a VIP member: the cart, WhatsApp and back-to-top buttons all show
    await openApp(page, { storage: { ...seen, key: 'demo-guid-victor' } });
    await expect(feedCards(page)).toHaveCount(40);
    const scroller = page.locator(`${HOME} .page-scroll`);
    // Far enough down for the back-to-top button to appear, which the next check waits for.
    await scroller.evaluate((el) => (el.scrollTop = 3000));
    await expect(page.locator(`${HOME} .page-scroll-to`)).toBeVisible();
    await expect(page.locator(`${HOME} .home-float--whatsapp`)).toBeVisible();
    // Scrolling and measuring happen in one script, and reading a box forces the layout up to
    // date, so the boxes belong to the final position.
    const covered = await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      const box = (e: Element) => e.getBoundingClientRect();
      // The comparisons are strict, so boxes that only touch do not count: a card part ending at
      // 500 and a button starting at 500 do not meet.
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const host = el.closest('section')!;
      // The last two cards form the last row.
      const cards = [...host.querySelectorAll('.index-list__card:not(.index-list__card--skeleton)')].slice(-2);
      const floats = [...host.querySelectorAll('.home-float, .page-scroll-to')];
      const out: string[] = [];
      for (const card of cards) {
        for (const part of card.querySelectorAll('.index-list__title, .index-list__price')) {
          for (const f of floats) if (meet(box(part), box(f))) out.push(`${part.className} under ${f.className}`);
        }
      }
      // The counts go back with the overlaps, because a selector that matched nothing would also
      // give an empty `out` and pass without testing anything.
      return { out, floats: floats.length, cards: cards.length };
    });
    expect(covered).toEqual({ out: [], floats: 3, cards: 2 });
  });

  test('a card opens its product page; a variant and a quantity are added to the sourcing list', async ({ page }) => {
    await openApp(page, { storage: seen });
    await feedCards(page).first().click();
    await expectTop(page, 'pages/classify/detail');
    const detail = page.locator(DETAIL);
    await expect(detail.locator('.detail-title')).not.toBeEmpty();
    await closeGuide(page);

    await detail.locator('.detail-footer__buy').click();
    const chooser = page.locator('.sku-popup:visible');
    await expect(chooser.locator('.sku-popup__button--add')).toHaveText('Ajouter au panier');
    await expect(chooser.locator('.sku-popup__button--buy')).toHaveText('Echantillon');
    // its close cross is drawn (by our own icon sheet: no other page has to have loaded an icon font)
    expect(await chooser.locator('.van-popup__close-icon').evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(15);
    // a colour and a size other than the first ones, then three pieces
    const pickLast = async (spec: number) => {
      // Unavailable values carry `--off` and are skipped, so the pick is the last one that can be
      // chosen.
      const value = chooser.locator('.sku-popup__spec').nth(spec).locator('.sku-popup__value:not(.sku-popup__value--off)').last();
      const name = (await value.textContent())?.trim() ?? '';
      // Clicks only when the value is not yet selected, so the choice made by the page is not
      // clicked a second time.
      if (!(await value.getAttribute('class'))?.includes('--on')) await value.click();
      await expect(value).toHaveClass(/--on/);
      return name;
    };
    await pickLast(0);
    const sizeName = await pickLast(1);
    // Two presses take the quantity from 1 to 3.
    await chooser.locator('.sku-popup__plus').click();
    await chooser.locator('.sku-popup__plus').click();
    await expect(chooser.locator('.sku-popup__input')).toHaveValue('3');

    // The wait starts before the click; started after it, a fast reply could be missed.
    const replied = page.waitForResponse((r) => r.url().endsWith('/app/need/subneed'));
    await chooser.locator('.sku-popup__button--add').click();
    expect((await (await replied).json()).code).toBe(0);
    await expect(page.getByText('A été ajouté au panier')).toBeVisible();
    await expect(page.locator('.detail-added')).toHaveText('Ajouter au panier');
    await expect(page.locator('.sku-popup:visible')).toHaveCount(0);

    // Asks the server directly with the member's key, so the check does not rest on what the page
    // displays.
    const list = await page.request.post('/app/need/needlist', { data: { guid: SIGNED_IN_FR.key, page: 1, Language: 1 } });
    const lines = (await list.json()).msg as { productid: string; skus: { keyname: string; num: number }[] }[];
    const line = lines.find((l) => l.productid === FIRST_OFFER);
    expect(line).toBeTruthy();
    // At least three rather than exactly three, so pieces already on this member's list do not
    // fail the test. The size name ties the quantity to the variant chosen above.
    expect(line!.skus.some((s) => s.num >= 3 && s.keyname.includes(sizeName ?? ''))).toBe(true);
  });

  test('signed out, adding leads to the sign-in page', async ({ page }) => {
    // Opens with the onboarded but signed-out state, so the product page shows and the sign-in is
    // asked for only on adding.
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 }, path: `pages/classify/detail?id=${FIRST_OFFER}` });
    await expectTop(page, 'pages/classify/detail');
    await page.locator(DETAIL).locator('.detail-specs').click();
    await page.locator('.sku-popup:visible .sku-popup__button--add').click();
    await expect(page.getByText('Identifiez-vous pour en savoir plus.')).toBeVisible();
    await expectTop(page, 'pages/login/login');
  });

  test('the share link lands on the clipboard', async ({ page, context, baseURL }) => {
    // Reading the clipboard back from the page needs this permission, granted for the app's origin
    // only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 }, path: `pages/classify/detail?id=${FIRST_OFFER}&types=2&isal=1` });
    await expectTop(page, 'pages/classify/detail');
    await page.locator(DETAIL).locator('.detail-bar__share').click();
    await expect(page.getByText('Copie réussie.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The origin is left open, but the end is anchored: `types` and `isal` must come back as
    // opened, with nothing after them.
    expect(copied).toMatch(new RegExp(`/#/pages/classify/detail\\?id=${FIRST_OFFER}&types=2&isal=1$`));
  });

  test('back returns to Home at the same scroll position', async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 } });
    // With 40 cards loaded the feed is tall enough to scroll to 1800.
    await expect(feedCards(page)).toHaveCount(40);
    const scroller = page.locator(`${HOME} .page-scroll`);
    await scroller.evaluate((el) => (el.scrollTop = 1800));
    const before = await scroller.evaluate((el) => el.scrollTop);
    const card = feedCards(page).nth(8);
    await card.scrollIntoViewIfNeeded();
    // Taken after the card is brought into view, since that may move the feed; this is the
    // position the return must restore.
    const top = await scroller.evaluate((el) => el.scrollTop);
    await card.click();
    await expectTop(page, 'pages/classify/detail');
    await page.locator(DETAIL).getByRole('button', { name: 'Retour', exact: true }).click();
    await expectTop(page, 'pages/index/index');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
    // Shows that the feed really scrolled, so the test cannot pass on a list that stayed at the
    // top.
    expect(before).toBeGreaterThan(0);
  });
});
