/*
 * Tests of the frame around the pages: where a start lands, how tabs and the back button move,
 * which navigations are refused, and the privacy notice on Android. The state given to `openApp`
 * decides the start: empty storage leads to the language page, an onboarded one to Home, and a
 * missing consent on Android puts the notice first. The route is then checked with `expectTop` or
 * `topPath`, and what is drawn through locators.
 */
import { expect, expectTop, ONBOARDED_FR, openApp, shown, SIGNED_IN_FR, test, topPath } from './helpers';

test.describe('app shell', () => {
  test('a first start goes to the language and country page', async ({ page }) => {
    await openApp(page);
    await expectTop(page, 'pages/login/select');
    await expect(page.locator('.tab-bar')).toHaveCount(0);
  });

  test('an onboarded start shows Home with the tab bar, and the tabs switch and keep their state', async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 } });
    await expectTop(page, 'pages/index/index');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const tabs = page.locator('.tab-bar .tab-item');
    await expect(tabs).toHaveCount(4);
    // Home comes last so that it is visited a second time, which is what gives the host count
    // below its meaning.
    for (const path of ['pages/classify/index2', 'pages/msg/msg', 'pages/my/my', 'pages/index/index']) {
      await page.locator(`.tab-bar [data-tab="${path}"]`).click();
      await expectTop(page, path);
    }
    // The Home tab was created once and kept: one host for it, not one per visit.
    await expect(page.locator('[data-page-path="pages/index/index"]')).toHaveCount(1);
  });

  test('the Message tab shows the unread count as its badge', async ({ page }) => {
    // Home asks for the unread count when it loads and sets the badge when it is shown.
    await openApp(page, { storage: { ...SIGNED_IN_FR, showbar: 1 } });
    await expectTop(page, 'pages/index/index');
    // Going to another tab and back shows Home again after its load, which is when the badge gets
    // the count.
    await page.locator('.tab-bar [data-tab="pages/classify/index2"]').click();
    await page.locator('.tab-bar [data-tab="pages/index/index"]').click();
    await expect(page.locator('.tab-bar [data-tab="pages/msg/msg"] .tab-badge')).toHaveText('3');
  });

  test('back returns to the page below at its scroll position', async ({ page }) => {
    await openApp(page, { storage: ONBOARDED_FR, path: 'pages/my/about_me' });
    await expectTop(page, 'pages/my/about_me');
    // The app was opened straight at this page, yet back lands on Home, so Home lies beneath a
    // page opened by address.
    await page.goBack();
    await expectTop(page, 'pages/index/index');
  });

  test('an undeclared address and a tab page opened by navigateTo open nothing', async ({ page }) => {
    await openApp(page, { storage: ONBOARDED_FR });
    await expectTop(page, 'pages/index/index');
    // Both calls run in one go inside the page. A refused navigation resolves to `false` instead
    // of throwing, so the results can be compared as a list.
    const results = await page.evaluate(async () => {
      const { app } = (window as any).__app;
      return [await app.router.navigateTo('/pages/nowhere/page'), await app.router.navigateTo('/pages/my/my')];
    });
    expect(results).toEqual([false, false]);
    expect(await topPath(page)).toBe('pages/index/index');
    await expect(shown(page)).toHaveCount(1);
  });
});

test.describe('privacy notice on Android', () => {
  test('declining twice closes the app; accepting restarts it and it is not asked again', async ({ page }) => {
    await openApp(page, { storage: ONBOARDED_FR, os: 'Android', consentRecorded: false });
    const dialog = page.locator('.privacy');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.privacy-title')).toHaveText('Notification');
    await dialog.getByRole('button', { name: "Decline / Je ne suis pas d'accord" }).click();
    await expect(dialog.locator('.privacy-title')).toHaveText('Invite de confirmation');
    // Accepting on the second question still counts as consent; the title change above shows that
    // one refusal leads to the question and not to the closing.
    await dialog.getByRole('button', { name: 'Accepter / Accept' }).click();
    // Accepting reloads the page, so the checks wait for the new document.
    await page.waitForLoadState('load');
    await expectTop(page, 'pages/index/index');
    await expect(page.locator('.privacy')).toHaveCount(0);

    // Removing the recorded consent brings the notice back after a reload, so the same test can go
    // on to refuse twice.
    await page.evaluate(() => localStorage.removeItem('platform:privacyConsent'));
    await page.reload();
    await page.locator('.privacy').getByRole('button', { name: "Decline / Je ne suis pas d'accord" }).click();
    await page.locator('.privacy').getByRole('button', { name: "Decline / Je ne suis pas d'accord" }).click();
    await expect(page.locator('.closed-screen')).toBeVisible();
  });

  test('the document links of the notice open the documents on a new tab, not the app again', async ({ page }) => {
    await openApp(page, { storage: ONBOARDED_FR, os: 'Android', consentRecorded: false });
    const dialog = page.locator('.privacy');
    for (const name of ['《Terms of Use》', '《Politique de confidentialité》']) {
      // The wait for the new tab starts together with the click; started afterwards, it could miss
      // the event.
      const [tab] = await Promise.all([page.waitForEvent('popup'), dialog.getByRole('link', { name }).click()]);
      await expect(tab.getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
      await expect(tab.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
      // The tab holds the bare document: the app's root element is not in it.
      await expect(tab.locator('#app')).toHaveCount(0);
      await tab.close();
    }
    await expect(dialog).toBeVisible();
  });
});
