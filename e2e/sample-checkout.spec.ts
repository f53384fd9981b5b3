/*
 * Browser tests that buy a sample with a fresh account and then take different ways through the
 * checkout. `buySample` brings each of them to the pay page, where the choices of delivery, coupon
 * and payment are made through the visible controls. `counter` has to be attached before the
 * request it should record. At the end, `shownQuery` reads the order number and amount from the
 * address, and the first test compares them with the order request, the payments ledger and the
 * member's order list.
 */
import type { Page } from '@playwright/test';
import { closeGuide, expect, expectTop, freshMember, openApp, shown, SIGNED_IN_FR, stored, test } from './helpers';

// The sample checkout walked by a new member: from the product page's "Echantillon", through the
// relay-point finder or the manual station entry, to a payment page of the demo.

/** A marketplace offer shipped from the French warehouse (a fee at a pick-up point). */
const OFFER = '610947500000';
/** An offer shipped half from France, half from China. */
const TWO_GROUPS = '610947500001';

/**
 * Pages left behind can stay in the document, so `:visible` is needed to reach the controls of the
 * page in front.
 */
const DETAIL = 'section.page-host:visible';

/** Counts the requests sent to an API path. */
function counter(page: Page, path: string) {
  // The array is returned empty and filled later by the listener, so a test keeps the reference,
  // acts, and then looks at its length and bodies.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    // The query is ignored and the path must match exactly. A request without a body is stored as
    // `{}`, so it still counts.
    if (new URL(r.url()).pathname === path) sent.push(JSON.parse(r.postData() ?? '{}'));
  });
  return sent;
}

/** The query of the page shown, as the address bar holds it. */
function shownQuery(page: Page): Record<string, string> {
  // Path and query both live in the hash: `#/pages/shopcar/usdt?id=7&amount=12` gives `{ id: '7',
  // amount: '12' }`. Without a `?`, `indexOf` is -1 and the whole hash is parsed as one key, so
  // this is meant for pages that carry a query.
  const hash = new URL(page.url()).hash;
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
}

/** Signs in a fresh account like Alice, opens a product page and buys a sample of it. */
async function buySample(page: Page, language: 1 | 2, product: string) {
  // The account has to exist before the app opens, because its key is part of the storage the app
  // starts with. `product` goes into the address unescaped, which lets a caller append further
  // parameters to the id.
  const key = await freshMember(page, 'alice');
  await openApp(page, { storage: { ...SIGNED_IN_FR, Language: language, key }, path: `pages/classify/detail?id=${product}` });
  await expectTop(page, 'pages/classify/detail');
  await closeGuide(page);
  await page.locator(DETAIL).locator('.detail-footer__buy').click();
  // The footer button opens the variant popup; the order goes on to the pay page from the popup's
  // own buy button.
  await page.locator('.sku-popup:visible .sku-popup__button--buy').click();
  await expectTop(page, 'pages/shopcar/pay');
  // Handed back so that a test can ask the server about this member directly.
  return key;
}

/**
 * Reads the payments the demo server holds for an order number. `due.EUR` is in cents, as the
 * comparison with the page's amount times 100 shows.
 */
async function ledger(page: Page, orderno: string) {
  return (await (await page.request.get(`/__demo/payments?orderno=${encodeURIComponent(orderno)}`)).json()) as { payments: { state: string; due: { EUR: number } }[] };
}

test.describe('the sample checkout', () => {
  test('French: a relay point found by postcode, a coupon, then the USDT declaration with that total; one order', async ({ page }) => {
    // Attached before the purchase starts, so that no order request can slip by uncounted.
    const orders = counter(page, '/app/Shop/suborder3');
    const key = await buySample(page, 1, OFFER);
    const checkout = shown(page);
    // This assertion retries until the amount has left 0€, so the walk goes on from a checkout
    // that has its price.
    await expect(checkout.locator('[data-due]')).not.toHaveText('0€');
    await checkout.getByRole('button', { name: 'En point retrait(Livraison offerte dès 50€)' }).click();
    await expectTop(page, 'pages/my/change_adress');

    const finder = shown(page);
    await finder.getByRole('textbox', { name: 'CP' }).fill('75001');
    await finder.getByRole('button', { name: 'Trouver' }).click();
    await expect(finder.locator('.finder__row')).toHaveCount(4);
    await finder.getByRole('radio', { name: 'LAVERIE & PRESSING & CO' }).click();
    await expect(finder.getByRole('radio', { name: 'LAVERIE & PRESSING & CO' })).toHaveAttribute('aria-checked', 'true');
    // An array given to `toHaveText` fixes the number of rows, their order and their whole text,
    // so a missing or extra day fails too.
    await expect(finder.locator('.finder__day')).toHaveText([
      'Lundi08H30 - 19H30', 'Mardi08H30 - 19H30', 'Mercredi08H30 - 19H30', 'Jeudi08H30 - 19H30', 'Vendredi08H30 - 19H30', 'Samedi09H00 - 12H00', 'Dimanchefermé',
    ]);
    await finder.getByRole('button', { name: 'Confirmer' }).click();

    await expectTop(page, 'pages/shopcar/pay');
    const withPoint = shown(page);
    await expect(withPoint.locator('[data-row=pick-up]')).toHaveText('14 RUE BERGER 75001 - PARIS');
    // Read once the relay point stands on the checkout, so that the later drop comes from the
    // coupon and not from the delivery choice.
    const before = await withPoint.locator('[data-due]').textContent();
    await withPoint.getByRole('button', { name: /Coupons Disponibles:4/ }).click();
    await page.locator('[data-popup=coupons]').getByRole('radio', { name: /Bon de réduction échantillon/ }).click();
    await page.locator('[data-popup=coupons]').getByRole('button', { name: 'Validation' }).click();
    await expect(withPoint.locator('[data-coupon]')).toHaveText('-5.00€');
    const total = (await withPoint.locator('[data-due]').textContent())!;
    // The sign has to go before the conversion, since `Number('12.50€')` is NaN and the comparison
    // would fail.
    expect(Number(total.replace('€', ''))).toBeLessThan(Number(before!.replace('€', '')));
    await expect(withPoint.getByRole('radio', { name: 'USDT' })).toHaveAttribute('aria-checked', 'true');

    // The second click of the pair tries to order twice; the count of `suborder3` requests below
    // must still be one.
    await withPoint.getByRole('button', { name: 'Paiement sécurisé' }).dblclick();
    await expectTop(page, 'pages/shopcar/usdt');
    const q = shownQuery(page);
    expect(q).toMatchObject({ amount: total.replace('€', ''), type: '0' });
    expect(orders).toHaveLength(1);
    // The order carries the station chosen in the finder, and its carrier field stays empty
    // because a relay point was picked.
    expect(orders[0]).toMatchObject({ addressid: '020533', stationname: 'LAVERIE & PRESSING & CO', districtid: '75001', expressid: '' });
    // Rounding is needed because a product such as 19.99 * 100 comes out as 1998.9999999999998 in
    // floating point; it becomes 1999. Matching against an array of one also demands that the
    // ledger holds exactly one payment.
    expect((await ledger(page, q.id)).payments).toMatchObject([{ state: 'unpaid', due: { EUR: Math.round(Number(q.amount) * 100) } }]);
    // the member's orders hold it, waiting for payment
    const listed = await page.request.post('/app/member/order', { data: { guid: key, Language: 1, status: '', page: 1 } });
    // One entry in the array means the fresh account has exactly one order, with the number and
    // amount of the payment page.
    expect((await listed.json()).msg).toMatchObject([{ orderno: q.id, status: 0, amount: q.amount }]);
  });

  test('the manual entry from the finder\'s link: an empty Save shows only the number hint; a station picked and saved shows on the checkout', async ({ page }) => {
    const saves = counter(page, '/app/member/addressleader');
    await buySample(page, 1, TWO_GROUPS);
    await shown(page).locator('[data-row=pick-up]').click();
    await expectTop(page, 'pages/my/change_adress');
    await shown(page).getByRole('button', { name: /Cliquez ici pour ajouter manuellement/ }).click();
    await expectTop(page, 'pages/my/mod_adress');

    const entry = shown(page);
    await entry.getByRole('button', { name: 'Conserver' }).click();
    // A single expected text means exactly one hint, although the other fields are empty as well.
    await expect(entry.locator('.station__hint')).toHaveText(['ex: 62165']);
    // Types key by key, so the field's suggestions react as they would to a person; the station is
    // then taken from the suggestion button and its number fills the field checked next.
    await entry.getByRole('textbox', { name: 'TROUVER UN POINT RELAIS' }).pressSequentially('gwenn');
    await entry.getByRole('button', { name: /LE GWENN/ }).click();
    await expect(entry.getByRole('textbox', { name: '*Saisissez l’identifiant du point relais' })).toHaveValue('62165');
    // As with the order, a double click must send one save; `saves` is checked after the return to
    // the checkout.
    await entry.getByRole('button', { name: 'Conserver' }).dblclick();

    await expectTop(page, 'pages/shopcar/pay');
    await expect(shown(page).locator('[data-row=pick-up]')).toHaveText('PLOUGOURVEST 29400 - PLOUGOURVEST');
    expect(saves).toHaveLength(1);
    // The member's key belongs in storage, so neither its parameter name nor its value may appear
    // in the address.
    expect(page.url()).not.toContain('guid');
    expect(page.url()).not.toContain('demo-guid');
  });

  test('English: a carrier and an address, PayPal, then the hosted checkout', async ({ page, baseURL }) => {
    await buySample(page, 2, TWO_GROUPS);
    const checkout = shown(page);
    await expect(checkout.getByRole('button', { name: /En point retrait/ })).toHaveCount(0);
    await checkout.getByRole('button', { name: 'Home delivery' }).click();
    const popup = page.locator('[data-popup=home]');
    await popup.getByRole('radio', { name: /Chronopost/ }).click();
    await popup.getByRole('radio', { name: /12 rue Oberkampf/ }).click();
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await expect(checkout.locator('[data-row=home]')).toHaveText('12 rue Oberkampf, Paris');
    await checkout.getByRole('radio', { name: 'PayPal' }).click();
    // Read after the carrier, the address and the payment method are chosen, so it is the final
    // amount that the next page has to repeat.
    const total = (await checkout.locator('[data-due]').textContent())!.replace('$', '');
    await checkout.getByRole('button', { name: 'Secure payment' }).click();
    await expectTop(page, 'pages/shopcar/webview');
    const q = shownQuery(page);
    // `q.id` is compared with itself because the number can't be known beforehand. What `toEqual`
    // adds is that the query holds the amount and no further keys.
    expect(q).toEqual({ id: q.id, amount: total });
    await expect(page.locator('.web-view iframe')).toHaveAttribute('src', `${baseURL}/paypal.html?orderno=${q.id}&total=${total}`);
  });

  test('a coupon covering the goods without fees reaches "Payment Successful"', async ({ page }) => {
    // The product text ends up in the address as `id=5001&type=2`, which adds a second parameter
    // to the page.
    await buySample(page, 2, '5001&type=2');
    const checkout = shown(page);
    await checkout.locator('[data-row=home]').click();
    const popup = page.locator('[data-popup=home]');
    await popup.getByRole('radio', { name: /12 rue Oberkampf/ }).click();
    await popup.getByRole('button', { name: 'Confirm' }).click();
    await checkout.getByRole('button', { name: /Available coupons/ }).click();
    await page.locator('[data-popup=coupons]').getByRole('radio', { name: /Free sample/ }).click();
    await page.locator('[data-popup=coupons]').getByRole('button', { name: 'Confirm' }).click();
    await expect(checkout.locator('[data-due]')).toHaveText('$0');
    // With nothing left to pay, the card choice is gone and the payment button leads straight to
    // the success page.
    await expect(checkout.getByRole('radio', { name: 'Credit / Debit card' })).toHaveCount(0);
    await checkout.getByRole('button', { name: 'Secure payment' }).click();
    await expectTop(page, 'pages/shopcar/success');
    await expect(page.getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
    expect(shownQuery(page)).toMatchObject({ total: '0', paytype: 'Coupons' });
  });

  test('a first back press with a coupon stays and clears it; the second leaves', async ({ page }) => {
    await buySample(page, 1, OFFER);
    const checkout = shown(page);
    await checkout.getByRole('button', { name: /Coupons Disponibles/ }).click();
    await page.locator('[data-popup=coupons]').getByRole('radio', { name: /Petit bon/ }).click();
    await page.locator('[data-popup=coupons]').getByRole('button', { name: 'Validation' }).click();
    await expect(checkout.locator('[data-coupon]')).toHaveText('-3.00€');
    // The coupon choice has left an entry under `current`, which the first back press is expected
    // to remove.
    expect(await stored(page, 'current')).toBeTruthy();
    await page.goBack();
    // The first press is absorbed: the route is still the pay page.
    await expectTop(page, 'pages/shopcar/pay');
    // `stored` reads the value once, so it is polled until the removal has happened.
    await expect.poll(() => stored(page, 'current')).toBeUndefined();
    // What the press clears is the stored entry; the discount still shows on the page.
    await expect(checkout.locator('[data-coupon]')).toHaveText('-3.00€');
    await page.goBack();
    await expectTop(page, 'pages/classify/detail');
  });
});
