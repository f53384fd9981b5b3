/*
 * Walks the sourcing list from both kinds of member: filling it from a product page, the picker or
 * uploaded pictures, changing and deleting lines, and submitting them with an address. Where a
 * submission ends depends on the lines ticked and the member, so the tests follow the route and
 * its query to the result or order screen. Controls that save in the background are paired with
 * `waitForResponse`, set up before the action and awaited after it. `LIST` and `lineWith` are the
 * shared way to reach the lines of the visible list page.
 */
import type { Page } from '@playwright/test';
import { closeGuide, expect, expectTop, freshMember, ONBOARDED_FR, openApp, shown, test } from './helpers';

// Every test signs in as an account of its own (`freshMember`), so that tests running side by side
// never share a sourcing list or an address book.
const VIP_STORAGE = { Language: 1, CountryID: 3, Currency: 'FCFA', showbar: 1 };
/**
 * The same bytes serve for both uploads below, which differ in their file name alone.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The list page can stay in the document beneath another page, so the selector asks for visibility
 * as well as the path.
 */
const LIST = 'section.page-host:visible[data-page-path="pageA/sale/index"]';
/**
 * A locator is looked up again at each use, so it stays valid after the list has been reloaded.
 * `hasText` matches part of the line's text.
 */
const lineWith = (page: Page, title: string) => page.locator(`${LIST} .sale-line`, { hasText: title });


/** A finger pulling the page down from its top. */
async function pullDown(page: Page) {
  await page.evaluate(() => {
    // `offsetParent` is null inside a page hidden with `display: none`, so the search skips such
    // pages and takes the scroll area in front.
    const el = [...document.querySelectorAll<HTMLElement>('.page-scroll')].find((e) => e.offsetParent !== null)!;
    el.scrollTop = 0;
    // The three events share one identifier and target, so they read as one finger. From 120 to
    // 360 it travels 240 pixels down.
    const touch = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })];
    el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(120), bubbles: true }));
    el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(360), bubbles: true }));
    // The list of touches is empty because the finger has left the screen at this point.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
  });
}

test.describe('sourcing list: a member who is not VIP', () => {
  test('adds a variant, raises a quantity, ticks to the limit, deletes a line', async ({ page }) => {
    const key = await freshMember(page, 'alice');
    await openApp(page, { storage: { ...ONBOARDED_FR, key, showbar: 1 }, path: 'pages/classify/detail?id=610947500040' });
    await expectTop(page, 'pages/classify/detail');
    const detail = shown(page);
    // Kept from the product page so that the first line of the list can be recognised later.
    const title = (await detail.locator('.detail-title').textContent())!.trim();
    await closeGuide(page);
    await detail.locator('.detail-specs').click();
    const chooser = page.locator('.sku-popup:visible');
    await chooser.locator('.sku-popup__button--add').click();
    await expect(page.getByText('A été ajouté au panier')).toBeVisible();
    // The popup has to be gone before the floating cart button behind it is tapped.
    await expect(page.locator('.sku-popup:visible')).toHaveCount(0);
    // Registered before the tap, since a quick reply could otherwise arrive before anyone listens.
    // It is awaited once the list page is in front.
    const listed = page.waitForResponse((r) => r.url().endsWith('/app/need/needlist'));
    await detail.locator('.detail-float-cart').click();
    await expectTop(page, 'pageA/sale/index');
    await listed;
    await expect(page.locator(`${LIST} .sale-line`).first()).toContainText(title);
    // quantity changes reach the server from 500 ms after the list arrived
    await page.waitForTimeout(600);

    // a quantity that reaches the next tier: the unit price and the total follow
    const robe = lineWith(page, 'Robe moderne B2-106');
    await robe.locator('.sale-tick').check();
    const total = page.locator(`${LIST} .sale-footer__amount`);
    // The tick must have reached the total before the values are noted, or the later comparison
    // would start from 0.00€.
    await expect(total).not.toHaveText('0.00€');
    const before = { total: await total.textContent(), price: await robe.locator('.sale-sku__price').first().textContent() };
    // The quantity raised is that of the second variant, while the price compared is the first one
    // shown on the line.
    const plus = robe.locator('.sale-sku').nth(1).locator('.sale-box__plus');
    for (let i = 0; i < 2; i++) {
      // Each press waits for its own reply, so the second starts after the first has been
      // answered. Two presses bring the field to 40.
      const replied = page.waitForResponse((r) => r.url().endsWith('/app/need/editnum'));
      await plus.click();
      await replied;
    }
    await expect(robe.locator('.sale-sku').nth(1).locator('.sale-box__input')).toHaveValue('40');
    await expect(robe.locator('.sale-sku__price').first()).not.toHaveText(before.price!);
    await expect(total).not.toHaveText(before.total!);
    await expect(page.locator(`${LIST} .sale-footer__submit`)).toHaveText('Soumettre ( 1 )');

    // five at most
    const ticks = page.locator(`${LIST} .sale-tick:not(.is-below)`);
    // Starts at 2 because the dress line is already ticked; the last round brings the count to 5.
    for (let n = 2; n <= 5; n++) {
      // The filter is evaluated afresh in each round, so `first()` is the next line without a
      // tick. Waiting for the button's count below keeps the rounds from overtaking the page.
      await ticks.and(page.locator(':not(:checked)')).first().check();
      await expect(page.locator(`${LIST} .sale-footer__submit`)).toHaveText(`Soumettre ( ${n} )`);
    }
    // a tick the limit disables still answers a tap, with the message
    const disabled = page.locator(`${LIST} .sale-lines--full .sale-tick:not(:checked):not(.is-below)`);
    // The dimming is a matter of style. Playwright's `click` waits for an enabled element, so a
    // real `disabled` attribute would make the tap below time out instead of showing the message.
    await expect(disabled.first()).toHaveCSS('opacity', '0.35');
    await disabled.first().click();
    await expect(page.getByText('Vous ne pouvez soumettre que 5 produits à la fois.')).toBeVisible();
    // The refused tap must leave the count at five.
    await expect(page.locator(`${LIST} .sale-footer__submit`)).toHaveText('Soumettre ( 5 )');

    // the expired line goes, after a confirmation
    const expired = lineWith(page, 'Boîte carton léger A1-110');
    await expect(expired.locator('.sale-sku__expired')).toHaveCount(1);
    await expired.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.locator('.modal-content')).toHaveText('Confirmez-vous la suppression de ce produit?');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(expired).toHaveCount(0);
  });

  test('submits with an address whose WhatsApp number is added on the way', async ({ page }) => {
    const key = await freshMember(page, 'alice');
    await openApp(page, { storage: { ...ONBOARDED_FR, key }, path: 'pageA/sale/index' });
    await expectTop(page, 'pageA/sale/index');
    await lineWith(page, 'Robe moderne B2-106').locator('.sale-tick').check();
    await lineWith(page, 'Tissu wax 6 yards').locator('.sale-tick').check();
    await page.locator(`${LIST} .sale-footer__submit`).click();
    const popup = page.locator('.sale-popup--address:visible');
    await expect(popup.getByText("Choisir l'adresse")).toBeVisible();
    // A plain click, because `check()` fails when the box does not end up ticked, and here the
    // page refuses the choice for want of a WhatsApp number.
    await popup.locator('.address-rows__row', { hasText: 'Lyon' }).locator('input').click();
    await expect(page.getByText('Veuillez entrer un Whatsapp.')).toBeVisible();
    await expect(popup.locator('.address-rows__row', { hasText: 'Lyon' }).locator('input')).not.toBeChecked();
    await expectTop(page, 'pages/my/modify_adress');
    expect(page.url()).toMatch(/modify_adress\?id=\d+$/);
    const form = shown(page);
    // Waits for the stored address to arrive in the form; a value filled in earlier could be
    // overwritten by it.
    await expect(form.locator('input[name="firstname"]')).toHaveValue('Paul');
    await form.locator('input[name="whatsapp"]').fill('+33611223344');
    await form.getByRole('button', { name: 'Conserver' }).click();
    await expectTop(page, 'pageA/sale/index');
    // The popup is still open after the return from the form, and the same row can now be ticked.
    const lyon = popup.locator('.address-rows__row', { hasText: 'Lyon' });
    await lyon.locator('input').check();
    await expect(lyon.locator('input')).toBeChecked();
    await popup.getByRole('button', { name: 'Confirmer' }).click();
    await expectTop(page, 'pageA/sale/order_detailC');
    const url = new URL(page.url().replace('#/', ''));
    // `ids` is a JSON array with one entry for each of the two lines ticked.
    expect(JSON.parse(url.searchParams.get('ids')!)).toHaveLength(2);
    expect(url.searchParams.get('aid')).toMatch(/^\d+$/);
  });

  test('the address book: a new address (a mismatch refused first), made default; one deleted', async ({ page }) => {
    const key = await freshMember(page, 'alice');
    await openApp(page, { storage: { ...ONBOARDED_FR, key }, path: 'pages/my/address' });
    await expectTop(page, 'pages/my/address');
    const book = shown(page);
    await expect(book.locator('.book-row')).toHaveCount(2);
    await book.getByRole('button', { name: '+ Ajouter une addresse de livraison' }).click();
    await expectTop(page, 'pages/my/modify_adress');
    const form = shown(page);
    // The keys are the `name` attributes of the inputs. `telephone2` ends in 400 where `telephone`
    // ends in 455, which provokes the mismatch.
    const fill = { firstname: 'Awa', lastname: 'Diallo', countrycode: '33', telephone: '622334455', telephone2: '622334400', whatsapp: '+33622334455', address: '3 rue Neuve, Lille' };
    for (const [name, value] of Object.entries(fill)) await form.locator(`input[name="${name}"]`).fill(value);
    await form.getByRole('button', { name: 'Conserver' }).click();
    await expect(page.getByText('Les deux numéros de téléphone ne correspondent pas.', { exact: false })).toBeVisible();
    await expect(form.locator('input[name="telephone2"]')).toHaveCSS('color', 'rgb(255, 81, 0)');
    // Correcting this one field is enough for the second save, so the refused save has kept the
    // other values in the form.
    await form.locator('input[name="telephone2"]').fill('622334455');
    await form.getByRole('button', { name: 'Conserver' }).click();
    await expectTop(page, 'pages/my/address');
    // `book` is looked up anew here, so it finds the address page again after the form has closed.
    await expect(book.locator('.book-row')).toHaveCount(3);
    const awa = book.locator('.book-row', { hasText: 'Awa' });
    await awa.getByRole('radio').check();
    await expect(awa).toContainText('défaut');
    // The default moves rather than being added: Alice's row now offers to become the default
    // again.
    await expect(book.locator('.book-row', { hasText: 'Alice' })).toContainText('Choisir par défaut');
    await book.locator('.book-row', { hasText: 'Paul' }).getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.locator('.modal-content')).toHaveText('Confirmez- vous la suppression de cette adresse ?');
    await page.getByRole('button', { name: 'Oui' }).click();
    // Two rows at the start, plus Awa, minus Paul.
    await expect(book.locator('.book-row')).toHaveCount(2);
    await expect(book.locator('.book-row', { hasText: 'Paul' })).toHaveCount(0);
  });

  test('the list is replaced by the network notice while offline, and comes back', async ({ page, context }) => {
    const key = await freshMember(page, 'alice');
    await openApp(page, { storage: { ...ONBOARDED_FR, key }, path: 'pageA/sale/index' });
    await expect(lineWith(page, 'Robe moderne B2-106')).toBeVisible();
    // Lets running requests finish first, so that the cut does not make one of them fail halfway.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(page.getByText('La connexion réseau a échoué')).toBeVisible();
    // `toBeHidden` accepts a line that is out of sight as well as one taken out of the document.
    await expect(lineWith(page, 'Robe moderne B2-106')).toBeHidden();
    await context.setOffline(false);
    // The line returns without a reload or a tap, as a result of the connection alone.
    await expect(lineWith(page, 'Robe moderne B2-106')).toBeVisible();
    await expect(page.getByText('La connexion réseau a échoué')).toHaveCount(0);
  });
});

test.describe('sourcing list: the VIP member', () => {
  test('an empty custom quantity is named, filled, and the inquiry screen leads back Home by two back arrows', async ({ page }) => {
    const key = await freshMember(page, 'victor');
    await openApp(page, { storage: { ...VIP_STORAGE, key }, path: 'pageA/sale/index' });
    await expectTop(page, 'pageA/sale/index');
    // the VIP member's own line comes first: photos, a name, no quantity
    const custom = page.locator(`${LIST} .sale-line`).first();
    // The name is compared as a value because it sits in an input field, not in the line's text.
    await expect(custom.locator('.sale-line__field').first()).toHaveValue('Sac en cuir sur mesure');
    await custom.locator('.sale-tick').check();
    await lineWith(page, 'Robe moderne B2-106').locator('.sale-tick').check();
    await page.locator(`${LIST} .sale-footer__submit`).click();
    const popup = page.locator('.sale-popup--address:visible');
    await popup.locator('.address-rows__row').first().locator('input').check();
    await popup.getByRole('button', { name: 'Confirmer' }).click();
    // The missing quantity is noticed on confirming the address, not on ticking the line. The
    // popup stays open and the field is marked behind it.
    await expect(page.getByText('Veuillez entrer la quantité')).toBeVisible();
    const quantity = custom.locator('input[inputmode="numeric"]');
    await expect(quantity).toHaveClass(/is-missing/);
    await expect(popup).toBeVisible();
    // The popup has to be closed before the quantity field can be reached.
    await popup.getByRole('button', { name: 'Retour' }).click();
    const saved = page.waitForResponse((r) => r.url().endsWith('/app/need/subneed'));
    await quantity.fill('25');
    // Leaving the field sends the quantity; the wait was set up before the filling so that the
    // reply cannot be missed.
    await quantity.blur();
    await saved;
    await page.locator(`${LIST} .sale-footer__submit`).click();
    // No address is ticked this time: the choice made before the refusal has been kept.
    await popup.getByRole('button', { name: 'Confirmer' }).click();
    await expectTop(page, 'pageA/sale/pjSuccess');
    // With a custom line among those ticked the result address has no query, unlike the
    // catalogue-only case below, which carries a type and an order number.
    expect(page.url()).toMatch(/#\/pageA\/sale\/pjSuccess$/);
    const result = shown(page);
    await expect(result.getByText('veuillez attendre patiemment le devis')).toBeVisible();
    // Skeleton cards are excluded, as placeholders would satisfy the check before a real
    // recommendation has arrived.
    await expect(result.locator('.index-list__card:not(.index-list__card--skeleton)').first()).toBeVisible();
    await result.locator('.pay-header-back').click();
    // The first arrow leads to the list and the second to Home, so the result screen lies directly
    // above the list.
    await expectTop(page, 'pageA/sale/index');
    await shown(page).locator('.pay-header-back').click();
    await expectTop(page, 'pages/index/index');
  });

  test('catalogue lines only: the ring fills, then the order detail opens', async ({ page }) => {
    const key = await freshMember(page, 'victor');
    await openApp(page, { storage: { ...VIP_STORAGE, key }, path: 'pageA/sale/index' });
    await lineWith(page, 'Robe moderne B2-106').locator('.sale-tick').check();
    await page.locator(`${LIST} .sale-footer__submit`).click();
    const popup = page.locator('.sale-popup--address:visible');
    await popup.locator('.address-rows__row').first().locator('input').check();
    await popup.getByRole('button', { name: 'Confirmer' }).click();
    await expectTop(page, 'pageA/sale/pjSuccess');
    // Taken now because the screen moves on by itself; the number is needed to check which order
    // is opened.
    const orderno = new URL(page.url().replace('#/', '')).searchParams.get('id');
    expect(page.url()).toMatch(/pjSuccess\?type=5&id=\d+$/);
    await expect(shown(page).getByText('Ne fermez pas cette page')).toBeVisible();
    // Seen on the way, before the ring fills and the route changes, so this check has to come
    // ahead of the one for the order detail.
    await expect(shown(page).locator('.van-circle__text')).toHaveText('30%');
    await expectTop(page, 'pageA/sale/order_detail');
    expect(page.url()).toContain(`order_detail?id=${orderno}`);
  });

  test('a custom line from two pictures, edited in the viewer, is kept after a pull-down', async ({ page }) => {
    const key = await freshMember(page, 'victor');
    await openApp(page, { storage: { ...VIP_STORAGE, key }, path: 'pageA/sale/index' });
    // `count()` does not wait, so a known line must be visible before the lines are counted.
    await expect(lineWith(page, 'Robe moderne B2-106')).toBeVisible();
    const count = await page.locator(`${LIST} .sale-line`).count();
    await shown(page).getByRole('button', { name: 'Ajouter plus' }).click();
    await page.getByRole('radio', { name: /Transférer des images locales/ }).click();
    // The wait for the file chooser is set up before the button that opens it and awaited when the
    // files are handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.sale-popup:visible').getByRole('button', { name: 'Confirmer' }).click();
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Two pictures make one line, not two: the list grows by one and that line's counter reads
    // 1/2.
    await expect(page.locator(`${LIST} .sale-line`)).toHaveCount(count + 1);
    const made = page.locator(`${LIST} .sale-line`).first();
    await expect(made.locator('.sale-line__count')).toHaveText('1/2');
    await made.locator('.sale-line__pic').click();
    const viewer = page.locator('.sale-viewer:visible');
    await expect(viewer.locator('.sale-viewer__count')).toHaveText('1/2');
    // Deleting in the viewer saves the line. The reply is awaited before the viewer is closed, so
    // that the later reload asks for the changed line.
    const saved = page.waitForResponse((r) => r.url().endsWith('/app/need/subneed'));
    await viewer.getByRole('button', { name: 'Supprimer' }).click();
    await expect(viewer.locator('.sale-viewer__count')).toHaveText('1/1');
    await saved;
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect(made.locator('.sale-line__count')).toHaveText('1/1');
    // The pull-down has to fetch the list again; 1/1 after that comes from the server's copy and
    // not from what the page still held.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/app/need/needlist'));
    await pullDown(page);
    await reloaded;
    await expect(page.locator(`${LIST} .sale-line`).first().locator('.sale-line__count')).toHaveText('1/1');
    const src = await page.locator(`${LIST} .sale-line`).first().locator('.sale-line__img').getAttribute('src');
    // The picture is shown from an address on the server, and the request below confirms that it
    // is served as a PNG image.
    expect(src).toMatch(/^\/demo-assets\/uploads\/\d+\.png$/);
    expect((await page.request.get(src!)).headers()['content-type']).toBe('image/png');
  });
});

test.describe('the picker and the result screens by address', () => {
  test('the banner opens the picker; two ticked products go onto the sourcing list', async ({ page }) => {
    const key = await freshMember(page, 'alice');
    await openApp(page, { storage: { ...ONBOARDED_FR, key, showbar: 1 } });
    await expectTop(page, 'pages/index/index');
    await page.locator('[data-page-path="pages/index/index"] .home-banner .van-swipe-item').first().click();
    await expectTop(page, 'pageA/sale/classify');
    expect(page.url()).toMatch(/pageA\/sale\/classify\?pid=3$/);
    const picker = shown(page);
    const cards = picker.locator('.picker-card');
    await expect(cards).toHaveCount(10);
    // The titles are read while the picker is in front, since the footer tap leaves it. The second
    // and third cards are used, counting from zero.
    const titles = [await cards.nth(1).locator('.picker-card__title').textContent(), await cards.nth(2).locator('.picker-card__title').textContent()];
    await cards.nth(1).locator('input[type="checkbox"]').check();
    await cards.nth(2).locator('input[type="checkbox"]').check();
    // The footer counts the ticks and is itself the button that adds the products and opens the
    // list.
    await expect(picker.locator('.picker-footer')).toHaveText('2 ont été choisi');
    await picker.locator('.picker-footer').click();
    await expectTop(page, 'pageA/sale/index');
    for (const title of titles) await expect(lineWith(page, title!.trim())).toBeVisible();
  });

  test('type 9 shows the refusal between the brackets above recommendations', async ({ page }) => {
    // The message travels in the query, so its brackets, accents and spaces are encoded. The page
    // shows what stands between 【 and 】, here "Le stock est épuisé", and leaves out the words
    // around them.
    const msg = encodeURIComponent('Commande refusée【Le stock est épuisé】merci');
    // A fixed account is enough in this test and the next: they open a result screen by its
    // address and change neither a list nor an address book.
    await openApp(page, { storage: { ...ONBOARDED_FR, key: 'demo-guid-alice' }, path: `pageA/sale/pjSuccess?type=9&msg=${msg}` });
    await expectTop(page, 'pageA/sale/pjSuccess');
    const result = shown(page);
    await expect(result.locator('.result-text--refusal')).toHaveText('Le stock est épuisé');
    await expect(result.getByText('Vous pourriez aimer ceci')).toBeVisible();
    await expect(result.locator('.index-list__card:not(.index-list__card--skeleton)').first()).toBeVisible();
    // An absence is met at once on a page that is still loading, so it is checked after the
    // refusal and the cards have appeared.
    await expect(result.getByRole('button', { name: "Retour à la page d'accueil" })).toHaveCount(0);
  });

  test('type 3 shows the order number and the friend guide, no recommendations', async ({ page }) => {
    await openApp(page, { storage: { ...ONBOARDED_FR, key: 'demo-guid-alice' }, path: 'pageA/sale/pjSuccess?type=3&order=20240612345' });
    await expectTop(page, 'pageA/sale/pjSuccess');
    // The number comes from the `order` parameter of the address.
    await expect(shown(page).locator('.result-text__order')).toHaveText('20240612345');
    await expect(shown(page).getByText('Demandez à votre ami', { exact: false })).toBeVisible();
    await expect(shown(page).locator('.result-guide__pictures img')).toHaveCount(5);
    // Checked after the guide's pictures are there, so the missing list belongs to the finished
    // screen.
    await expect(shown(page).locator('.index-list')).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Voir votre demande' })).toBeVisible();
  });
});
