/*
 * Takes orders through the interface while preparing and checking them through requests: ordersIn
 * reads the server's list, advance moves an order on, and the /__demo/ routes create one ready to
 * pay. An order number links the steps, since it is read from an address or a card and then looked
 * for in payment addresses, request bodies and later pages. Where a double tap or a second payment
 * must not repeat anything, counter records the requests so that the test can check their number.
 * Amounts are compared as displayed text, currency included.
 */
import type { Page } from '@playwright/test';
import { closeGuide, expect, expectTop, freshMember, ONBOARDED_FR, openApp, openTab, shown, test } from './helpers';

// Sourcing orders as a new user walks them: the checkout preview and its payment, the order list and
// detail, the VIP quotation review, the parcel and the receipt. Each test signs in as an account of its
// own, which starts with the seeded member's orders.

const VIP = { Language: 2, CountryID: 3, Currency: 'FCFA' };
/**
 * Used for the cart page, with :visible so that the lines and the footer button are looked for on
 * the displayed page and not in a hidden one of the same path.
 */
const LIST = 'section.page-host:visible[data-page-path="pageA/sale/index"]';

/** Counts the requests sent to an API path. */
function counter(page: Page, path: string) {
  // The array is returned at once and goes on filling as requests leave the page. So counter has
  // to be called before the action of interest, and the length read after it. A request without a
  // body is recorded as an empty string and still counts.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Compares the whole pathname, so a query string makes no difference and a longer path that
    // merely begins the same is not counted.
    if (new URL(r.url()).pathname === path) sent.push(r.postData() ?? '');
  });
  return sent;
}

/**
 * Matches the pay sheet only while it is displayed. The locator is built anew for each call and
 * resolved when used, so it serves every opening of the sheet.
 */
const sheet = (page: Page) => page.locator('[data-popup="pay-sheet"]:visible');

/** The orders of the signed-in account in a state, as the list's first page gives them. */
async function ordersIn(page: Page, key: string, status: string): Promise<string[]> {
  // The guid header tells the server whose orders are wanted, so this works before the app is
  // opened. The order of the list is kept, and callers pick by position.
  const res = await page.request.post('/app/need/orderlist', { headers: { guid: key }, data: { status, page: 1 } });
  return ((await res.json()).msg as { orderno: string }[]).map((o) => o.orderno);
}

async function advance(page: Page, orderno: string) {
  // Each call moves the order one step on the server. A page that is already open does not learn
  // of it; the test reloads the page after such a call.
  const res = await page.request.post(`/__demo/advance?orderno=${orderno}`);
  expect(res.ok()).toBe(true);
}

test.describe('a sourcing order of a member who is not VIP', () => {
  test('from the product page to a paid order: the preview, the notice, PayPal on the demo checkout, one order; the list and the detail follow', async ({ page, baseURL }) => {
    const key = await freshMember(page, 'alice');
    // Set up before the app opens, so that no order request can slip by uncounted.
    const suborders = counter(page, '/app/need/suborder');
    await openApp(page, { storage: { ...ONBOARDED_FR, key, showbar: 1 }, path: 'pages/classify/detail?id=610947500040' });
    await expectTop(page, 'pages/classify/detail');
    // The title is the link to the cart: the line added below is found there by this text.
    const title = (await shown(page).locator('.detail-title').textContent())!.trim();
    await closeGuide(page);
    await shown(page).locator('.detail-specs').click();
    await page.locator('.sku-popup:visible .sku-popup__button--add').click();
    // Waits for the confirmation before going to the cart; otherwise the cart could load before
    // the product is in it.
    await expect(page.getByText('A été ajouté au panier')).toBeVisible();
    await shown(page).locator('.detail-float-cart').click();
    await expectTop(page, 'pageA/sale/index');
    const line = page.locator(`${LIST} .sale-line`, { hasText: title });
    // check() leaves a box that is already ticked alone, whereas a click would untick it.
    await line.locator('.sale-tick').check();
    await page.locator(`${LIST} .sale-footer__submit`).click();
    const popup = page.locator('.sale-popup--address:visible');
    await popup.locator('.address-rows__row', { hasText: 'Paris' }).locator('input').check();
    await popup.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await expectTop(page, 'pageA/sale/order_detailC');

    const preview = shown(page);
    await expect(preview.getByRole('heading', { name: 'Paiement en attente' })).toBeVisible();
    await expect(preview.locator('.preview-warehouse__box')).toContainText('France');
    await expect(preview.locator('[data-amount="goods"]')).toHaveText(/^\d+(\.\d+)?EUR$/);
    // Days, hours and minutes, with at most one whole day: 1J23H59M and 0J05H07M both fit.
    await expect(preview.locator('[data-countdown]')).toHaveAttribute('aria-label', /^[01]J\d\dH\d\dM$/);
    await preview.getByRole('radio', { name: 'Voie aérienne' }).click();
    await expect(preview.locator('.preview-warehouse__box')).toContainText('voie aérienne');
    await preview.getByRole('button', { name: 'Soumettre' }).click();
    const check = page.locator('[data-popup="contact-check"]');
    await expect(check).toContainText('Veuillez vérifier');
    await check.getByRole('button', { name: 'Confirmer', exact: true }).click();
    const notice = page.locator('[data-popup="pay-notice"]:visible');
    await notice.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await expect(sheet(page).getByRole('radio', { name: 'PayPal' })).toHaveAttribute('aria-checked', 'true');
    // The amount is read once from the sheet and kept without its currency, because the payment
    // address carries the bare number. The address and the hosted page must both repeat it
    // exactly.
    const total = (await sheet(page).locator('[data-amount="total"]').textContent())!.replace('EUR', '');
    expect(total).toMatch(/^\d+\.\d\d$/);
    // A double click stands for an impatient double tap; the sheet must still make a single order.
    await sheet(page).getByRole('button', { name: 'Confirmer', exact: true }).dblclick();
    await expectTop(page, 'pages/shopcar/webview');
    await expect(page).toHaveURL(/webview\?id=/);
    // Counted after the payment page has opened, when the request that created the order has
    // certainly been sent.
    expect(suborders).toHaveLength(1);
    expect(JSON.parse(suborders[0])).toMatchObject({ yunshutype: 1, cityid: 1 });
    // The route sits behind the #, where URL does not see its query. Dropping "#/" turns
    // host/#/pages/shopcar/webview?id=X_3 into host/pages/shopcar/webview?id=X_3, so id can be
    // read; cutting the ending _3 leaves the order number X.
    const no = new URL(page.url().replace('#/', '')).searchParams.get('id')!.replace(/_3$/, '');
    const frame = page.locator('.web-view iframe');
    await expect(frame).toHaveAttribute('src', `${baseURL}/paypal.html?orderno=${no}_3&total=${total}&order=3`);
    // The payment page is a document of its own inside the iframe, which locators on page do not
    // enter.
    const hosted = page.frameLocator('.web-view iframe');
    await expect(hosted.getByText(`${no}_3`)).toBeVisible();
    await expect(hosted.locator('[data-amount]')).toHaveText(`${total} EUR`);
    await hosted.getByRole('button', { name: 'Payer / Pay' }).click();
    await expect(hosted.locator('[data-outcome="paid"]')).toBeVisible();

    // back on the preview, a new Confirm pays the same order: no second one is made
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await expectTop(page, 'pageA/sale/order_detailC');
    await preview.getByRole('button', { name: 'Soumettre' }).click();
    await check.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await notice.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Confirmer', exact: true }).click();
    await expectTop(page, 'pages/shopcar/webview');
    await expect(page.frameLocator('.web-view iframe').getByText('Déjà payée / Already paid')).toBeVisible();
    // Still the single request from the first payment, so the second Confirm reused the order
    // number, which is why the hosted page reports it as paid.
    expect(suborders).toHaveLength(1);

    // back to Home page by page, then My Account's entry of the orders waiting for shipment
    for (const below of ['pageA/sale/order_detailC', 'pageA/sale/index', 'pages/classify/detail', 'pages/index/index']) {
      // first() is needed because a page may hold more than one button of that name. Waiting for
      // each page to be on top keeps the next click from landing on the one that is just leaving.
      await shown(page).getByRole('button', { name: 'Retour' }).first().click();
      await expectTop(page, below);
    }
    await openTab(page, 'pages/my/my');
    await shown(page).getByRole('button', { name: /En attente d'expédition/ }).click();
    await expectTop(page, 'pageA/sale/my_order');
    // The new order must be the first card, so the list puts the latest one on top. Further down
    // the card is found by its number instead of its position.
    await expect(shown(page).locator('.order-card').first()).toHaveAttribute('data-orderno', no);
    await shown(page).getByRole('tab', { name: 'Tout' }).click();
    const card = shown(page).locator(`.order-card[data-orderno="${no}"]`);
    await expect(card.locator('.order-card__state')).toHaveText('Déjà expédié');
    await expect(card.locator('.order-card__purchase')).toHaveText("En cours d'achat");
    await card.click();
    await expectTop(page, 'pageA/sale/order_detail');
    await expect(shown(page).locator('[data-orderno]')).toHaveText(no);
    await expect(shown(page).getByRole('heading', { name: 'Sous traitement' })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Payer', exact: true })).toHaveCount(0);
  });

  test('an order advanced to 3: the parcel wait message with its days; advanced again: "Submission successful"; the receipt: "Finished"', async ({ page }) => {
    const key = await freshMember(page, 'alice');
    // Skips the first order in state 2 and takes the second, so the test depends on the order in
    // which the seeded ones are listed.
    const [, waiting] = await ordersIn(page, key, '2');
    await advance(page, waiting);
    // Language comes after the spread and overrides the French setting, so the texts below are in
    // English while the rest of the stored state stays.
    await openApp(page, { storage: { ...ONBOARDED_FR, key, Language: 2 }, path: `pageA/sale/order_detail?id=${waiting}` });
    const detail = shown(page);
    await expect(detail.locator('[data-block="vouchers"] img')).toHaveCount(3);
    await detail.getByRole('button', { name: 'Check the status of the package' }).click();
    await expect(page.locator('.toast')).toHaveText('The shipping deadline for the package is too short. Please check back in 5 days.');
    await advance(page, waiting);
    // The open page still shows the state it loaded, so it is reloaded. The detail locator needs
    // no renewal, as it is resolved again on the new document.
    await page.reload();
    await expectTop(page, 'pageA/sale/order_detail');
    // The same button behaves differently now: instead of the message about the days left it opens
    // a dialog, and the request goes out after confirming.
    await detail.getByRole('button', { name: 'Check the status of the package' }).click();
    await page.locator('.modal').getByRole('button', { name: 'confirm' }).click();
    await expect(page.locator('.toast')).toHaveText('Submission successful');
    // Two quick taps must open one dialog, not two stacked on each other.
    await detail.getByRole('button', { name: 'Confirm receipt.' }).dblclick();
    await expect(page.locator('.modal')).toHaveCount(1);
    await page.locator('.modal').getByRole('button', { name: 'confirm' }).click();
    await expect(page.locator('.toast')).toHaveText('Submission successful');
    await expect(detail.getByRole('heading', { name: 'Finished' })).toBeVisible();
    await expect(detail.getByText('Congratulations, your order has been completed')).toBeVisible();
    await expect(detail.locator('[data-bar]')).toHaveCount(0);
  });

  test('the detail\'s pay sheet: the notice, 117.75 EUR by PayPal; Côte d\'Ivoire to mobile money', async ({ page, request, baseURL }) => {
    const key = await freshMember(page, 'alice');
    // The request fixture does not use the signed-in page, so the account is named by guid in the
    // address.
    const no = (await (await request.post(`/__demo/orders?kind=goods&guid=${key}`)).json()).orderno;
    await openApp(page, { storage: { ...ONBOARDED_FR, key }, path: `pageA/sale/order_detail?id=${no}` });
    const detail = shown(page);
    await expect(detail.locator('[data-bar] [data-amount="total"]')).toHaveText('112.25EUR');
    await detail.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.locator('[data-popup="pay-notice"]:visible').getByRole('button', { name: 'Confirmer', exact: true }).click();
    // The sheet asks for 5.50 more than the bar below the order: 117.75 against 112.25. The figure
    // of the sheet is the one that goes into the payment address.
    await expect(sheet(page).locator('[data-amount="total"]')).toHaveText('117.75EUR');
    await sheet(page).getByRole('button', { name: 'Confirmer', exact: true }).click();
    await expectTop(page, 'pages/shopcar/webview');
    await expect(page.locator('.web-view iframe')).toHaveAttribute('src', `${baseURL}/paypal.html?orderno=${no}_3&total=117.75&order=3`);
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await expectTop(page, 'pageA/sale/order_detail');
    await detail.getByRole('button', { name: 'Changer de devise' }).first().click();
    const chooser = page.locator('[data-popup="currency"]:visible');
    await chooser.getByRole('radio', { name: "Côte d'Ivoire" }).click();
    await chooser.getByRole('button', { name: 'Confirmer', exact: true }).click();
    // Waits until the bar has been redrawn in the new currency, so that the sheet is not opened
    // with the euro amount.
    await expect(detail.locator('[data-bar] [data-amount="total"]')).toHaveText(/FCFA$/);
    await detail.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.locator('[data-popup="pay-notice"]:visible').getByRole('button', { name: 'Confirmer', exact: true }).click();
    // 117.75 EUR at the fixed 655.957 is 77238.94, shown as the whole amount 77239.
    await expect(sheet(page).locator('[data-amount="total"]')).toHaveText('77239FCFA');
    // The preselected method follows the currency chosen: mobile money here, PayPal while the
    // order was in euros.
    await expect(sheet(page).getByRole('radio', { name: 'Mobile Money' })).toHaveAttribute('aria-checked', 'true');
    await sheet(page).getByRole('button', { name: 'Confirmer', exact: true }).click();
    await expectTop(page, 'pages/shopcar/mfs');
    // The double backslash leaves an escaped question mark in the pattern, and the ending $ makes
    // sure that nothing follows type=2.
    await expect(page).toHaveURL(new RegExp(`mfs\\?id=${no}_3&amount=77239&type=2$`));
  });

  test('Senegal meets the guard before any gateway; Côte d\'Ivoire\'s gateway under a double tap: one xtpay', async ({ page, request }) => {
    const key = await freshMember(page, 'alice');
    const no = (await (await request.post(`/__demo/orders?kind=goods&guid=${key}`)).json()).orderno;
    // The listener belongs to the page and not to the document, so it keeps counting across the
    // reload further down.
    const xtpay = counter(page, '/app/xtpay/xtpay');
    await openApp(page, { storage: { ...ONBOARDED_FR, key, CountryID: 5, Currency: 'FCFA' }, path: `pageA/sale/order_detail?id=${no}` });
    const detail = shown(page);
    await detail.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.locator('[data-popup="pay-notice"]:visible').getByRole('button', { name: 'Confirmer', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Confirmer', exact: true }).click();
    await expect(page.locator('.modal-content')).toHaveText(/^Pour le moment, le paiement mobile n'est pas disponible/);
    await page.locator('.modal').getByRole('button', { name: 'Confirmer', exact: true }).click();
    const chooser = page.locator('[data-popup="currency"]:visible');
    // Given an array, toHaveText demands exactly these two entries in this order, so no other
    // country may be offered.
    await expect(chooser.getByRole('radio')).toHaveText(['France', 'États-Unis']);
    await chooser.getByRole('button', { name: 'Annuler' }).click();
    // The guard has to stop the payment in the app itself, before any request to the gateway.
    expect(xtpay).toHaveLength(0);

    // Writes the values as JSON, the number as 4 and the text with its quotes. The reload that
    // follows is what makes the app start with them.
    await page.evaluate(() => {
      localStorage.setItem('CountryID', '4');
      localStorage.setItem('Currency', JSON.stringify('FCFA'));
    });
    await page.reload();
    await expectTop(page, 'pageA/sale/order_detail');
    await detail.getByRole('button', { name: 'Payer', exact: true }).click();
    await page.locator('[data-popup="pay-notice"]:visible').getByRole('button', { name: 'Confirmer', exact: true }).click();
    // Has to be chosen by hand, as mobile money is the method preselected for this country.
    await sheet(page).getByRole('radio', { name: 'Passerelle de paiement' }).click();
    await sheet(page).getByRole('button', { name: 'Confirmer', exact: true }).dblclick();
    await expectTop(page, 'pageA/test/webview2');
    expect(xtpay).toHaveLength(1);
    // toMatchObject checks only the named fields. The amount travels as a string without its
    // currency, which has a field of its own.
    expect(JSON.parse(xtpay[0])).toMatchObject({ orderno: `${no}_3`, amount: '77239', pricetype: 'FCFA', geoCode: 'CI' });
    await expect(page.frameLocator('.web-view iframe').locator('[data-amount]')).toHaveText('77239 FCFA');
  });
});

test.describe('the VIP quotation review', () => {
  test('a line unchosen after the question and chosen again; every line decided, one refused with its reason; another order paid by mobile money', async ({ page }) => {
    const key = await freshMember(page, 'victor');
    const bohui = counter(page, '/app/need/bohui');
    await openApp(page, { storage: { ...VIP, key }, path: 'pageA/sale/my_order?menu=1' });
    await expectTop(page, 'pageA/sale/my_order');
    const cards = shown(page).locator('.order-card');
    // Waits for the full list, because the getAttribute calls below read whichever cards are there
    // at that moment.
    await expect(cards).toHaveCount(4);
    // The numbers are kept because the list is loaded again after the review and positions may
    // then have changed.
    const [review, quoted] = [await cards.nth(0).getAttribute('data-orderno'), await cards.nth(1).getAttribute('data-orderno')];
    await cards.nth(0).getByRole('button', { name: 'Go confirm' }).click();
    await expectTop(page, 'pageA/sale/order_detail');
    const detail = shown(page);
    // All lines are chosen at first. Taking the bag out lowers the weight from 6.75 to 3.00, so
    // the bag accounts for 3.75, and choosing it again must restore the full sum.
    await expect(detail.locator('[data-sum="weight"]')).toHaveText('6.75');
    const bag = detail.getByRole('checkbox', { name: 'Sac en cuir sur mesure' });
    await bag.click();
    await expect(page.locator('.modal-content')).toHaveText('Whether to cancel this item.');
    await page.locator('.modal').getByRole('button', { name: 'confirm' }).click();
    await expect(bag).toHaveAttribute('aria-checked', 'false');
    await expect(detail.locator('[data-sum="weight"]')).toHaveText('3.00');
    await expect(detail.locator('[data-sum="volume"]')).toHaveText('0.50');
    // Only taking an item out asks a question; choosing it again takes effect at once.
    await bag.click();
    await expect(bag).toHaveAttribute('aria-checked', 'true');
    await expect(detail.locator('[data-sum="weight"]')).toHaveText('6.75');

    // exact is needed because the name would otherwise also match "All rejected.", the button that
    // appears after this click.
    await detail.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(detail.getByRole('button', { name: 'All rejected.' })).toBeVisible();
    const decide = detail.locator('.detail-line__decide');
    // Five pairs of buttons for four lines, as the first line shows one for each of its two
    // variant rows.
    await expect(decide).toHaveCount(5);
    // Submitting with nothing decided is answered by a message alone: the count of one request at
    // the end covers this attempt too.
    await detail.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('.toast')).toHaveText('Please select the items to be refused.');
    // the first line (two variant rows) refused with a reason, the others confirmed
    await decide.first().getByRole('button', { name: 'Reject', exact: true }).click();
    const reason = page.locator('[data-popup="reason"]');
    await reason.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.locator('.toast')).toHaveText('Please fill in the reason');
    await reason.getByRole('textbox').fill('Too expensive');
    await reason.getByRole('button', { name: 'Confirm', exact: true }).click();
    // Refusing the first line settles both of its rows, so the count drops from 5 to 3.
    await expect(decide).toHaveCount(3);
    // A confirmed line drops out of the locator and the next one becomes the first. Using nth(i)
    // would skip lines.
    for (let i = 0; i < 3; i++) await decide.first().getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(decide).toHaveCount(0);
    await detail.getByRole('button', { name: 'Submit' }).dblclick();
    await expectTop(page, 'pageA/sale/my_order');
    expect(bohui).toHaveLength(1);
    // The body is JSON whose bohui field is itself a JSON string, hence the two parses. A refused
    // line has isok 2 and its reason, a confirmed one isok 1 and an empty remark; there is one
    // entry for each line, not for each variant row.
    expect(JSON.parse(JSON.parse(bohui[0]).bohui).map((r: { isok: number; noremark: string }) => [r.isok, r.noremark])).toEqual([[2, 'Too expensive'], [1, ''], [1, ''], [1, '']]);
    await expect(shown(page).getByRole('tab', { name: 'Pending payment' })).toHaveAttribute('aria-selected', 'true');
    await shown(page).locator(`.order-card[data-orderno="${review}"]`).click();
    await expectTop(page, 'pageA/sale/order_detail');
    // A submitted review does not make the order payable yet: it can still be rejected, and no Pay
    // button is offered.
    await expect(shown(page).getByRole('button', { name: 'Reject', exact: true })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);

    await page.goBack();
    await expectTop(page, 'pageA/sale/my_order');
    await shown(page).locator(`.order-card[data-orderno="${quoted}"]`).click();
    await expectTop(page, 'pageA/sale/order_detail');
    await expect(shown(page).locator('[data-orderno]')).toHaveText(quoted!);
    await shown(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await page.locator('[data-popup="pay-notice"]:visible').getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(sheet(page)).toContainText('Discount amount:');
    // The element's text holds the amount to pay directly followed by the struck one, for example
    // 9000FCFA10000FCFA. Removing the struck text leaves 9000FCFA, and the comparison becomes
    // 10000 greater than 9000.
    const total = (await sheet(page).locator('[data-amount="total"]').textContent())!;
    const struck = (await sheet(page).locator('.pay-struck').textContent())!;
    expect(total).toMatch(/^\d+FCFA\d+FCFA$/);
    expect(Number(struck.replace('FCFA', ''))).toBeGreaterThan(Number(total.replace(struck, '').replace('FCFA', '')));
    await sheet(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expectTop(page, 'pages/shopcar/mfs');
    await expect(page).toHaveURL(/mfs\?/);
    // As with the PayPal address above, "#/" is removed first so that the query behind the # can
    // be read.
    const pay = new URL(page.url().replace('#/', '')).searchParams;
    expect(pay.get('id')).toBe(`${quoted}_3`);
    expect(pay.get('amount')).toMatch(/^\d+$/);
    // The page must display the very amount it was given in its address.
    await expect(shown(page).getByText(`${pay.get('amount')} FCFA`).first()).toBeVisible();
  });
});
