/*
 * Playwright tests act as a payer on the payment pages and compare what the screen says with what
 * the demo server recorded. A paying test makes an order over HTTP, opens the app at a payment
 * address carrying the order number and amount, and goes on to a paid, declared, cancelled or
 * handed over payment. Listeners set before the app opens collect request bodies where sending
 * twice would matter. Checkout and gateway pages run inside an iframe and are reached through a
 * frame locator. The last group calls the app's card payment directly from inside the page.
 */
import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import { closeGuide, expect, expectTop, openApp, shown, SIGNED_IN_FR, test } from './helpers';

// The payment pages walked from the addresses a paying page opens them with (the sourcing pages
// that open them come later). Each test pays an order of its own, made fresh by the demo server.

const CI = { ...SIGNED_IN_FR, CountryID: 4, Currency: 'FCFA' };
/**
 * Language 2 brings the English texts that the zero amount test reads; the rest of the signed-in
 * storage is kept.
 */
const EN = { ...SIGNED_IN_FR, Language: 2 };

/**
 * Runs outside the page, so page listeners do not count this request. The number comes back bare;
 * callers add a suffix such as _3 or _4 where a payment address needs one.
 */
async function newOrder(request: APIRequestContext, kind: 'goods' | 'shipping' | 'zero'): Promise<string> {
  const res = await request.post(`/__demo/orders?kind=${kind}`);
  expect(res.ok()).toBe(true);
  return (await res.json()).orderno;
}

/**
 * Reads the record once, without waiting, so callers first wait for the outcome on screen. They
 * compare with toMatchObject, which also checks an array's length: a list of one expected payment
 * fails if the server holds two.
 */
async function ledger(request: APIRequestContext, orderno: string) {
  return (await (await request.get(`/__demo/payments?orderno=${encodeURIComponent(orderno)}`)).json()) as {
    status: number | null;
    payments: { suffix: string; state: string }[];
  };
}

/** Counts the requests sent to an API path (as it travels, a blank as %20). */
function counter(page: Page, path: string) {
  // The returned array is live: the listener goes on adding to it, so it must be set before the
  // action it counts. A request without a body adds an empty string, which keeps the length equal
  // to the number of requests.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) sent.push(r.postData() ?? '');
  });
  return sent;
}

/** The payment page the web view shows (the demo's pages are on the app's own origin). */
async function paymentFrame(page: Page, address: string): Promise<FrameLocator> {
  const frame = page.locator('.web-view iframe');
  // The address must match in full. The check retries until the iframe has it, so callers get a
  // frame that already points to the right payment.
  await expect(frame).toHaveAttribute('src', address);
  return page.frameLocator('.web-view iframe');
}

test.describe('payment pages', () => {
  test('hosted checkout: the demo page charges the ledger\'s 117.75 EUR; Pay pays the goods', async ({ page, request, baseURL }) => {
    const no = await newOrder(request, 'goods');
    await openApp(page, { storage: SIGNED_IN_FR, path: `pages/shopcar/webview?id=${no}_3&amount=117.75&order=3` });
    await expectTop(page, 'pages/shopcar/webview');
    // The page's id and amount go on as orderno and total, while order keeps its name. The suffix
    // stays on the number, and the ledger later lists the payment under _3.
    const hosted = await paymentFrame(page, `${baseURL}/paypal.html?orderno=${no}_3&total=117.75&order=3`);
    await expect(hosted.locator('[data-amount]')).toHaveText('117.75 EUR');
    await hosted.getByRole('button', { name: 'Payer / Pay' }).click();
    await expect(hosted.locator('[data-outcome="paid"]')).toBeVisible();
    // Status 2 goes with a paid order here; the gateway test below finds 1 while its order is
    // still unpaid.
    expect(await ledger(request, no)).toMatchObject({ status: 2, payments: [{ suffix: '_3', state: 'paid' }] });
  });

  test('hosted checkout: after Pay in the frame, the bar\'s back closes it and the address bar follows the app again', async ({ page, request }) => {
    const no = await newOrder(request, 'goods');
    await openApp(page, { storage: { ...SIGNED_IN_FR, showbar: 1 }, path: `pages/shopcar/webview?id=${no}_3&amount=117.75&order=3` });
    await expectTop(page, 'pages/shopcar/webview');
    const hosted = page.frameLocator('.web-view iframe');
    await hosted.getByRole('button', { name: 'Payer / Pay' }).click();
    // Waiting for the answer matters: only then does the frame's extra history entry exist, which
    // the bar's back button has to cope with.
    await expect(hosted.locator('[data-outcome="paid"]')).toBeVisible();
    // the form's answer is an entry of the frame's own in the browser's history
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await expectTop(page, 'pages/index/index');
    await expect(page.locator('.web-view')).toHaveCount(0);
    // Checked apart from the page on top, because the app could show Home while the address bar
    // still named the payment page.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // a later page and its popup still move the address bar and the history
    await page.locator('[data-page-path="pages/index/index"] .index-list__card:not(.index-list__card--skeleton)').first().click();
    await expectTop(page, 'pages/classify/detail');
    await expect(page).toHaveURL(/#\/pages\/classify\/detail\?id=\d+$/);
    await closeGuide(page);
    await shown(page).locator('.detail-footer__buy').click();
    const chooser = page.locator('.sku-popup:visible');
    await expect(chooser).toHaveCount(1);
    await page.goBack();
    await expect(chooser).toHaveCount(0);
    await expectTop(page, 'pages/classify/detail');
    // The address is kept to show that a reload reopens the same product, and that the history
    // behind it still leads back to Home.
    const address = page.url();
    await page.reload();
    await expectTop(page, 'pages/classify/detail');
    expect(page.url()).toBe(address);
    await page.goBack();
    await expectTop(page, 'pages/index/index');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  });

  test('mobile money in Côte d\'Ivoire: one request under a double tap, the SMS view, My Account 5 s later', async ({ page, request }) => {
    const no = await newOrder(request, 'goods');
    const sent = counter(page, '/app/mfs/mfspay%20');
    // the sourcing road restarts the stack at this page: it stands alone
    await openApp(page, { storage: CI, path: `pages/shopcar/mfs?id=${no}_3&amount=77239&type=2` });
    const p = shown(page);
    await expect(p.getByText('77239 FCFA').first()).toBeVisible();
    // The time left changes while the test runs, so the shape is checked and not a value:
    // 1J23H59M58 would pass.
    await expect(p.locator('[data-countdown]')).toHaveText(/^\d+J\d\dH\d\dM\d\d$/);
    await expect(p.locator('.mfs-prefix')).toHaveText('225');
    await p.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('0701020304');
    // A double click sends two clicks at once, so the page has to ignore the second one before the
    // first request is answered.
    await p.getByRole('button', { name: 'À payer 77239 FCFA' }).dblclick();
    await expect(p.locator('[data-state="sent"]')).toContainText('Veuillez consulter les SMS sur votre téléphone');
    expect(sent).toHaveLength(1);
    // The prefix is put before the number as typed, leading zero included: 225 and 0701020304 give
    // 2250701020304.
    expect(JSON.parse(sent[0])).toMatchObject({ orderno: `${no}_3`, amount: '77239', pricetype: 'FCFA', telephone: '2250701020304' });
    // No tap leads here: the page moves on by itself after the sent view.
    await expectTop(page, 'pages/my/my');
    expect(await ledger(request, no)).toMatchObject({ status: 2, payments: [{ state: 'paid' }] });
  });

  test('SEPA declaration of a shipping fee: copy, red mark, a failed send keeps the name, then the confirmation', async ({ page, request, context }) => {
    // Granted before the app opens, because the test reads the clipboard back from inside the page
    // and the browser may refuse that without permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const no = await newOrder(request, 'shipping');
    const sent = counter(page, '/app/paypal/usdtpay');
    await openApp(page, { storage: SIGNED_IN_FR, path: `pages/shopcar/usdt?id=${no}_4&amount=25.4&type=3&payforId=16` });
    const p = shown(page);
    await expect(p.getByText('Vous avez choisi SEPA, veuillez remplir les informations suivantes')).toBeVisible();
    // The amount travels in the address but must not be shown on this page; the declaration
    // further down still sends it as 25.4.
    await expect(p.getByText('25.4')).toHaveCount(0);
    await p.getByRole('button', { name: 'Copier Numéro de compte' }).click();
    await expect(page.locator('.toast')).toHaveText('✓Copié dans le presse-papiers');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('FR76 0000 0000 0000 0000 0000 000');
    await p.getByRole('button', { name: 'Suivant' }).click();
    // Submitted with the name left empty on purpose: the field gets its mark and no request may
    // leave.
    await p.getByRole('button', { name: 'Soumettre' }).click();
    const field = p.locator('.transfer-field').first();
    await expect(field).toHaveClass(/marked/);
    expect(sent).toHaveLength(0);
    await field.locator('input').fill('Alice Martin');
    // the first declaration fails on the server's side
    let failed = false;
    // The failure is told in the body, code 500 under HTTP status 200, so the page must read the
    // code and not only the status. The flag lets later declarations through to the server.
    await page.route('**/app/paypal/usdtpay', async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: 'Service indisponible' }) });
    });
    await p.getByRole('button', { name: 'Soumettre' }).click();
    await expect(page.locator('.toast')).toHaveText('Service indisponible');
    await expect(field.locator('input')).toHaveValue('Alice Martin');
    await expect(field).toHaveClass(/marked/);
    await p.getByRole('button', { name: 'Soumettre' }).dblclick();
    await expect(p.locator('[data-state="declared"]')).toContainText('Soumis avec succès！');
    // One request from the failed try and one from the double click make two; a third would mean
    // that the second click was sent as well.
    expect(sent).toHaveLength(2);
    // The typed name travels in the hash field. Index 1 is the declaration that reached the
    // server, since the first was answered by the route.
    expect(JSON.parse(sent[1])).toMatchObject({ orderno: `${no}_4`, amount: '25.4', type: '3', hash: 'Alice Martin', pay_type: 'SEPA' });
    // A declaration is not yet a payment, so the record says declared and not paid.
    expect(await ledger(request, no)).toMatchObject({ payments: [{ suffix: '_4', state: 'declared' }] });
  });

  test('gateway: Cancel leaves the order unpaid; back lands on My Account', async ({ page, request, baseURL }) => {
    const no = await newOrder(request, 'goods');
    // what the pay sheet's gateway road asks, then opens
    const reply = await request.post('/app/xtpay/xtpay', {
      headers: { guid: SIGNED_IN_FR.key, token: 'FCFA' },
      data: { orderno: `${no}_3`, amount: '77239', pricetype: 'FCFA', geoCode: 'CI' },
    });
    const payurl: string = (await reply.json()).msg.payurl;
    // The gateway's address has to be on the app's own origin. The last test of this group shows
    // that another host's http address opens no web view.
    expect(payurl.startsWith(`${baseURL}/__demo/gateway?`)).toBe(true);
    // The address is turned into a JSON string, quotes included, and then percent-encoded. Without
    // the encoding, its own ? and & would be read as part of the app's address.
    await openApp(page, { storage: CI, path: `pageA/test/webview2?openUrl=${encodeURIComponent(JSON.stringify(payurl))}` });
    await expectTop(page, 'pageA/test/webview2');
    const gateway = await paymentFrame(page, payurl);
    await expect(gateway.locator('[data-amount]')).toHaveText('77239 FCFA');
    await gateway.getByRole('button', { name: 'Annuler / Cancel' }).click();
    await expect(gateway.locator('[data-outcome="cancelled"]')).toBeVisible();
    // The payment is still listed after Cancel, but as unpaid, and the order keeps status 1.
    expect(await ledger(request, no)).toMatchObject({ status: 1, payments: [{ state: 'unpaid' }] });
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    // Leaving the gateway leads to My Account, unlike the hosted checkout above, which returns to
    // Home.
    await expectTop(page, 'pages/my/my');
    await expect(page).toHaveURL(/#\/pages\/my\/my$/);
  });

  test('a friend found by telephone: one search under a double tap, then the result screen', async ({ page, request }) => {
    const no = await newOrder(request, 'goods');
    const searches = counter(page, '/app/need/checkinfo');
    const handovers = counter(page, '/app/need/subdzf');
    await openApp(page, { storage: SIGNED_IN_FR, path: `pageA/sale/fpayment?id=${no}&amount=117.75` });
    const p = shown(page);
    await expect(p.getByRole('heading', { name: 'Aidez-moi à effectuer un paiement.' })).toBeVisible();
    // A number that no member has: the search is sent and answered with a message. It counts as
    // the first of the two searches expected below.
    await p.getByRole('textbox').fill('000');
    await p.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.locator('.toast')).toHaveText("Aucun membre n'a ce numéro");
    await p.getByRole('textbox').fill('698765432');
    await p.getByRole('button', { name: 'Envoyer' }).dblclick();
    const popup = page.locator('[data-popup="confirm-friend"]');
    await expect(popup).toContainText('Victor');
    await expect(popup).toContainText('Victor Mbarga');
    // One search for 000 and one for the double click make two, so the second click sent nothing.
    expect(searches).toHaveLength(2);
    // Playwright matches a name given as plain text by part and without regard to case, so a
    // longer label such as Confirmer fits too.
    await popup.getByRole('button', { name: 'Confirm' }).dblclick();
    await expectTop(page, 'pageA/sale/pjSuccess');
    await expect(page).toHaveURL(new RegExp(`pjSuccess\\?type=3&order=${no}$`));
    // Compares the whole list and the exact text of the body, so this also proves that the double
    // click handed the order over only once.
    expect(handovers).toEqual([JSON.stringify({ orderno: no, memberid: 2 })]);
    expect(await ledger(request, no)).toMatchObject({ payments: [{ state: 'handed over' }] });
  });

  test('zero amount in English: waiting, the server\'s word, then "Payment Successful"', async ({ page, request }) => {
    const no = await newOrder(request, 'zero');
    const reports = counter(page, '/app/paypal/paypalpay');
    // The order number serves as txn too, and notifyInfo is percent-encoded because it holds
    // characters outside ASCII.
    await openApp(page, { storage: EN, path: `pages/shopcar/success?orderno=${no}&total=0&paytype=Coupons&txn=${no}&notifyInfo=${encodeURIComponent('零元支付')}` });
    const p = shown(page);
    await expect(page.getByRole('dialog')).toContainText('Payment successful');
    // The button is found without a name, which works only while the dialog has a single one:
    // Playwright refuses to click when several match.
    await page.getByRole('dialog').getByRole('button').click();
    await expect(p.getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
    await expect(p.getByText('View order details: Coupons')).toBeVisible();
    await expect(p.getByText(`Order number: ${no}`)).toBeVisible();
    // Opening the page must report the zero payment to the server once, with no tap on a pay
    // button.
    expect(reports).toHaveLength(1);
    expect(await ledger(request, no)).toMatchObject({ payments: [{ state: 'paid' }] });
    await p.getByRole('button', { name: 'Go back' }).click();
    await expectTop(page, 'pages/index/index');
  });

  test('the gateway page with another host\'s http address shows nothing', async ({ page }) => {
    await openApp(page, { storage: SIGNED_IN_FR, path: `pageA/test/webview2?openUrl=${encodeURIComponent(JSON.stringify('http://example.com/pay?orderno=1'))}` });
    // The page itself still opens. This wait has to come first, because a count of 0 would also
    // hold before the page was there.
    await expectTop(page, 'pageA/test/webview2');
    await expect(page.locator('.web-view')).toHaveCount(0);
    await expect(shown(page).locator('.gateway-progress')).toHaveCount(0);
  });
});

test.describe('card sheet stand-in', () => {
  /** Asks the platform for a card payment, as the sample checkout does; the outcome waits on the page. */
  const present = (page: Page, paymentIntent: string) =>
    page.evaluate((pi) => {
      // The pending result is stored on window and not awaited, since it settles only when the
      // sheet is answered. Waiting for it here would keep the test from ever reaching the buttons.
      // Each call replaces the result before it.
      const payment = (window as any).__app.app.platform.payment;
      (window as any).__cardOutcome = payment.presentCardSheet({
        customer: 'cus_demo', ephemeralKey: 'ek_demo', paymentIntent: pi, publishableKey: 'pk_demo', merchantName: 'Mirvaset', allowsDelayedPaymentMethods: true,
      });
      return payment.providers();
    }, paymentIntent);
  // Evaluate waits for the stored promise, so this is called once the sheet has closed; earlier it
  // would hang until someone answered the sheet.
  const outcome = (page: Page) => page.evaluate(() => (window as any).__cardOutcome);

  test('offers "stripe" with the demo server; success only once the server confirmed the intent', async ({ page, request }) => {
    const no = await newOrder(request, 'goods');
    const intent = await (await request.post(`/__demo/card/intent?orderno=${no}_3`)).json();
    await openApp(page, { storage: SIGNED_IN_FR });
    await expectTop(page, 'pages/index/index');
    // With an intent the server does not know, Pay must end in an alert and leave the sheet open,
    // so that Cancel can still be pressed.
    expect(await present(page, 'pi_unknown')).toEqual(['stripe']);
    const sheet = page.getByRole('dialog', { name: 'Card payment' });
    await expect(sheet).toContainText('Mirvaset');
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('The payment was not confirmed.');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
    // Closing the sheet after a refused try counts as cancelled, not as a failed payment.
    expect(await outcome(page)).toEqual({ ok: false, report: 'cancelled' });
    // The same page asks again, now with the intent made for this order, so a refused try must not
    // block a later one.
    await present(page, intent.paymentIntent);
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await expect(sheet).toHaveCount(0);
    expect(await outcome(page)).toEqual({ ok: true });
    // The app's success is checked against the server's record: the order has to be paid there
    // too.
    expect(await ledger(request, no)).toMatchObject({ status: 2, payments: [{ state: 'paid' }] });
  });
});
