/*
 * Walks a user through the first start, the consent page, registration, sign-in, password reset,
 * telephone change and Google binding. Every validation code follows the same path: the form asks
 * for it, lastCode polls the demo server for the number it was sent to, and the test types it in.
 * The tests then read the app's storage with stored, where key holds the account's guid; comparing
 * it before and after a step shows whether the user is still on the same account. Telephone
 * numbers come from freshPhone, with a different prefix for each use.
 */
import type { Page } from '@playwright/test';
import { expect, expectTop, ONBOARDED_FR, openApp, shown, stored, test } from './helpers';

/** The last validation code the demo server sent to `mobile` (calling code and telephone). */
async function lastCode(page: Page, mobile: string): Promise<string> {
  // Declared outside the poll so that the value which finally matched can be returned; expect.poll
  // itself gives nothing back.
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/__demo/lastcode?mobile=${encodeURIComponent(mobile)}`);
      // A failed answer or a missing code becomes an empty string. That does not match six digits,
      // so the poll asks again until the code is there or the time runs out.
      code = res.ok() ? String((await res.json()).code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A telephone number that no other test uses. */
function freshPhone(prefix: string): string {
  // Takes the last six digits of the millisecond clock and pads them, so the length stays
  // constant: a clock ending in 004321 gives 4321, then "004321", and with the prefix 71 the
  // number 71004321. Two numbers drawn in the same millisecond differ by their prefix.
  return prefix + String(Date.now() % 1000000).padStart(6, '0');
}

/** Opens the app again at `path`, keeping what it stored. */
let launches = 0;
/**
 * The counter is raised before it is used, so no two launches share an address. Changing only the
 * part after # would leave the running app and its memory in place, and a key removed from storage
 * might then go unnoticed.
 */
async function relaunchAt(page: Page, path: string) {
  // A new query makes it a new document load in the same tab.
  await page.goto(`/?launch=${++launches}#/${path}`);
}

/**
 * Finds an input by its name attribute on the page shown. :visible leaves out inputs that the page
 * holds but does not display at the moment.
 */
const field = (page: Page, name: string) => shown(page).locator(`input[name="${name}"]:visible`);

/** Asks for a code from the registration or reset form, through the two popups. */
async function askCodeByEmail(page: Page) {
  // Accepts the method popup without touching its radios, so it depends on e-mail being
  // preselected; the reset by telephone below does these steps itself. It returns once the popup
  // is hidden, because the caller types into the form underneath.
  await shown(page).getByRole('button', { name: 'Obtenir un code de validation' }).click();
  const confirm = shown(page).locator('[data-popup="confirm"]');
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Confirmar', exact: true }).click();
  const chooser = shown(page).locator('[data-popup="method"]');
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await expect(chooser).toBeHidden();
}

test.describe('onboarding', () => {
  test('a first start chooses French and a FCFA country and reaches Home in French', async ({ page }) => {
    // With no storage given, the app has no language or country yet, which is what sends it to the
    // selection page.
    await openApp(page, { os: 'Android' });
    await expectTop(page, 'pages/login/select');
    const select = shown(page);
    await expect(select.locator('.title')).toContainText('Choose');
    await select.getByRole('radio', { name: 'Français' }).click();
    await select.getByRole('button', { name: 'OK' }).click();
    // The page stays the same after the first OK: it turns French and now asks for the currency.
    // The second OK, after a country is chosen, is the one that leads to Home.
    await expect(select.locator('.title')).toContainText('Choisissez');
    await expect(select.locator('.title')).toContainText('la devise.');
    await select.getByRole('radio', { name: 'Cameroun' }).click();
    await expect(select.getByRole('radio', { name: 'Cameroun' })).toHaveAttribute('aria-checked', 'true');
    await select.getByRole('button', { name: 'OK' }).click();
    await expectTop(page, 'pages/index/index');
    // toBe compares types as well, so these lines fix the stored forms: Language is the string
    // '1', CountryID the number 3.
    expect(await stored(page, 'Language')).toBe('1');
    expect(await stored(page, 'Currency')).toBe('FCFA');
    expect(await stored(page, 'CountryID')).toBe(3);
    // Home greets a new user with its picture-search guide; closing it brings the tab bar back.
    await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } });
    await expect(page.locator('.tab-bar [data-tab="pages/index/index"] .tab-text')).toHaveText('Acceuil');
  });

  test('an iOS start shows the consent page, opens the terms, accepts and goes on to the language page', async ({ page }) => {
    // The system decides the first page: iOS starts at the consent page, while the Android start
    // above goes directly to the language choice.
    await openApp(page, { os: 'iOS' });
    await expectTop(page, 'pages/login/isLogin');
    const notice = shown(page);
    await expect(notice.getByRole('heading', { name: 'Notification' })).toBeVisible();
    await notice.getByRole('button', { name: '《Terms of Use》' }).click();
    await expectTop(page, 'pages/msg/notice_detail');
    await expect(shown(page).locator('.notice-title')).toHaveText('Terms of Use');
    await expect(shown(page).locator('.rich-text')).toContainText('Welcome to Mirvaset');
    await page.goBack();
    await expectTop(page, 'pages/login/isLogin');
    await shown(page).getByRole('button', { name: 'Accepter / Accept' }).click();
    await expectTop(page, 'pages/login/select');
    expect(await stored(page, 'agree')).toBe(1);
    await expect(shown(page).locator('.title')).toContainText('Choose');
  });
});

test.describe('sign-in and credentials', () => {
  test('registers with a code, signs out by storage, signs in, resets the password and signs in with the new one', async ({ page }) => {
    const phone = freshPhone('71');
    await openApp(page, { storage: ONBOARDED_FR, os: 'Android', path: 'pages/login/login' });
    await expectTop(page, 'pages/login/login');

    await shown(page).getByRole('tab', { name: 'Créer un compte' }).click();
    // Choosing the tab raises a prompt, which is cancelled here before the form underneath is
    // filled in.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await field(page, 'phone').fill(phone);
    await field(page, 'pwd').fill('first-pass');
    await field(page, 'email').fill('e2e@example.com');
    await askCodeByEmail(page);
    // The countdown may already have ticked once, so 60 and 59 both pass. It only runs down, so
    // this has to be checked right after the code was requested.
    await expect(shown(page).locator('.code-wait')).toHaveText(/^(60|59)s$/);
    // The server files the code under calling code plus telephone without a plus sign, so 33 and
    // 71004321 make 3371004321.
    await field(page, 'code').fill(await lastCode(page, '33' + phone));
    await shown(page).getByRole('button', { name: "S'inscrire maintenant" }).click();
    await expectTop(page, 'pages/index/index');
    const guid = await stored(page, 'key');
    expect(guid).toMatch(/^demo-guid-/);
    expect(await stored(page, 'login')).toBe('1');

    // Signed out by storage, the sign-in page shows again and takes the password.
    await page.evaluate(() => localStorage.removeItem('key'));
    await relaunchAt(page, 'pages/login/login');
    await expectTop(page, 'pages/login/login');
    await field(page, 'username').fill(phone);
    await field(page, 'userpwd').fill('first-pass');
    await shown(page).getByRole('button', { name: "S'identifier", exact: true }).click();
    await expectTop(page, 'pages/index/index');
    // The same guid as after registration: signing in found the existing account and did not make
    // another.
    expect(await stored(page, 'key')).toBe(guid);

    // Password reset, by SMS, relaunches at the sign-in page signed out.
    await page.evaluate(() => localStorage.removeItem('key'));
    await relaunchAt(page, 'pages/login/login');
    await expectTop(page, 'pages/login/login');
    await shown(page).getByRole('button', { name: 'Mot de passe oublié' }).click();
    await expectTop(page, 'pages/login/forget');
    await expect(shown(page).locator('.nav-title')).toHaveText('Mot de passe oublié');
    await field(page, 'phone').fill(phone);
    await field(page, 'pwd').fill('second-pass');
    await field(page, 'email').fill('e2e@example.com');
    await shown(page).getByRole('button', { name: 'Obtenir un code de validation' }).click();
    await shown(page).locator('[data-popup="confirm"]').getByRole('button', { name: 'Confirmar', exact: true }).click();
    const chooser = shown(page).locator('[data-popup="method"]');
    // Chooses the telephone in place of the preselected method, which is the step askCodeByEmail
    // does not have.
    await chooser.getByRole('radio', { name: 'Telephone' }).click();
    await chooser.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await field(page, 'code').fill(await lastCode(page, '33' + phone));
    await shown(page).getByRole('button', { name: 'Décider' }).click();
    await expectTop(page, 'pages/login/login');
    // The reset does not sign the user in: key is still absent, so the new password has to be used
    // on the form below.
    expect(await stored(page, 'key')).toBeUndefined();

    await field(page, 'username').fill(phone);
    await field(page, 'userpwd').fill('second-pass');
    await shown(page).getByRole('button', { name: "S'identifier", exact: true }).click();
    await expectTop(page, 'pages/index/index');
    expect(await stored(page, 'key')).toBe(guid);
  });

  test('a signed-in user changes the telephone with a code and returns to the page below', async ({ page }) => {
    // A fresh account, so that other tests keep the demo members as they are.
    const phone = freshPhone('72');
    const newPhone = freshPhone('73');
    // The account is made through the API, without the forms. The code must be requested first,
    // because register takes it as smscode.
    const res = await page.request.post('/app/Tool/sendsms', { data: { mobile: '33' + phone, email: 'x@example.com', sendtype: 'e' } });
    expect(res.ok()).toBe(true);
    const reg = await page.request.post('/app/Login/register', {
      data: { invitecode: '', username: phone, countrycode: '33', userpwd: 'pw', smscode: await lastCode(page, '33' + phone), Language: 1, email: 'x@example.com' },
    });
    // register returns the new account's guid in msg; stored as key, it starts the app signed in.
    const guid = (await reg.json()).msg as string;

    await openApp(page, { storage: { ...ONBOARDED_FR, key: guid }, os: 'Android', path: 'pages/my/change_phone' });
    await expectTop(page, 'pages/my/change_phone');
    await expect(shown(page).locator('.nav-title')).toHaveText('Modifier le numéro de téléphone');
    await expect(shown(page).locator('.calling-code')).toHaveText('+33');
    await field(page, 'phone').fill(newPhone);
    await shown(page).getByRole('button', { name: 'Obtenir un code de validation' }).click();
    await expect(shown(page).locator('.code-wait')).toBeVisible();
    // The code goes to the new number, not to the one on the account, so the new number is the one
    // to ask lastCode about.
    await field(page, 'code').fill(await lastCode(page, '33' + newPhone));
    await shown(page).getByRole('button', { name: 'décider' }).click();
    await expect(page.getByRole('alert')).toHaveText(/Succès de l’opération/);
    await expectTop(page, 'pages/index/index');

    // Signing in with the new number and the unchanged password must give the old guid, which
    // proves that the server moved the number within the same account.
    const login = await page.request.post('/app/Login/login', { data: { username: newPhone, userpwd: 'pw', Language: 1 } });
    expect(await login.json()).toEqual({ code: 0, msg: guid });
  });

  test('a Google sign-in for an account with no telephone goes through the binding form', async ({ page }) => {
    const phone = freshPhone('74');
    await openApp(page, { storage: ONBOARDED_FR, os: 'Android', path: 'pages/login/login' });
    await expectTop(page, 'pages/login/login');
    await shown(page).locator('[data-provider="google"]').click();
    const chooser = page.getByRole('dialog', { name: 'Se connecter avec Google' });
    await chooser.getByRole('button', { name: /Nora Diallo/ }).click();
    await expect(shown(page).getByRole('button', { name: 'Confirmer la liaison.' })).toBeVisible();
    await expect(shown(page).getByRole('tab')).toHaveCount(0);
    // The key is already stored before a telephone is bound. It is kept to show at the end that
    // binding completes this account and does not replace it.
    const guid = await stored(page, 'key');
    expect(guid).toMatch(/^demo-guid-/);

    await field(page, 'phone').fill(phone);
    await shown(page).getByRole('button', { name: 'Obtenir un code de validation' }).click();
    // Unlike registration and reset, this form sends the code without the confirm popup, so
    // askCodeByEmail would wait in vain here.
    await expect(shown(page).locator('[data-popup="confirm"]')).toBeHidden();
    await field(page, 'code').fill(await lastCode(page, '33' + phone));
    await shown(page).getByRole('button', { name: 'Confirmer la liaison.' }).click();
    await expectTop(page, 'pages/index/index');
    expect(await stored(page, 'key')).toBe(guid);
    expect(await stored(page, 'login')).toBe('1');
  });
});
