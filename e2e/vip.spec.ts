/*
 * Drives the VIP page through two purchases: a first subscription paid in EUR on a hosted
 * checkout, and a renewal in FCFA that goes to mobile money and then switches to EUR. Each test
 * asks freshMember for a member and seeds the page's storage with the key it returns. Requests are
 * recorded from before the page opens, so assertions can check both what is shown and what was
 * sent. Steps within a test build on each other: popups closed or currency changed in one step set
 * the state for the next.
 */
import type { Page } from '@playwright/test';
import { expect, expectTop, freshMember, ONBOARDED_FR, openApp, shown, stored, test } from './helpers';

const VIP = 'pages/my/vip';
const CAMEROON = { Language: 1, CountryID: 3, Currency: 'FCFA' };

/** Requests sent to an API path, with the currency header they carried. */
function sent(page: Page, path: string) {
  const list: { body: Record<string, unknown>; token: string }[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) list.push({ body: JSON.parse(r.postData() || '{}'), token: r.headers().token ?? '' });
  });
  return list;
}

test.describe('VIP membership', () => {
  test('a new member subscribes: the notice (ticked, it stays away), one order, the hosted checkout at the plan\'s price; paid, the member is active', async ({ page, context, baseURL }) => {
    const guid = await freshMember(page, 'alice');
    const storage = { ...ONBOARDED_FR, key: guid };
    const orders = sent(page, '/app/member/subsviporder');
    await openApp(page, { storage, path: VIP });
    const vip = shown(page);
    await expect(vip.getByText('Aucune adhésion')).toBeVisible();
    await expect(vip.locator('[data-bar]')).toHaveText('29.99EUR/3 mois');
    await expect(vip.getByRole('button', { name: 'Or' })).toHaveAttribute('aria-pressed', 'true');

    const notice = page.locator('[data-popup="pay-notice"]');
    const sheet = page.locator('[data-popup="vip-subscribe"]');
    // A function because the sheet is opened twice. Without exact, Playwright would also match
    // longer button names containing the word.
    const subscribe = () => vip.getByRole('button', { name: 'Souscrire', exact: true }).click();
    await subscribe();
    await expect(notice).toContainText('Pour activer le paiement en ligne, vous devez visiter un agent ou un magasin MMO :');
    await notice.getByRole('checkbox', { name: 'Vérifiez et ce message ne s\'affichera plus.' }).check();
    await notice.getByRole('button', { name: 'Confirmer' }).click();
    await expect(sheet.getByRole('radio', { name: 'PayPal' })).toHaveAttribute('aria-checked', 'true');
    await expect(notice).toBeHidden();
    // closed and asked again: ticked, the notice stays away
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toBeHidden();
    await subscribe();
    await expect(sheet).toBeVisible();
    await expect(notice).toBeHidden();
    // Two quick clicks must still place one order; the one-element list compared below would fail
    // on a second.
    await sheet.getByRole('button', { name: 'Confirmez' }).dblclick();

    // Waits for the checkout page first, because the plain expect on orders does not retry. The
    // currency travels in the token header, not in the body.
    await expectTop(page, 'pages/shopcar/webview');
    expect(orders).toEqual([{ body: { guid, Language: 1, id: '42' }, token: 'EUR' }]);
    const frame = page.locator('.web-view iframe');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${baseURL}/paypal\\.html\\?orderno=VP\\d+&total=29\\.99$`));
    const hosted = page.frameLocator('.web-view iframe');
    await expect(hosted.locator('[data-amount]')).toHaveText('29.99 EUR');
    await hosted.getByRole('button', { name: 'Payer / Pay' }).click();
    await expect(hosted.locator('[data-outcome="paid"]')).toBeVisible();

    // paid, the member is active: the page opened again shows the membership, with renewal and upgrade
    const again = await context.newPage();
    await openApp(again, { storage, path: VIP });
    const active = shown(again).locator('[data-state="active"]');
    await expect(active).toContainText('VIP Or');
    await expect(active.getByRole('button', { name: 'Mise à niveau' })).toBeVisible();
    await expect(active.getByRole('button', { name: 'Se réabonner' })).toBeVisible();
    await expect(shown(again).locator('[data-bar]')).toHaveCount(0);
    await again.close();
  });

  test('the Cameroon member renews by mobile money ("_2"); PayPal meets the guard, whose Confirmer leads to EUR with prices reloaded', async ({ page }) => {
    const key = await freshMember(page, 'victor');
    const overviews = sent(page, '/app/member/newvip');
    await openApp(page, { storage: { ...CAMEROON, key }, path: VIP });
    const vip = shown(page);
    await expect(vip.locator('[data-state="active"]')).toContainText('VIP Platine');
    // Platine has no upgrade to offer, unlike the Or member of the first test.
    await expect(vip.getByRole('button', { name: 'Mise à niveau' })).toHaveCount(0);
    await expect(vip.locator('.vip-currency__code')).toHaveText('FCFA');

    const notice = page.locator('[data-popup="pay-notice"]');
    const sheet = page.locator('[data-popup="vip-change"]');
    // The notice's box is never ticked in this test, so the notice comes back on each renewal and
    // has to be confirmed before the sheet can be read.
    const renew = async () => {
      await vip.getByRole('button', { name: 'Se réabonner' }).click();
      await notice.getByRole('button', { name: 'Confirmer' }).click();
      await expect(sheet.locator('.popuppay-title')).toHaveText('Renouvellement');
    };
    await renew();
    await expect(sheet.getByRole('radio', { name: /Platine · 3 mois 32800FCFA/ })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByRole('radio', { name: 'Mobile Money' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('button', { name: 'Confirmez' }).click();
    await expectTop(page, 'pages/shopcar/mfs');
    // The order number gains the suffix _2 and the amount loses its currency: 32800FCFA in the
    // sheet becomes amount=32800 in the address.
    await expect(page).toHaveURL(/#\/pages\/shopcar\/mfs\?id=VP\d+_2&amount=32800&type=2$/);
    // opened on top of the VIP page
    await page.goBack();
    await expectTop(page, VIP);

    await renew();
    await sheet.getByRole('radio', { name: 'PayPal' }).click();
    await sheet.getByRole('button', { name: 'Confirmez' }).click();
    const guard = page.getByRole('dialog').filter({ hasText: 'Pour le moment, le paiement mobile' });
    // Annuler must leave the sheet open, so that the same choice can be confirmed again and raise
    // the guard a second time.
    await guard.getByRole('button', { name: 'Annuler' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Confirmez' }).click();
    await guard.getByRole('button', { name: 'Confirmer' }).click();
    await expect(sheet).toBeHidden();
    const chooser = page.locator('[data-popup="currency"]');
    await expect(chooser.getByRole('radio')).toHaveText(['France', 'États-Unis']);
    await expect(chooser.getByRole('radio', { name: 'France' })).toHaveAttribute('aria-checked', 'true');
    // Counted before the click, so that slice(before) drops the requests sent under FCFA: with 2
    // recorded so far, only those from index 2 on are compared.
    const before = overviews.length;
    await chooser.getByRole('button', { name: 'Confirmer' }).click();
    await expect(vip.locator('.vip-currency__code')).toHaveText('EUR');
    // Storage holds the symbol € where the page and the token header use EUR; CountryID moves from
    // the seeded 3 to 1.
    expect(await stored(page, 'Currency')).toBe('€');
    expect(await stored(page, 'CountryID')).toBe(1);
    // Polled because the reload may be recorded after the label changes; it passes once exactly
    // one new request, carrying EUR, is in the list.
    await expect.poll(() => overviews.slice(before).map((o) => o.token)).toEqual(['EUR']);

    await renew();
    await expect(sheet.locator('.popuppay-row')).toHaveText(['Platine · 3 mois 49.99EUR', 'Platine · 12 mois 169.00EUR']);
    await expect(sheet.getByRole('radio', { name: 'PayPal' })).toHaveAttribute('aria-checked', 'true');
  });
});
