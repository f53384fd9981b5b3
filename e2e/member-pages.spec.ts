/*
 * Drives the account pages in a browser: profile form, documents, help, favourites, promoter form,
 * company page, coupons and tasks. Each test seeds the app's storage through openApp, reaches its
 * page by the account tab or by address, and waits for expectTop before it looks for anything
 * there. Locators kept in variables are resolved again at each use, so one made before a
 * navigation still works after coming back. The tests that rename the member, mark favourites or
 * accept a task run on a fresh account, which keeps their writes away from the others.
 */
import type { Page } from '@playwright/test';
import {
  closeGuide, expect, expectTop, freshMember, freshPhone, ONBOARDED_EN, ONBOARDED_FR, openApp, openTab, registerAccount, shown, SIGNED_IN_FR,
  test,
} from './helpers';

const MY = '[data-page-path="pages/my/my"]';
/**
 * The favourites test opens several detail pages in one run. With :visible the locator matches
 * just the one displayed; a click on a locator that matches two elements fails in Playwright.
 */
const DETAIL = 'section.page-host:visible[data-page-path="pages/classify/detail"]';
/** A small PNG, as a picked photo. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Goes through the account tab, so that page lies below the tool. A string name matches as a
 * case-insensitive substring, so it must be specific enough to hit one button. Returning after
 * expectTop lets the caller take shown(page) straight away.
 */
async function openTool(page: Page, name: string, path: string) {
  await openTab(page, 'pages/my/my');
  await page.locator(MY).getByRole('button', { name }).click();
  await expectTop(page, path);
}

/** Scrolls the page shown to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  // This callback runs inside the browser, so it can use el and browser globals but no variable of
  // the test.
  await shown(page).locator('.page-scroll').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // Stops 600 px short of the end first, so the page sees a scroll position before the last one.
    // With a height of 2000 and a view of 800 this sets 600, and the last step goes to 1200.
    // Math.max keeps a short page at 0.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600);
    await frame();
    // The value is larger than the greatest possible offset; the browser clamps it to scrollHeight
    // minus clientHeight.
    el.scrollTop = el.scrollHeight;
  });
}

test.describe('member centre II', () => {
  test('the French demo member changes name and picture on the profile form, and My Account shows both', async ({ page }) => {
    const key = await freshMember(page, 'alice');
    await openApp(page, { storage: { ...ONBOARDED_FR, key, showbar: 1 } });
    await openTab(page, 'pages/my/my');
    const my = page.locator(MY);
    await expect(my.locator('.my-member__name')).toHaveText('Alice Martin');
    await my.getByRole('button', { name: 'Modifier le profil' }).click();
    await expectTop(page, 'pages/my/user_msg');
    const form = shown(page);
    await expect(form.getByLabel('Nom')).toHaveValue('Alice Martin');

    // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
    // nothing has opened the chooser yet, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: /Photo de profil/ }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const avatar = form.locator('.profile-row__avatar');
    // The retrying check waits until the uploaded file's address has replaced the former picture;
    // only then is src read once and kept for the comparison on My Account.
    await expect(avatar).toHaveAttribute('src', /^\/demo-assets\/uploads\/\d+\.png$/);
    const picture = await avatar.getAttribute('src');
    // An image that failed to load can also report complete, so a natural width above 0 is what
    // proves that the picture was decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await form.getByLabel('Nom').fill('Alice Dupont');
    await form.getByRole('button', { name: 'Confirmer' }).click();
    await expectTop(page, 'pages/my/my');
    await expect(my.locator('.my-member__name')).toHaveText('Alice Dupont');
    await expect(my.locator('.my-member__avatar img')).toHaveAttribute('src', picture!);
  });

  test('About opens one of its documents', async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 } });
    await openTool(page, 'A propos de nous', 'pages/my/about_me');
    const about = shown(page);
    await expect(about.locator('.about-row').first()).toContainText('V2.4.0');
    await about.getByRole('button', { name: 'Nous contacter' }).click();
    await expectTop(page, 'pages/msg/notice_detail');
    await expect(shown(page).locator('.notice-title')).toHaveText('Nous contacter');
    await expect(shown(page)).toContainText('Notre service client répond');
  });

  test('help: "View more.", an answer with pictures, and a category\'s FAQ page under its name', async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_EN, showbar: 1 } });
    await openTool(page, 'Need help?', 'pages/my/tuan');
    const help = shown(page);
    await expect(help.locator('.help-question')).toHaveCount(4);
    await help.getByRole('button', { name: 'View more.' }).click();
    // Three more questions arrive, 4 to 7, and the button goes away with them, so a single press
    // has to bring the whole rest of the list.
    await expect(help.locator('.help-question')).toHaveCount(7);
    await expect(help.getByRole('button', { name: 'View more.' })).toHaveCount(0);

    await help.getByRole('button', { name: /Which payment methods are accepted/ }).click();
    const answer = page.locator('[data-popup="answer"]:visible');
    await expect(answer).toContainText('Card, PayPal, mobile money');
    const picture = answer.locator('.rich-text img');
    await expect(picture).toBeVisible();
    // Both widths are measured in the browser and may be fractional, so the picture counts as
    // filling the text column when they differ by less than 2 px: 342.5 against 343 passes.
    const [pictureWidth, textWidth] = await Promise.all([
      picture.evaluate((e) => e.getBoundingClientRect().width),
      answer.locator('.rich-text').evaluate((e) => e.getBoundingClientRect().width),
    ]);
    expect(Math.abs(pictureWidth - textWidth)).toBeLessThan(2);
    await answer.getByRole('button', { name: 'Close' }).click();
    await expect(answer).toHaveCount(0);

    // The pattern is case-sensitive, so it does not match the question "Which payment methods are
    // accepted", which has a small p.
    await help.getByRole('button', { name: /Payment/ }).click();
    await expectTop(page, 'pageA/sale/faqdetail');
    await expect(shown(page).locator('.nav-title')).toHaveText('Payment');
    await shown(page).getByRole('button', { name: 'Paying by mobile money' }).click();
    await expect(page.locator('[data-popup="answer"]:visible')).toContainText('Enter the number of the wallet');
  });

  test('favourites: products marked on their pages are listed, page 2 loads on scrolling, two removed are gone and unmarked', async ({ page }) => {
    const offers = ['610947500071', '610947500072'];
    const key = await freshMember(page, 'alice');
    await openApp(page, { storage: { ...ONBOARDED_FR, key, showbar: 1 }, path: `pages/classify/detail?id=${offers[0]}` });
    for (const [i, id] of offers.entries()) {
      // openApp has already loaded the first offer, so only the later ones need a navigation.
      if (i > 0) {
        await page.goto(`/#/pages/classify/detail?id=${id}`);
      }
      await expectTop(page, 'pages/classify/detail');
      await closeGuide(page);
      const fav = page.locator(DETAIL).getByRole('button', { name: 'Favori' });
      // The button is a toggle. Without this check a product that was already a favourite would be
      // unmarked by the click.
      await expect(fav).toHaveAttribute('aria-pressed', 'false');
      await fav.click();
      await expect(fav).toHaveAttribute('aria-pressed', 'true');
    }

    await page.goto('/#/pages/index/index');
    await expectTop(page, 'pages/index/index');
    await openTool(page, 'Favoris', 'pages/my/Collection');
    const favs = shown(page);
    const rows = favs.locator('.favs-row');
    await expect(rows).toHaveCount(10);
    // The ids are read from the rows instead of being taken from offers. The closing loop expects
    // both offers to be unmarked, so it also proves that the two products just marked stand at the
    // top of the list.
    const firstIds = await rows.evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-id')));
    await scrollToEnd(page);
    await expect(rows).toHaveCount(20);

    await favs.getByRole('button', { name: 'Éditer' }).click();
    await rows.nth(0).getByRole('checkbox').click();
    await rows.nth(1).getByRole('checkbox').click();
    await expect(rows.nth(1).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await favs.getByRole('button', { name: 'Supprimez' }).click();
    // From 20 rows the list falls to 10, not 18: after a removal it starts again from its first
    // page.
    await expect(rows).toHaveCount(10);
    for (const id of firstIds) await expect(favs.locator(`.favs-row[data-id="${id}"]`)).toHaveCount(0);
    await expect(favs.getByRole('button', { name: 'Confirmez' })).toBeVisible();

    // the removed products are no longer marked on their pages
    for (const id of offers) {
      await page.goto(`/#/pages/classify/detail?id=${id}`);
      await expectTop(page, 'pages/classify/detail');
      await expect(page.locator(DETAIL).getByRole('button', { name: 'Favori' })).toHaveAttribute('aria-pressed', 'false');
    }
  });

  test('the promoter form, by its address: the e-mail message, the example line, then "Réussir"', async ({ page }) => {
    await openApp(page, { storage: { ...SIGNED_IN_FR, showbar: 1 }, path: 'pages/my/add_tuan' });
    await expectTop(page, 'pages/my/add_tuan');
    const form = shown(page);
    // Sent empty, the form complains about the e-mail first. The telephone is not mentioned until
    // the e-mail is filled in, so the messages have to be provoked in this order.
    await form.getByRole('button', { name: 'Rejoindre' }).click();
    await expect(page.getByRole('alert')).toHaveText('Veuillez entrer votre numéro de email');
    await form.getByLabel('Email').fill('alice@example.com');
    // Nine digits are refused and bring up the example line; the ten digits of 0612345678 are
    // accepted further down, and the line is gone after the success message.
    await form.getByLabel('Téléphone portable').fill('061234567');
    await form.getByRole('button', { name: 'Rejoindre' }).click();
    await expect(page.getByRole('alert')).toHaveText('Veuillez remplir votre mobile');
    await expect(form.getByText('Exemple:0612345678')).toBeVisible();
    await form.getByLabel('Téléphone portable').fill('0612345678');
    await form.getByLabel('Nom et prenom').fill('Alice Martin');
    await form.getByRole('button', { name: 'Rejoindre' }).click();
    const toast = page.getByRole('alert');
    await expect(toast).toContainText('Réussir');
    await expect(toast).toHaveAttribute('data-icon', 'success');
    await expect(form.getByText('Exemple:0612345678')).toHaveCount(0);
  });

  test('signed out, the company page offers to sign in and plays a video', async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, showbar: 1 }, path: 'pageA/sale/company' });
    await expectTop(page, 'pageA/sale/company');
    const company = shown(page);
    await expect(company.getByRole('button', { name: "S'inscrire ou s'identifier" })).toBeVisible();
    const videos = company.locator('video');
    await expect(videos).toHaveCount(2);
    await expect(company.locator('figcaption').first()).toHaveText('Mirvaset en une minute');
    const video = videos.first();
    await video.scrollIntoViewIfNeeded();
    // Browsers may reject play() with sound when no user gesture started it, hence muted.
    // Returning the promise makes evaluate wait for playback to begin and turns a rejection into a
    // test failure.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // play() resolving only shows that playback started; a currentTime that passes 0.2 seconds
    // shows that it advances.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    await company.getByRole('button', { name: "S'inscrire ou s'identifier" }).click();
    await expectTop(page, 'pages/login/login');
  });

  test('coupons in EUR, then in FCFA after a currency change', async ({ page }) => {
    await openApp(page, { storage: { ...SIGNED_IN_FR, showbar: 1 } });
    await openTool(page, 'Coupons', 'pages/my/coupon');
    const values = shown(page).locator('.coupon__value');
    await expect(values.first()).toHaveText('5EUR');
    await shown(page).getByRole('tab', { name: 'Expiré' }).click();
    await expect(shown(page).locator('.coupon__label').first()).toHaveText('Expiré');
    await expect(shown(page).locator('.coupon')).toHaveCount(6);

    await page.goBack();
    await expectTop(page, 'pages/my/my');
    await page.locator(MY).getByRole('button', { name: 'Langue et devise' }).click();
    await expectTop(page, 'pages/login/select');
    await shown(page).getByRole('radio', { name: 'Cameroun' }).click();
    await shown(page).getByRole('button', { name: 'OK' }).click();
    await expectTop(page, 'pages/index/index');
    await openTool(page, 'Coupons', 'pages/my/coupon');
    // The same coupon is now converted: 5 EUR at the fixed rate of 655.957 francs is 3279.785,
    // shown as the whole amount 3280.
    await expect(shown(page).locator('.coupon__value').first()).toHaveText('3280FCFA');
  });

  test('an accepted task shows "In progress", which opens the All tab', async ({ page }) => {
    // A newly registered account has not accepted the first task yet. With one that had, the
    // "Accept" button looked for below would not be there.
    const guid = await registerAccount(page, freshPhone('75'));
    await openApp(page, { storage: { ...ONBOARDED_EN, key: guid, showbar: 1 }, path: 'pages/my/more_coupon' });
    await expectTop(page, 'pages/my/more_coupon');
    const tasks = shown(page);
    const first = tasks.locator('.task').first();
    await first.getByRole('button', { name: 'Accept' }).click();
    await expect(first.getByRole('button', { name: 'In progress' })).toBeVisible();
    await expect(first).toContainText('Order(s): 0/3');
    await first.getByRole('button', { name: 'In progress' }).click();
    await expectTop(page, 'pages/classify/index2');
  });
});
