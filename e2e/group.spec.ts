/*
 * Walks a group purchase from the country choice to payment, then checks a received order, a
 * switch of currency country, the campaign progress and the local shop's orders. Tests enter
 * through openApp, directly at the page they need, and follow page changes with expectTop.
 * Dialogs, sheets and toasts are looked up on the whole document, while page content is scoped
 * with shown. Request listeners are attached before the app opens, so that requests sent during
 * start-up are counted too.
 */
import type { Page } from '@playwright/test';
import { expect, expectTop, openApp, shown, SIGNED_IN_FR, stored, test } from './helpers';

// Group buying and the member's orders as a member walks them, and the local shop. The demo state is
// shared by the tests of a run: each test works on products and orders of its own.

const VICTOR_CM = { Language: 1, CountryID: 3, Currency: 'FCFA', key: 'demo-guid-victor' };

/** The API requests sent to a path. */
function counter(page: Page, path: string) {
  // The array returned is live: the listener keeps adding to it for as long as the page exists, so
  // callers create it early and read its length at the end. A request without a body is stored as
  // an empty string and still counts.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Comparing the pathname alone lets a request match whatever its query string is.
    if (new URL(r.url()).pathname === path) sent.push(r.postData() ?? '');
  });
  return sent;
}

const toast = (page: Page) => page.locator('.toast');

test.describe('group buying', () => {
  test('from the countries to a paid group order: cards tick and page, the cart reaches its minimum, one order per body', async ({ page }) => {
    // This one test crosses many pages and confirms payment several times, so it gets its own
    // limit of 90 seconds.
    test.setTimeout(90000);
    const suborders = counter(page, '/app/group/suborder');
    const summaries = counter(page, '/app/Pay/order');
    await openApp(page, { storage: SIGNED_IN_FR, path: 'pageA/Spelling/index' });
    // A locator is resolved again at each use, so p means whichever page host is visible at that
    // moment, not the one visible here.
    let p = shown(page);
    await expect(p.getByRole('radio', { name: 'France' })).toHaveAttribute('aria-checked', 'true');
    await p.getByRole('button', { name: 'Confirmez' }).click();
    await expectTop(page, 'pageA/Spelling/detail');
    p = shown(page);
    const clock = p.locator('[data-countdown]').first();
    const before = await clock.textContent();
    // The format is checked before the change is awaited, for example "2:03:04:05". Without it, a
    // clock going from empty to its first value would pass as ticking.
    expect(before).toMatch(/^\d+:\d\d:\d\d:\d\d$/);
    await expect(clock).not.toHaveText(before!);
    // only the cards in and near sight are drawn; the list tells how many it holds
    const cards = p.locator('[data-rows]');
    await expect(cards).toHaveAttribute('data-rows', '20');
    await page.evaluate(() => {
      // The scroller is found through the page path because hosts of other pages can stay in the
      // document while hidden.
      const el = document.querySelector('[data-page-path="pageA/Spelling/detail"] .page-scroll')!;
      el.scrollTop = el.scrollHeight;
    });
    await expect(cards).toHaveAttribute('data-rows', '40');
    // The list holds 40 rows but must draw fewer, which shows that cards out of sight are left out
    // of the document.
    expect(await p.locator('.group-card').count()).toBeLessThan(40);
    // The product looked for next is near the top, and its card may not be drawn while the list
    // stands at the bottom.
    await page.evaluate(() => void (document.querySelector('[data-page-path="pageA/Spelling/detail"] .page-scroll')!.scrollTop = 0));

    await p.locator('.group-card', { hasText: 'Sac à dos groupé n°1' }).first().click();
    await expectTop(page, 'pageA/Spelling/detailMp');
    p = shown(page);
    await p.getByRole('button', { name: 'Sélectionner' }).click();
    const chooser = page.locator('.sku-popup');
    await expect(chooser.locator('.van-popup__close-icon')).toHaveCount(0);
    await chooser.locator('.sku-popup__input').fill('9');
    // fill sends an input event but no change event, so the change is dispatched by hand to make
    // the field commit the 9.
    await chooser.locator('.sku-popup__input').dispatchEvent('change');
    await chooser.getByRole('button', { name: 'Ajouter au shopping' }).click();
    await expect(toast(page)).toHaveText('A été ajouté au panier');
    await expect(chooser).toBeHidden();
    await expect(p.locator('[data-badge]')).toHaveText('9');
    // Nine pieces at 5.60 make 50.40; the tenth piece added in the cart below brings it to 56.00.
    await expect(p.locator('.group-bar [data-amount]')).toHaveText('50.40€');

    await p.locator('.group-bar__cart').click();
    const cart = page.locator('.group-cart');
    await expect(cart.locator('[data-quantity]')).toHaveText('9');
    // The same button is pressed at 9 and at 10 pieces: the first press must be refused with a
    // toast, the second must go on to the order. This places the minimum at exactly 10.
    await cart.getByRole('button', { name: 'Acheter' }).click();
    await expect(toast(page)).toHaveText("Vous n'avez pas atteint la quantité minimale de commande.");
    await cart.getByRole('button', { name: 'Plus' }).click();
    await expect(cart.locator('[data-quantity]')).toHaveText('10');
    await expect(cart.locator('[data-amount]')).toHaveText('56.00€');
    await cart.getByRole('button', { name: 'Acheter' }).click();
    await expectTop(page, 'pages/my/order_detail');

    p = shown(page);
    // A filled total shows that the order data has arrived, so the shipping choice is not made on
    // a page still loading.
    await expect(p.locator('[data-total]')).not.toHaveText('');
    await p.getByRole('radio', { name: 'Par avion' }).click();
    await expect(p.getByRole('radio', { name: 'Par avion' })).toHaveAttribute('aria-checked', 'true');
    await p.getByLabel('Nom').fill('Alice Martin');
    await p.getByLabel('Telephone').fill('612345678');
    await p.getByRole('button', { name: 'Aller confirmer' }).click();
    await page.locator('[data-popup="pay-sheet"]').getByRole('button', { name: 'Confirmer' }).click();
    await expectTop(page, 'pages/shopcar/webview');
    // The app routes behind the hash, where URL sees no query. Dropping "#/" turns
    // "/#/pages/shopcar/webview?id=G91_1" into an ordinary address whose id can be read.
    const first = new URL(page.url().replace('#/', ''));
    const id = first.searchParams.get('id')!;
    expect(id).toMatch(/^G9\d+_1$/);

    await page.goBack();
    await expectTop(page, 'pages/my/order_detail');
    // Confirming again with nothing changed must reuse the order already created.
    await shown(page).getByRole('button', { name: 'Aller confirmer' }).click();
    await page.locator('[data-popup="pay-sheet"]').getByRole('button', { name: 'Confirmer' }).click();
    await expectTop(page, 'pages/shopcar/webview');
    expect(new URL(page.url().replace('#/', '')).searchParams.get('id')).toBe(id);
    // One suborder request for two confirmations means the order was not created twice, while the
    // payment summary was asked for each time.
    expect(suborders).toHaveLength(1);
    expect(JSON.parse(suborders[0])).toMatchObject({ shiptype: 1, name: 'Alice Martin', telephone: '612345678', price_type: 'EUR' });
    expect(summaries).toHaveLength(2);

    // the new order waits for its payment in the list, and its detail pays by Western Union
    await page.goBack();
    await expectTop(page, 'pages/my/order_detail');
    await page.goto('/#/pages/my/my_order?menu=0');
    p = shown(page);
    // The payment id carries a suffix that the list does not show: "G91_1" belongs to order "G91".
    const orderno = id.replace(/_1$/, '');
    const card = p.locator('.order-card', { hasText: orderno });
    await expect(card).toContainText('Paiement en attente');
    await card.getByRole('button', { name: 'Aller confirmer' }).click();
    await expectTop(page, 'pages/my/order_detail');
    await shown(page).getByRole('button', { name: 'Aller confirmer' }).click();
    const sheet = page.locator('[data-popup="pay-sheet"]');
    await sheet.getByRole('tab', { name: 'Le paiement hors ligne' }).click();
    await expect(sheet.getByRole('radio', { name: 'Western Union' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    await expectTop(page, 'pages/shopcar/usdt');
    const usdt = new URL(page.url().replace('#/', ''));
    // Query values are strings, hence '0' and '15'. toMatchObject ignores further parameters.
    expect(Object.fromEntries(usdt.searchParams)).toMatchObject({ id: `${orderno}_1`, type: '0', payforId: '15', gylItem: '1' });
  });

  test('a received order is finished: "Terminé"', async ({ page }) => {
    await openApp(page, { storage: SIGNED_IN_FR, path: 'pages/my/my_order?menu=2' });
    const p = shown(page);
    // Confirming reception changes the shared demo state, so no other test in this spec may rely
    // on this order number.
    const card = p.locator('.order-card', { hasText: 'G24060103' });
    await card.getByRole('button', { name: 'Voir les détails' }).click();
    await expectTop(page, 'pages/my/order_detail');
    await shown(page).getByRole('button', { name: 'Confirmer la réception.' }).click();
    await page.locator('.modal').getByRole('button', { name: 'Confirmer' }).click();
    // Waiting for the button to vanish makes sure the confirmation has taken effect before the
    // list is opened again.
    await expect(shown(page).getByRole('button', { name: 'Confirmer la réception.' })).toHaveCount(0);
    await page.goBack();
    await expectTop(page, 'pages/my/my_order');
    await shown(page).getByRole('tab', { name: 'Terminé' }).click();
    await expect(shown(page).locator('.order-card', { hasText: 'G24060103' }).locator('.order-card__status')).toHaveText('Terminé');
  });

  test('the Cameroon member: the offline guard leads to the EUR and USD countries; France stores "€"', async ({ page }) => {
    await openApp(page, { storage: VICTOR_CM, path: 'pages/my/order_detail?id=20007' });
    const p = shown(page);
    await p.getByRole('button', { name: 'Aller confirmer' }).click();
    const sheet = page.locator('[data-popup="pay-sheet"]');
    await expect(sheet.getByRole('radio', { name: 'Mobile Money' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('tab', { name: 'Le paiement hors ligne' }).click();
    await sheet.getByRole('button', { name: 'Confirmer' }).click();
    const modal = page.locator('.modal');
    // This member's offline choice must not reach a payment page; the message comes first, and
    // accepting it opens the country chooser.
    await expect(modal).toContainText("Pour le moment, le paiement mobile n'est pas disponible pour votre pays.");
    await modal.getByRole('button', { name: 'Confirmer' }).click();
    const chooser = page.locator('[data-popup="currency"]');
    // An array given to toHaveText checks the number and the order of the options as well as their
    // texts.
    await expect(chooser.getByRole('radio')).toHaveText(['France', 'États-Unis']);
    await expect(chooser.getByRole('radio', { name: 'France' })).toHaveAttribute('aria-checked', 'true');
    await chooser.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => stored(page, 'Currency')).toBe('€');
    // CountryID is read once, without polling, so the app must have written it by the time the new
    // Currency is visible.
    expect(await stored(page, 'CountryID')).toBe(1);
    await expect(p.locator('[data-total]')).toHaveText(/^\d+\.\d\d$/);
  });

  test('the campaign progress asks first, then shows what the group misses and its countdown', async ({ page }) => {
    await openApp(page, { storage: SIGNED_IN_FR, path: 'pageA/group/detail?id=1&name=France&huobi=EUR' });
    const modal = page.locator('.modal');
    await expect(modal).toContainText('campagne de groupe du pays France ?');
    // A string name matches regardless of case and as a part of the label, so 'confirm' also finds
    // a button labelled "Confirmer".
    await modal.getByRole('button', { name: 'confirm' }).click();
    await expect(shown(page).locator('[data-status="short"]')).toHaveText('Il manque 1250 EUR pour former un groupe.');
    await expect(shown(page).locator('[data-countdown]')).toHaveText(/^\d+:\d\d:\d\d:\d\d$/);
  });
});

test.describe('the local shop', () => {
  test('category 15 of the all-categories page: the header and the placeholder, nothing asked', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/app\/click\//i.test(new URL(r.url()).pathname)) asked.push(r.url());
    });
    await openApp(page, { storage: SIGNED_IN_FR, path: 'pageA/sale/cateAll' });
    await shown(page).locator('.cate-all__main-item', { hasText: 'Click&Collect' }).click();
    await expectTop(page, 'pageA/index/index');
    await expect(shown(page).getByRole('button', { name: 'Click&Collect' })).toBeVisible();
    await expect(shown(page).getByText('Fonctionnalité à développer')).toBeVisible();
    // The absence of a request cannot be awaited, so late ones get half a second to show up before
    // the list is checked.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
  });

  test('with showTrue 4: the orders; a cancelled order leaves the unpaid ones', async ({ page }) => {
    // The page is the same as in the test above; the stored showTrue value is what brings up the
    // orders in place of the placeholder.
    await openApp(page, { storage: { ...SIGNED_IN_FR, showTrue: 4 }, path: 'pageA/index/index' });
    const p = shown(page);
    await p.getByRole('tab', { name: 'Non payé' }).click();
    const order = p.locator('.shop-order[data-orderno="L24060001"]');
    await expect(order.locator('[data-countdown]').first()).toHaveText(/^\d\d:\d\d:\d\d$/);
    await order.getByRole('button', { name: 'Annuler' }).first().click();
    await page.locator('.modal').getByRole('button', { name: 'Confirmer' }).click();
    await expect(order).toHaveCount(0);
    // Exactly one other unpaid order must remain, so this count depends on the demo data and on no
    // other test cancelling an order here.
    await expect(p.locator('.shop-order')).toHaveCount(1);
  });
});
