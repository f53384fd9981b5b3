/*
 * Runs the settings page inside the harness and checks its texts, row navigation, logout and
 * account deletion. Each test opens settings above a blank Home, calls the page's methods
 * directly, lets pending work settle, and then reads the results from the harness: page stack,
 * storage, store, requests, modals and toasts. Deletion is the longest path: modal, request, local
 * sign-out, toast, then a timed return to Home that the tests reach by advancing the clock.
 */
import { describe, expect, it } from 'vitest';
import { blankPage, createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const SET = 'pages/my/set';
const LOGIN = 'pages/login/login';
const DELETE = '/app/member/deletemember';
const home = blankPage(HOME);
const NBSP = '\u00a0';

/**
 * Opens settings over Home with the keys that a logout removes already stored, so their absence
 * later proves something. The caller's storage is spread last and overrides the defaults. prepare
 * runs before start, so routes and plugin settings are in place before the app sends or asks
 * anything.
 */
async function openSettings(storage: Record<string, unknown> = {}, prepare?: (h: Harness) => void) {
  const h = createHarness({ storage: { ...SIGNED_IN_FR, getConfig: { isvip: 0 }, msgList: 3, login: '1', sign: 's', coupons: 1, ...storage }, modules: { [HOME]: home } });
  prepare?.(h);
  await h.start();
  await h.open('/' + SET);
  return h;
}

/**
 * Returns whatever page is on top, so it must be called while settings is still there; after a
 * logout the top page is sign-in.
 */
const settings = (h: Harness) => h.top<any, any>();

describe('settings: texts', () => {
  const ENGLISH = {
    rows: ['My Profile', `Change${NBSP}password`, 'Change mobile phone number', 'Address book', 'Feedback', `Privacy${NBSP}policy`, `Terms${NBSP}of${NBSP}Use`],
    logout: `Log${NBSP}out`,
    del: 'Delete your account.',
    title: 'Settings',
  };
  const FRENCH = {
    rows: ['Mon profil', 'Changez le mot de passe', 'Changez le numéro de téléphone', 'Mes adresses', 'Feedback', 'Politique de confidentialité de Mirvaset', "Conditions d'utilisation "],
    logout: 'Se déconnecter',
    del: 'Supprimer votre compte.',
    title: '',
  };
  // The string '2' must give the same texts as the number 2, since the stored language may come in
  // either form.
  it.each([
    [1, FRENCH, 'Choisissez la langue et la devise.'],
    [2, ENGLISH, 'Choose language and currency.'],
    ['2', ENGLISH, 'Choose language and currency.'],
    // a language other than 1 and 2: the rows stay French, the language row alone turns English
    [3, FRENCH, 'Choose language and currency.'],
  ])('Language %j', async (Language, texts, select) => {
    const h = await openSettings({ Language });
    const s = settings(h).state;
    expect(s.rows.map((r: any) => r.text)).toEqual([...texts.rows, select]);
    expect(s.logoutText).toBe(texts.logout);
    expect(s.deleteText).toBe(texts.del);
    // The page sets a title only for English, so the other languages expect an empty one.
    expect(h.router.top()!.title).toBe(texts.title);
    // Apart from the two filtered paths, opening settings sends no request: onLoad just reads the
    // stored language.
    expect(h.http.requests.filter((r) => r.path !== '/app/index/appconfig' && r.path !== '/app/index/version')).toEqual([]);
  });

  it.each([
    [1, 'Confirmez-vous la suppression de votre compte ?', 'Oui', 'Non'],
    [2, 'Do you confirm to delete the account?', 'Yes', 'No'],
    [3, 'Confirmez-vous la suppression de votre compte ?', 'Oui', 'Non'],
  ])('the deletion modal for Language %j', async (Language, content, confirmText, cancelText) => {
    const h = await openSettings({ Language });
    // Not awaited: the promise stays pending until the modal is answered, so awaiting it here
    // would hang the test.
    void settings(h).methods.deletemember();
    await h.settle();
    expect(h.ui.openModal()).toMatchObject({ content, confirmText, cancelText, showCancel: true });
    expect(h.ui.openModal()!.title).toBeUndefined();
  });
});

describe('settings: rows', () => {
  it.each([
    ['GO_change', 'pages/my/user_msg', {}],
    ['GO_pwd', 'pages/my/change', {}],
    ['GO_phone', 'pages/my/change_phone', {}],
    ['GO_address', 'pages/my/address', {}],
    ['ysxy', 'pages/msg/notice_detail', { type: 'ysxy' }],
    ['zcxy', 'pages/msg/notice_detail', { type: 'zcxy' }],
    ['select', 'pages/login/select', { type: '1' }],
  ])('%s opens %s on top of settings', async (action, path, query) => {
    const h = await openSettings();
    settings(h).methods.openRow(action);
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, SET, path]);
    // Query values arrive as strings, hence '1' and not 1 for the language row.
    expect(h.router.top()!.query).toEqual(query);
  });

  it('"Feedback" asks for a page the app does not have: settings stays', async () => {
    const h = await openSettings();
    settings(h).methods.openRow('GO_feedback');
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, SET]);
    expect(h.errors).toEqual([]);
  });
});

describe('settings: logout', () => {
  it('empties the app-wide count and configuration, removes the sign-in keys, keeps the rest, and opens sign-in on top', async () => {
    const h = await openSettings({ CountryID: 3, Currency: 'FCFA' });
    h.store.getunreadmsg(3);
    // Remembers how many requests were sent before the logout, so the slice below looks at later
    // ones alone.
    const sent = h.http.requests.length;
    settings(h).methods.GO_login();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, SET, LOGIN]);
    for (const k of ['msgList', 'key', 'login', 'sign', 'coupons']) expect(h.storage.get(k)).toBeUndefined();
    expect(h.storage.get('Language')).toBe(1);
    expect(h.storage.get('Currency')).toBe('FCFA');
    expect(h.storage.get('CountryID')).toBe(3);
    // The stored configuration survives even though the store's copy is emptied below.
    expect(h.storage.get('getConfig')).toBeTruthy();
    expect(h.store.msgList).toBe('');
    expect(h.store.config).toBe('');
    expect(h.http.requests.slice(sent).map((r) => r.path)).not.toContain(DELETE);
    // without the Facebook plugin: no toast
    expect(h.facebook.logouts).toBe(0);
    expect(h.ui.toasts).toEqual([]);
  });

  // hold keeps the plugin's answer back until release, which proves that sign-out and navigation
  // do not wait for it. The success toast is French even with Language 2, because its text is
  // fixed.
  it.each([
    ['success', ['Succès de l’opération']],
    ['failure', []],
  ] as const)('with the Facebook plugin, a %s answer, arriving after sign-in opened: toast %j', async (answer, toasts) => {
    const h = await openSettings({ Language: 2 }, (x) => {
      x.facebook.carried = true;
      x.facebook.answer = answer;
      x.facebook.hold = true;
    });
    settings(h).methods.GO_login();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, SET, LOGIN]);
    expect(h.storage.get('key')).toBeUndefined();
    expect(h.ui.toasts).toEqual([]);
    h.facebook.release();
    await h.settle();
    // The plugin is asked once in both cases; the answer decides only whether a toast follows.
    expect(h.facebook.logouts).toBe(1);
    expect(h.ui.toastTitles()).toEqual(toasts);
    if (toasts.length) expect(h.ui.lastToast()!.icon).toBe('none');
  });
});

describe('settings: account deletion', () => {
  // Takes the deletion through its modal. The first settle lets the modal open, without which
  // there would be nothing to answer; the second lets the request and its reply run.
  async function confirmDeletion(h: Harness, confirm = true) {
    void settings(h).methods.deletemember();
    await h.settle();
    h.ui.openModal()!.answer(confirm);
    await h.settle();
  }

  // The page accepts the code as a number or as a string.
  it.each([2099, '2099'])('a %j reply signs out at once as a logout does, then the toast and Home 2000 ms later', async (code) => {
    const h = await openSettings({}, (x) => x.http.route('POST', DELETE, () => ({ code, msg: 'ok' })));
    h.store.getunreadmsg(3);
    await confirmDeletion(h);
    // The sign-in id must be read for the request before the local sign-out removes it from
    // storage.
    expect(h.http.fieldsSent(DELETE)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1 }]);
    for (const k of ['msgList', 'key', 'login', 'sign', 'coupons']) expect(h.storage.get(k)).toBeUndefined();
    expect(h.storage.get('Language')).toBe(1);
    expect(h.store.msgList).toBe('');
    expect(h.ui.lastToast()).toEqual({ title: 'Votre compte est supprimé.', icon: 'none' });
    // Checks both sides of the limit: at 1999 ms settings is still open, and one millisecond later
    // Home is alone on the stack.
    await h.advance(1999);
    expect(h.stackPaths()).toEqual([HOME, SET]);
    await h.advance(1);
    expect(h.stackPaths()).toEqual([HOME]);
  });

  // The wait runs on the app's timers and not on the page's, so leaving settings does not cancel
  // it. Home then replaces whichever page the member has opened since, here about_me.
  it('Home opens 2000 ms after the reply even when the member has left settings meanwhile', async () => {
    const h = await openSettings({ Language: 2 });
    await confirmDeletion(h);
    expect(h.ui.lastToast()!.title).toBe('Your account is deleted.');
    await h.back();
    expect(h.stackPaths()).toEqual([HOME]);
    await h.open('/pages/my/about_me');
    await h.advance(2000);
    expect(h.stackPaths()).toEqual([HOME]);
    // the demo account is gone: its id is refused from now on
    expect(h.demo.db.members.some((m) => m.guid === SIGNED_IN_FR.key)).toBe(false);
  });

  // Only 2099 counts as a deletion. Code 0 is treated like a refusal, so the member stays signed
  // in.
  it.each([
    ['code 0', (h: Harness) => h.http.route('POST', DELETE, () => ({ code: 0, msg: 'ok' }))],
    ['a refusal', (h: Harness) => h.http.route('POST', DELETE, () => ({ code: 500, msg: 'Refusé' }))],
    ['a network failure', (h: Harness) => h.http.failAll(DELETE)],
  ])('%s clears nothing, shows no deletion toast and stays', async (_name, prepare) => {
    const h = await openSettings({}, prepare);
    await confirmDeletion(h);
    // Goes past the 2000 ms wait, so a return to Home scheduled by mistake would show up in the
    // stack.
    await h.advance(3000);
    expect(h.storage.get('key')).toBe(SIGNED_IN_FR.key);
    expect(h.storage.get('coupons')).toBe(1);
    expect(h.ui.toastTitles()).not.toContain('Votre compte est supprimé.');
    expect(h.stackPaths()).toEqual([HOME, SET]);
    // The guard must be free again after a failure, or the member could not retry.
    expect(settings(h).state.deleting).toBe(false);
    expect(h.errors).toEqual([]);
  });

  it('cancelling sends nothing', async () => {
    const h = await openSettings();
    await confirmDeletion(h, false);
    expect(h.http.sent(DELETE)).toHaveLength(0);
    expect(h.storage.get('key')).toBe(SIGNED_IN_FR.key);
  });

  // Walks the guard through its three stages: modal open, request pending, and the wait for Home.
  // A tap in any of them must add neither a modal nor a request.
  it('a double tap shows one modal and sends one request', async () => {
    const h = await openSettings();
    const { methods } = settings(h);
    void methods.deletemember();
    void methods.deletemember();
    await h.settle();
    expect(h.ui.modals).toHaveLength(1);
    // Holds the deletion request so that a tap can be made while it is pending; awaiting held
    // gives the request to reply to.
    const held = h.http.holdNext('POST', DELETE);
    h.ui.openModal()!.answer(true);
    await h.settle();
    void methods.deletemember();
    await h.settle();
    expect(h.ui.modals).toHaveLength(1);
    (await held).reply({ code: 2099, msg: 'ok' });
    await h.settle();
    // gone: no second deletion until Home has opened
    void methods.deletemember();
    await h.settle();
    expect(h.ui.modals).toHaveLength(1);
    // Still true after the reply, because holdUntil extends the guard until the return to Home is
    // done.
    expect(settings(h).state.deleting).toBe(true);
    expect(h.http.sent(DELETE)).toHaveLength(1);
    await h.advance(2000);
    expect(h.stackPaths()).toEqual([HOME]);
  });
});

describe('settings: malformed replies', () => {
  it('survive the deletion and logout', async () => {
    await sweepMalformed(
      async (h) => {
        await h.open('/' + SET);
        void h.top().methods.deletemember();
        await h.settle();
        h.ui.openModal()?.answer(true);
        await h.settle();
        // The 2000 ms wait has not run out, so a reply taken as a deletion has not yet replaced
        // settings with Home.
        h.top().methods.GO_login();
        await h.settle();
      },
      { harness: { modules: { [HOME]: home } } },
    );
  });
});
