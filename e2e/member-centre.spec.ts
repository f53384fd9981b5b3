/*
 * Checks the account page, the settings reached from it and the message inbox, both in what they
 * show and in what they leave in localStorage. The tests that delete an account or messages first
 * register one of their own through the demo API and seed its id as the stored key, so the seeded
 * member keeps its data. Tab pages are reached with openTab, while pages opened on top of them are
 * awaited with expectTop.
 */
import { expect, expectTop, freshPhone, ONBOARDED_FR, openApp, openTab, registerAccount, shown, SIGNED_IN_FR, stored, test } from './helpers';

/**
 * These select a tab page by its path, not by visibility, so a locator built on them still means
 * the same page after another one was opened over it.
 */
const MY = '[data-page-path="pages/my/my"]';
const INBOX = '[data-page-path="pages/msg/msg"]';

test.describe('My Account', () => {
  test('signed out, "Favoris" leads to the sign-in page', async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 } });
    await openTab(page, 'pages/my/my');
    const my = page.locator(MY);
    await expect(my.getByRole('button', { name: 'Identifiez-vous' })).toBeVisible();
    // The sign-in button was awaited first, so this zero means the orders block is left out when
    // signed out, not that the page has yet to render.
    await expect(my.getByText('Mes commandes en gros')).toHaveCount(0);
    await my.getByRole('button', { name: 'Favoris' }).click();
    await expect(page.getByRole('alert')).toHaveText('Identifiez-vous pour en savoir plus.');
    await expectTop(page, 'pages/login/login');
  });

  test('signed in: name, ID and order badges; the invitation link is copied; the ledger reopens on its last page', async ({ page, context, baseURL }) => {
    // Reading the clipboard back further down needs this permission, granted for the app's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openApp(page, { storage: { ...SIGNED_IN_FR, showbar: 1 } });
    await openTab(page, 'pages/my/my');
    const my = page.locator(MY);
    await expect(my.locator('.my-member__name')).toHaveText('Alice Martin');
    await expect(my.locator('.my-member__id')).toHaveText('ID: 1');
    // The five badges are compared in document order, so two swapped counts would fail.
    await expect(my.locator('.my-grid__item[data-menu] .my-badge')).toHaveText(['2', '1', '1', '3', '5']);
    await expect(my.locator('.my-header__currency')).toHaveText('EUR');

    await my.getByRole('button', { name: "Code d'invitation" }).click();
    await page.getByRole('button', { name: "Copier le lien d'invitation" }).click();
    await expect(page.getByRole('alert')).toHaveText(/Copiez avec succès/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.example.com/register?invitecode=MV000001');
    // The click is placed near a corner because the default, the centre of the overlay, could land
    // on the popup.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('[data-popup="invite"]')).toBeHidden();

    await my.getByRole('button', { name: 'Solde' }).click();
    const ledger = page.locator('[data-popup="ledger"]');
    await expect(ledger).toBeVisible();
    await expect(ledger.locator('th')).toHaveText(['Date', 'Numéro de commande', 'Montant  (FCFA)', "Motif d'utilisation"]);
    await expect(ledger.locator('[data-pager="at"]')).toHaveText('1 / 3');
    await ledger.getByRole('button', { name: 'Page suivante' }).click();
    await ledger.getByRole('button', { name: 'Page suivante' }).click();
    await expect(ledger.locator('[data-pager="at"]')).toHaveText('3 / 3');
    await expect(ledger.locator('tbody tr')).toHaveCount(2);
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await expect(ledger).toBeHidden();
    // Reopening must resume at page 3 with its two rows; a ledger that started again at "1 / 3"
    // would fail here.
    await my.getByRole('button', { name: 'Solde' }).click();
    await expect(ledger.locator('[data-pager="at"]')).toHaveText('3 / 3');
    await expect(ledger.locator('tbody tr')).toHaveCount(2);

    // an order entry opens the sourcing order list on its state
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await my.getByRole('button', { name: /Déjà expédié/ }).click();
    await expectTop(page, 'pageA/sale/my_order');
    await expect(page).toHaveURL(/#\/pageA\/sale\/my_order\?menu=3$/);
  });

  test('logout lands on sign-in and keeps Language, Currency and CountryID', async ({ page }) => {
    // CountryID and Currency replace the values spread from SIGNED_IN_FR, and coupons is added as
    // a second key, beside the sign-in id, that logout has to remove.
    await openApp(page, { storage: { ...SIGNED_IN_FR, CountryID: 3, Currency: 'FCFA', showbar: 1, coupons: 1 } });
    await openTab(page, 'pages/my/my');
    await page.locator(MY).getByRole('button', { name: 'Paramètres' }).click();
    await expectTop(page, 'pages/my/set');
    await shown(page).getByRole('button', { name: 'Se déconnecter' }).click();
    await expectTop(page, 'pages/login/login');
    // stored gives undefined only when the key is missing, so this proves removal and not just an
    // emptied value.
    expect(await stored(page, 'key')).toBeUndefined();
    expect(await stored(page, 'coupons')).toBeUndefined();
    expect(await stored(page, 'Language')).toBe(1);
    expect(await stored(page, 'Currency')).toBe('FCFA');
    expect(await stored(page, 'CountryID')).toBe(3);
    // back on the tab, it is signed out
    await page.goBack();
    // Two steps back are needed: the first leaves the sign-in page, the second returns to the
    // account tab.
    await page.goBack();
    await expectTop(page, 'pages/my/my');
    await expect(page.locator(MY).getByRole('button', { name: 'Identifiez-vous' })).toBeVisible();
  });

  test('a newly registered account is deleted from settings and the app ends on Home, signed out', async ({ page }) => {
    // The number is the prefix plus the last six digits of the clock in milliseconds: a remainder
    // of 4321 gives "72004321". The inbox test uses prefix 73, so the two cannot collide even when
    // they run at the same instant.
    const guid = await registerAccount(page, freshPhone('72'));
    await openApp(page, { storage: { ...ONBOARDED_FR, key: guid, showbar: 1 } });
    await openTab(page, 'pages/my/my');
    await page.locator(MY).getByRole('button', { name: 'Paramètres' }).click();
    await expectTop(page, 'pages/my/set');
    await shown(page).getByRole('button', { name: 'Supprimer votre compte.' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Confirmez-vous la suppression de votre compte ?');
    await dialog.getByRole('button', { name: 'Oui' }).click();
    await expect(page.getByRole('alert')).toHaveText('Votre compte est supprimé.');
    // This read does not retry, so the key has to be gone by the time the message is shown.
    expect(await stored(page, 'key')).toBeUndefined();
    await expectTop(page, 'pages/index/index');
    // The old id is sent straight to the API, past the app, since the signed-out screen says
    // nothing about the server. The reply must carry 3002, not the 0 that registerAccount expects
    // on success.
    const after = await (await page.request.post('/app/member/index', { headers: { guid }, data: { guid } })).json();
    expect(after.code).toBe(3002);
  });
});

test.describe('Message tab', () => {
  test('pages the inbox, opens a message, shows it read with the badge lowered, and deletes the read ones', async ({ page }) => {
    // Opening and deleting messages uses them up, so the exact counts below hold only for an
    // account nobody has touched.
    const guid = await registerAccount(page, freshPhone('73'));
    await openApp(page, { storage: { ...ONBOARDED_FR, key: guid, showbar: 1 } });
    await expectTop(page, 'pages/index/index');
    await openTab(page, 'pages/msg/msg');
    const inbox = page.locator(INBOX);
    const rows = inbox.locator('.inbox-row');
    await expect(rows).toHaveCount(10);
    const badge = page.locator('.tab-bar [data-tab="pages/msg/msg"] .tab-badge');
    await expect(badge).toHaveText('2');

    await inbox.evaluate((el) => {
      // The scrolling element may lie around the host, inside it or be the host itself, and is
      // tried in that order.
      const scroller = el.closest('.page-scroll') ?? el.querySelector('.page-scroll') ?? el;
      (scroller as HTMLElement).scrollTop = (scroller as HTMLElement).scrollHeight;
    });
    // The second page adds the last two messages to the first ten.
    await expect(rows).toHaveCount(12);

    const first = rows.first();
    await expect(first.locator('.inbox-row__dot')).toHaveCount(1);
    await first.click();
    await expectTop(page, 'pages/msg/notice_detail');
    await expect(shown(page).locator('.notice-title')).toHaveText('Bienvenue sur Mirvaset');
    await page.goBack();
    await expectTop(page, 'pages/msg/msg');
    // The row is looked up anew after the return, so the list must have kept its order. Its dot is
    // gone and the badge falls from 2 to 1 for the one message opened.
    await expect(first.locator('.inbox-row__dot')).toHaveCount(0);
    await expect(badge).toHaveText('1');

    await inbox.getByRole('button', { name: 'Supprimer des messages' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Effacer' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    // Of the 12 messages two were unread and one of those was opened, so 11 are deleted and the
    // single unread one stays, in line with the badge of 1.
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.inbox-row__title')).toHaveText('Comment commander');
  });
});
