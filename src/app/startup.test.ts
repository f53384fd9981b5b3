/*
 * Runs the app's shell through its launch, its returns to the foreground, the version check, push
 * messages and start addresses, on the fake platform. A test prepares storage, the system and the
 * server's replies first, then starts the harness, since the launch reads storage and sends its
 * requests at once. It then drives the app with calls such as `foreground`, `advance` or `click`,
 * and compares the page stack, the storage, the requests sent and the dialogs. Pages are
 * placeholders unless `recording` supplies modules that log their lifecycle.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createHarness as harness, SIGNED_IN_FR, type HarnessOptions } from '@/platform/fake/harness';
import { definePage, type PageModule } from './page';
import type { PagePath } from './registry';

// The shell alone: pages without a test module are placeholders.
const createHarness = (o: HarnessOptions = {}) => harness({ placeholders: true, ...o });

const VERSION = '/app/index/version';
const SAVE_CID = '/app/index/saveCID';
/**
 * Language and country are the two values the launch looks for before it leaves the user on Home.
 * On iOS they are not enough: those tests add `agree: 1`, or the app goes to the consent page.
 */
const ONBOARDED_EN = { Language: 2, CountryID: 2, Currency: '$' };

/** Pages that record their lifecycle; Home also sends a request when it loads. */
function recording(paths: PagePath[]) {
  const log: string[] = [];
  const modules: Partial<Record<PagePath, PageModule>> = {};
  for (const path of paths) {
    // The log uses the last part of the path, so 'pages/login/select' gives 'select.onLoad'. Two
    // recorded pages with the same last part could not be told apart.
    const name = path.split('/').pop();
    modules[path] = definePage(path, (ctx) => ({
      state: reactive({}),
      methods: {},
      onLoad: () => {
        log.push(`${name}.onLoad`);
        // Sent without being awaited, and a failure is swallowed, so the request can neither delay
        // the page nor show up as an error of the test.
        if (path === 'pages/index/index') void ctx.api.post('/app/test/home').catch(() => {});
      },
      onShow: () => void log.push(`${name}.onShow`),
      onUnload: () => void log.push(`${name}.onUnload`),
    }));
  }
  return { log, modules };
}

/**
 * Sets the server's answer to the version check. Call it before `start`, because the launch sends
 * that check. The update record goes in `msg`, and code 0 marks a reply that is accepted.
 */
function versionReply(h: ReturnType<typeof createHarness>, msg: unknown, code: unknown = 0) {
  h.http.route('POST', VERSION, () => ({ code, msg }));
}

describe('launch', () => {
  it('onboarded: stays on Home, fetches the configuration, stores coupons and version, checks the version', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR }, packageVersion: '2.4.1', system: { resourceVersion: '2.4.3' } });
    await h.start();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.http.fieldsSent('/app/index/appconfig')).toEqual([{ guid: 'demo-guid-alice' }]);
    expect(h.storage.get('coupons')).toBe(1);
    expect(h.storage.get('version')).toBe('2.4.1');
    // The two versions differ on purpose: the package's 2.4.1 goes to storage, while the check
    // sends the resource version, 2.4.3.
    expect(h.http.fieldsSent(VERSION)).toEqual([{ os: 'Android', version: '2.4.3', Language: 1, guid: 'demo-guid-alice' }]);
    expect(h.storage.get('F_flag')).toBe(0);
    expect(h.runtime.privacyDialogs).toBe(0);
    expect(h.ui.modals).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it("runs Home's onLoad and onShow, with their requests, before the onboarding redirect replaces it", async () => {
    const { log, modules } = recording(['pages/index/index', 'pages/login/select']);
    const h = createHarness({ modules });
    await h.start();
    // The redirect unloads Home only after it has loaded and shown, so work in Home's `onLoad`
    // also runs for a user who is not onboarded yet.
    expect(log).toEqual(['index.onLoad', 'index.onShow', 'index.onUnload', 'select.onLoad', 'select.onShow']);
    expect(h.http.sent('/app/test/home')).toHaveLength(1);
    expect(h.stackPaths()).toEqual(['pages/login/select']);
    expect(h.errors).toEqual([]);
  });

  // An empty string counts as missing, the same as a key that was never stored, and one missing
  // value of the two is enough for the redirect.
  it.each([
    [{}, 'nothing stored'],
    [{ Language: 1 }, 'no country'],
    [{ CountryID: 3 }, 'no language'],
    [{ Language: '', CountryID: 3 }, 'an empty language'],
    [{ Language: 1, CountryID: '' }, 'an empty country'],
  ])('%j (%s) goes to the language and country page', async (storage, _name) => {
    const h = createHarness({ storage });
    await h.start();
    expect(h.stackPaths()).toEqual(['pages/login/select']);
  });

  describe('the Android privacy dialog', () => {
    // The columns are the dialog's result, the restarts and the quits: 1 restarts the app, while 0
    // and 2 both quit it.
    it.each([
      [1, 1, 0],
      [0, 0, 1],
      [2, 0, 1],
    ])('shows without holding up the launch; result %i restarts %i times and quits %i times', async (code, restarts, quits) => {
      const h = createHarness({ storage: { ...ONBOARDED_EN }, consentRecorded: false });
      await h.start();
      // The dialog is still unanswered here, yet the requests below have gone out and Home is on
      // the stack; the launch does not wait for the answer.
      expect(h.runtime.privacyDialogs).toBe(1);
      expect(h.storage.get('coupons')).toBe(1);
      expect(h.http.sent('/app/index/appconfig')).toHaveLength(1);
      expect(h.http.sent(VERSION)).toHaveLength(1);
      expect(h.stackPaths()).toEqual(['pages/index/index']);
      h.runtime.answerPrivacy(code);
      await h.settle();
      expect([h.runtime.restarts, h.runtime.quits]).toEqual([restarts, quits]);
    });

    it('is not shown on iOS when the runtime has consent', async () => {
      const h = createHarness({ os: 'iOS', storage: { ...ONBOARDED_EN, agree: 1 } });
      await h.start();
      expect(h.runtime.privacyDialogs).toBe(0);
    });
  });
});

describe('return to the foreground', () => {
  it('a first iOS start goes to the consent page; after consent without a country, every return goes to select', async () => {
    const { log, modules } = recording(['pages/index/index', 'pages/login/isLogin', 'pages/login/select']);
    const h = createHarness({ os: 'iOS', modules });
    await h.start();
    expect(h.stackPaths()).toEqual(['pages/login/isLogin']);
    await h.foreground();
    expect(h.stackPaths()).toEqual(['pages/login/isLogin']);
    // The return found its target already on top and left it there. A second `onLoad` would mean
    // that the page was opened again and had lost its state.
    expect(log.filter((e) => e === 'isLogin.onLoad')).toHaveLength(1);

    // With consent stored and the country still missing, the redirect's target changes from the
    // consent page to select, so the next return has to move.
    h.settings.set('agree', 1);
    await h.background();
    await h.foreground();
    expect(h.stackPaths()).toEqual(['pages/login/select']);
    await h.background();
    await h.foreground();
    expect(h.stackPaths()).toEqual(['pages/login/select']);
    // The second return to select must not open it again, for the same reason as with the consent
    // page.
    expect(log.filter((e) => e === 'select.onLoad')).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it('skips the redirect when a page opened from its target is on top (the document viewer over the consent page)', async () => {
    const h = createHarness({ os: 'iOS' });
    await h.start();
    // The viewer lies above the consent page, so the top page is not the redirect's target, but
    // the target is right under it. Redirecting here would close the document the user is reading.
    await h.open('/pages/msg/notice_detail?type=zcxy');
    await h.background();
    await h.foreground();
    expect(h.stackPaths()).toEqual(['pages/login/isLogin', 'pages/msg/notice_detail']);
  });

  it('an onboarded user stays where the app is', async () => {
    const h = createHarness({ os: 'iOS', storage: { ...ONBOARDED_EN, agree: 1 } });
    await h.start();
    await h.open('/pages/classify/detail?id=4');
    await h.background();
    await h.foreground();
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/classify/detail']);
  });

  it('Android never asks for agree', async () => {
    const h = createHarness({ os: 'Android', storage: { ...ONBOARDED_EN } });
    await h.start();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('the top page shows again when the app comes back', async () => {
    const { log, modules } = recording(['pages/index/index']);
    const h = createHarness({ storage: { ...ONBOARDED_EN }, modules });
    await h.start();
    // Emptied in place, because the recording pages hold this same array; only what happens after
    // the launch is compared.
    log.length = 0;
    await h.background();
    await h.foreground();
    expect(log).toEqual(['index.onShow']);
  });
});

describe('version check', () => {
  // `platform` is the name the update dialog receives, in lower case, unlike the `os` given to the
  // harness. `as const` keeps the `os` values as literal types that the harness accepts.
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ] as const)('a forced update on %s removes CountryID and opens the update dialog; the next return opens select', async (os, platform) => {
    const h = createHarness({ os, storage: { ...ONBOARDED_EN, agree: 1 } });
    versionReply(h, { isaudit: 1, url: 'https://example.com/dl', type: 2, update_content: 'Nouvelle version' });
    await h.start();
    // Removing the country is what makes the update hold: the onboarding check finds it missing at
    // the next return and sends the user to select.
    expect(h.storage.get('CountryID')).toBeUndefined();
    expect(h.storage.get('F_flag')).toBe(1);
    expect(h.runtime.updateDialogs).toEqual([{ platform, text: 'Nouvelle version', force: true, color: 'FF5B78' }]);
    // the launch check read storage before the reply came: the app stays on Home under the dialog
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    await h.background();
    await h.foreground();
    expect(h.stackPaths()).toEqual(['pages/login/select']);
  });

  // The type may come as a number or as text, and both have to be taken as 1.
  it.each([1, '1'])('an optional update (type %j) offers "Annuler" and "Confirmer" in French to an English user', async (type) => {
    const h = createHarness({ storage: { ...ONBOARDED_EN } });
    versionReply(h, { isaudit: 0, url: 'https://example.com/dl', type, update_content: 'Update ready' });
    await h.start();
    // The launch has finished while this modal is still open, so the start does not wait for the
    // user's choice.
    const modal = h.ui.openModal()!;
    expect(modal).toMatchObject({ content: 'Update ready', showCancel: true, cancelText: 'Annuler', confirmText: 'Confirmer' });
    modal.answer(true);
    await h.settle();
    expect(h.runtime.opened).toEqual(['https://example.com/dl']);
    // An optional update leaves the country in place, so the user is not sent back to select as
    // after a forced one.
    expect(h.storage.get('CountryID')).toBe(2);
  });

  it('cancelling the optional update opens nothing', async () => {
    const h = createHarness({ storage: { ...ONBOARDED_EN } });
    versionReply(h, { url: 'https://example.com/dl', type: 1, update_content: 'x' });
    await h.start();
    h.ui.openModal()!.answer(false);
    await h.settle();
    expect(h.runtime.opened).toEqual([]);
  });

  // The user confirms in each case, so it is the check of the link that keeps it closed, not a
  // cancel. A missing link has to pass through that check without an error too.
  it.each(['http://example.com/dl', 'javascript:alert(1)', 'whatsapp://send', '', null])(
    'the update link %j is not https and is not opened',
    async (url) => {
      const h = createHarness({ storage: { ...ONBOARDED_EN } });
      versionReply(h, { url, type: 1, update_content: 'x' });
      await h.start();
      h.ui.openModal()!.answer(true);
      await h.settle();
      expect(h.runtime.opened).toEqual([]);
      expect(h.errors).toEqual([]);
    },
  );

  // Types other than 1 and 2 are ignored, including a missing one; the country stays, which shows
  // that the forced path was not taken either.
  it.each([0, 3, '', null, undefined])('type %j offers nothing', async (type) => {
    const h = createHarness({ storage: { ...ONBOARDED_EN } });
    versionReply(h, { isaudit: 0, url: 'https://example.com/dl', type, update_content: 'x' });
    await h.start();
    expect(h.ui.modals).toEqual([]);
    expect(h.runtime.updateDialogs).toEqual([]);
    expect(h.storage.get('CountryID')).toBe(2);
  });

  // `F_flag` starts at 1 because an ordinary launch ends with 0: if one of these replies were
  // taken as a valid record, the stored value could change. The cases are a code other than 0, an
  // empty record, text in place of a record and a body that is not JSON.
  it.each([
    ['refused', { code: 500, msg: 'x' }],
    ['a reply without a record', { code: 0, msg: null }],
    ['a text reply', { code: 0, msg: 'ok' }],
    ['not JSON', '<html>'],
  ])('a version check that is %s leaves F_flag unchanged and offers no update', async (_n, body) => {
    const h = createHarness({ storage: { ...ONBOARDED_EN, F_flag: 1 } });
    h.http.route('POST', VERSION, () => body);
    await h.start();
    expect(h.storage.get('F_flag')).toBe(1);
    expect(h.ui.modals).toEqual([]);
    expect(h.runtime.updateDialogs).toEqual([]);
    expect(h.errors).toEqual([]);
  });

  it('a network failure of the check leaves F_flag unchanged', async () => {
    const h = createHarness({ storage: { ...ONBOARDED_EN, F_flag: 1 } });
    // Here no reply arrives at all. The failure must neither touch the stored flag nor surface as
    // an error.
    h.http.failAll(VERSION);
    await h.start();
    expect(h.storage.get('F_flag')).toBe(1);
    expect(h.errors).toEqual([]);
  });
});

describe('push registration', () => {
  it.each([
    [{ ...SIGNED_IN_FR }, 'demo-guid-alice'],
    [{ ...ONBOARDED_EN }, ''],
  ])('1000 ms after launch sends the client id with the device data (%j)', async (storage, guid) => {
    const h = createHarness({ storage, pushClientId: 'CID-1', system: { deviceBrand: 'xiaomi', osVersion: '13' } });
    await h.start();
    // 999 ms and then 1 ms pin the delay down to 1000 ms exactly; the further 10000 ms below show
    // that the registration goes out once and is not repeated.
    await h.advance(999);
    expect(h.http.sent(SAVE_CID)).toHaveLength(0);
    await h.advance(1);
    expect(h.http.fieldsSent(SAVE_CID)).toEqual([{ guid, CID: 'CID-1', deviceBrand: 'xiaomi', osVersion: '13' }]);
    expect(h.storage.get('cid')).toBe('CID-1');
    await h.advance(10000);
    expect(h.http.sent(SAVE_CID)).toHaveLength(1);
  });

  it('on iOS waits until agree is stored, then goes once', async () => {
    const h = createHarness({ os: 'iOS', pushClientId: 'CID-2' });
    await h.start();
    // Well past the 1000 ms of the ordinary registration, so what holds it back is the missing
    // `agree`, not the timer.
    await h.advance(5000);
    expect(h.http.sent(SAVE_CID)).toHaveLength(0);
    h.settings.set('agree', 1);
    await h.settle();
    // Storing the same value a second time may not send a second registration; the list below has
    // a single entry.
    h.settings.set('agree', 1);
    await h.settle();
    expect(h.http.fieldsSent(SAVE_CID)).toEqual([{ guid: '', CID: 'CID-2', deviceBrand: 'apple', osVersion: '17.4' }]);
    expect(h.errors).toEqual([]);
  });

  it('on Android waits for the runtime consent', async () => {
    // The privacy dialog is never answered in this test, so the wait of 5000 ms ends with nothing
    // sent.
    const h = createHarness({ storage: { ...ONBOARDED_EN }, consentRecorded: false });
    await h.start();
    await h.advance(5000);
    expect(h.http.sent(SAVE_CID)).toHaveLength(0);
  });

  it('a failed registration is not retried', async () => {
    const h = createHarness({ storage: { ...ONBOARDED_EN } });
    h.http.failAll(SAVE_CID);
    await h.start();
    // A minute is far longer than the first delay, so a retry on a timer within it would raise the
    // count above 1.
    await h.advance(60000);
    expect(h.http.sent(SAVE_CID)).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });
});

describe('push messages', () => {
  // Launches an onboarded app and taps a message in it. It returns before the page opens, so the
  // caller has to advance the clock. `o` is spread last and can replace the default storage.
  async function clicked(message: Record<string, unknown>, o: HarnessOptions = {}) {
    const h = createHarness({ storage: { ...ONBOARDED_EN }, ...o });
    await h.start();
    h.push.click(message);
    return h;
  }

  it('a tapped message opens its page with its query 1000 ms later', async () => {
    // In a message, `payload` is the page, `content` the name of a query parameter and `title` its
    // value, so this one opens the page with id=12.
    const h = await clicked({ payload: '/pages/msg/notice_detail', content: 'id', title: '12' });
    await h.advance(999);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    await h.advance(1);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/msg/notice_detail']);
    expect(h.router.top()!.query).toEqual({ id: '12' });
    expect(h.errors).toEqual([]);
  });

  // The value '3&x=1 é' must arrive whole: joined to the address unencoded, it would turn into
  // id=3 and a second parameter x. The number 7 arrives as text, the leading slash is optional,
  // and a message without `content` and `title` opens its page with no query.
  it.each([
    [{ payload: '/pages/classify/detail', content: 'id', title: '3&x=1 é' }, 'pages/classify/detail', { id: '3&x=1 é' }],
    [{ payload: 'pages/classify/detail', content: 'id', title: 7 }, 'pages/classify/detail', { id: '7' }],
    [{ payload: 'pageA/sale/order_detail', content: 'orderno', title: 'N1' }, 'pageA/sale/order_detail', { orderno: 'N1' }],
    [{ payload: '/pages/my/coupon' }, 'pages/my/coupon', {}],
  ])('%j opens %s with %j', async (message, path, query) => {
    const h = await clicked(message);
    await h.advance(1000);
    expect(h.stackPaths()).toEqual(['pages/index/index', path]);
    expect(h.router.top()!.query).toEqual(query);
  });

  // 'pages/my/my' is a real page, which a start address can open as the root of the stack, yet a
  // message may not open it. The other payloads include an unknown page, a path that climbs with
  // '..', a full URL, and values that are not text.
  it.each([
    { payload: '/pages/my/my', content: 'a', title: '1' },
    { payload: 'pages/classify/index2' },
    { payload: '/pages/my/nothing', content: 'id', title: '1' },
    { payload: '../my/vip' },
    { payload: 'https://evil.example/pages/my/vip' },
    { payload: '' },
    { payload: 12 },
    { payload: null },
    {},
  ])('%j opens nothing', async (message) => {
    const h = await clicked(message);
    // Twice the delay of a tapped message, so a page that opened late would be seen here.
    await h.advance(2000);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.errors).toEqual([]);
  });

  // The text is read from `content.test` and the page from `payload.payload`, whether the two come
  // as objects or as JSON text. What cannot be read becomes an empty text or an undefined payload;
  // `toEqual` treats an undefined property like an absent one.
  it.each([
    [{ title: 'Promo', content: { test: 'Texte' }, payload: { payload: '/pages/my/coupon' } }, { title: 'Promo', content: 'Texte', payload: '/pages/my/coupon' }],
    [{ title: 'Promo', content: '{"test":"Texte"}', payload: '{"payload":"/pages/my/coupon"}' }, { title: 'Promo', content: 'Texte', payload: '/pages/my/coupon' }],
    [{ title: null, content: 'not json', payload: 5 }, { title: '', content: '', payload: undefined }],
    [{}, { title: '', content: '', payload: undefined }],
  ])('a received message %j draws the local notification %j', async (message, local) => {
    const h = createHarness({ storage: { ...ONBOARDED_EN } });
    await h.start();
    h.push.receive(message);
    expect(h.push.locals).toEqual([local]);
    expect(h.errors).toEqual([]);
  });
});

describe('start at an address', () => {
  // An ordinary page opens above Home, so that back has somewhere to go, while 'pages/my/my'
  // stands alone as the root. An unknown path or a foreign URL falls back to Home, with an empty
  // query.
  it.each([
    ['/pages/classify/detail?id=12', ['pages/index/index', 'pages/classify/detail'], { id: '12' }],
    ['pages/classify/detail?id=12', ['pages/index/index', 'pages/classify/detail'], { id: '12' }],
    ['/pages/my/my', ['pages/my/my'], {}],
    ['/pages/index/index', ['pages/index/index'], {}],
    ['/pages/nothing/here', ['pages/index/index'], {}],
    ['https://evil.example/', ['pages/index/index'], {}],
  ])('%s starts on %j', async (url, stack, query) => {
    const h = createHarness({ storage: { ...ONBOARDED_EN } });
    await h.start(url);
    expect(h.stackPaths()).toEqual(stack);
    expect(h.router.top()!.query).toEqual(query);
    expect(h.errors).toEqual([]);
  });

  it('goes through the onboarding checks first', async () => {
    const h = createHarness();
    await h.start('/pages/classify/detail?id=12');
    expect(h.stackPaths()).toEqual(['pages/login/select']);
    // An address given to the running app is held to the same checks: with no language or country
    // stored, the user stays on select.
    await h.openAddress('pages/classify/detail?id=12');
    expect(h.stackPaths()).toEqual(['pages/login/select']);
  });

  // The address acts on the stack as it stands: an ordinary page goes on top of 'pages/my/set', a
  // root page replaces the whole stack, and an unknown one changes nothing, so the app does not
  // drop back to Home as it does at a start.
  it.each([
    ['pages/classify/detail?id=12', ['pages/index/index', 'pages/my/set', 'pages/classify/detail'], { id: '12' }],
    ['pages/my/my', ['pages/my/my'], {}],
    ['pages/index/index', ['pages/index/index'], {}],
    ['pages/nothing/here', ['pages/index/index', 'pages/my/set'], {}],
  ])('an address given to the running app, %s, opens as at the start: %j', async (address, stack, query) => {
    const h = createHarness({ storage: { ...ONBOARDED_EN } });
    await h.start();
    await h.open('/pages/my/set');
    await h.openAddress(address);
    await h.settle();
    expect(h.stackPaths()).toEqual(stack);
    expect(h.router.top()!.query).toEqual(query);
    expect(h.errors).toEqual([]);
  });
});
