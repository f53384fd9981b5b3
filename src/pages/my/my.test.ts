/*
 * These tests run the My Account tab in a fake app with a controllable clock, storage, network and
 * clipboard. They follow the tab from its first load through repeated shows, pull-downs, sign-in
 * changes and its popups, checking both the state drawn and the exact requests sent. Loading asks
 * for the card and the counts once, while each show asks for the profile again, so many tests
 * leave for the home tab and return to trigger a show. Where timing or reply order matters, a
 * request is held first, then the action is started, and the reply is released by hand.
 */
import { describe, expect, it } from 'vitest';
import { blankPage, createHarness, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const MY = 'pages/my/my';
const LOGIN = 'pages/login/login';
const home = blankPage(HOME);
const VICTOR = { Language: 2, CountryID: 3, Currency: 'FCFA', key: 'demo-guid-victor' };

const PROFILE = '/app/member/index';
const CARD = '/app/member/qrcode';
const EXPIRING = '/app/member/expiredcoupon';
const LEDGER = '/app/member/amountmx';
const CONFIG = '/app/index/appconfig';

/**
 * `prepare` runs before the app starts, so replaced routes and a replaced clipboard are in place
 * for the requests the tab sends while loading. The tab itself loads only at the switch.
 */
async function openMy(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, prepare?: (h: Harness) => void) {
  const h = createHarness({ storage, modules: { [HOME]: home } });
  prepare?.(h);
  await h.start();
  await h.switchTab('/' + MY);
  return h;
}

const my = (h: Harness) => h.tab(MY);
const toTab = (h: Harness, path: string) => h.switchTab('/' + path);

describe('My Account: load and show', () => {
  it('loads the unread count, the card and the expiring count; each show asks the profile, then the configuration 100 ms later', async () => {
    const h = await openMy({ ...SIGNED_IN_FR, coupons: 1 });
    // The list is filtered to the requests under test, so other start-up traffic can't disturb the
    // order check. `onLoad` sends the unread, card and expiring requests before `onShow` sends the
    // profile one.
    const paths = h.http.requests.map((r) => r.path).filter((p) => [PROFILE, CARD, EXPIRING, CONFIG, '/app/Index/unreadmsg'].includes(p));
    // the start-up's own configuration fetch comes first
    expect(paths).toEqual([CONFIG, '/app/Index/unreadmsg', CARD, EXPIRING, PROFILE]);
    expect(h.http.fieldsSent(CARD)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1 }]);
    expect(h.http.fieldsSent(EXPIRING)).toEqual([{ guid: SIGNED_IN_FR.key }]);
    expect(h.http.fieldsSent(PROFILE)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1 }]);
    // The configuration timer is set for 100 ms: at 99 ms only the start-up fetch exists, and one
    // more millisecond adds the second.
    await h.advance(99);
    expect(h.http.sent(CONFIG)).toHaveLength(1);
    await h.advance(1);
    expect(h.http.sent(CONFIG)).toHaveLength(2);

    const s = my(h).state;
    expect(s.name).toBe('Alice Martin');
    expect(s.idLine).toBe('ID: 1');
    expect(s.avatar).toEqual({ kind: 'default' });
    expect(s.Currency).toBe('EUR');
    expect(s.orders.map((e: any) => e.badge)).toEqual(['', '2', '1', '2', '3', '8', '']);
    expect(s.card.invitecode).toBe('MV000001');
    expect(s.banner).toBe(true);
    expect(s.expiringText).toBe('Vous avez 3 bons de réduction qui vont expirer !');

    // shown again: the profile again, the card and the unread count not
    await toTab(h, HOME);
    // The tab instance is kept, so this switch runs `onShow` without `onLoad`. The stored id
    // equals the one held, so `adoptSignInId` returns early and the card isn't asked for again.
    await toTab(h, MY);
    expect(h.http.sent(PROFILE)).toHaveLength(2);
    expect(h.http.sent(CARD)).toHaveLength(1);
    expect(h.http.sent('/app/Index/unreadmsg')).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  it('the flag comes from the configuration held 100 ms after the show, not from the fetch started then', async () => {
    const h = await openMy({ ...SIGNED_IN_FR, CountryID: 3 });
    // This puts a configuration with a recognisable flag into the store before the timer fires.
    // The timer starts a fetch and reads the store in the same step, before any reply can arrive,
    // so the held value has to win.
    h.store.getConfig({ countrylist: [{ id: 3, guoqi: '/held-cm.svg' }] });
    await h.advance(100);
    expect(my(h).state.flag).toBe('/held-cm.svg');
    // the fetch replaced the configuration: the next show takes the demo's flag
    await toTab(h, HOME);
    await toTab(h, MY);
    await h.advance(100);
    expect(my(h).state.flag).toBe('/demo-assets/flags/cm.svg');
    // a country the list does not have leaves the flag as it was
    h.storage.set('CountryID', 99);
    await toTab(h, HOME);
    await toTab(h, MY);
    await h.advance(100);
    // `flagOf` gives null for country 99, and the page assigns the flag only when it isn't null.
    expect(my(h).state.flag).toBe('/demo-assets/flags/cm.svg');
  });

  it('the pull-down ends 1000 ms after it started, answered or not', async () => {
    const h = await openMy();
    // Holding the profile reply separates the two events: the indicator is ended by its own timer,
    // not by the answer.
    const held = h.http.holdNext('POST', PROFILE);
    await h.pullDown();
    const inst = h.router.tabs().get(MY)!;
    expect(inst.refreshing).toBe(true);
    await h.advance(999);
    expect(inst.refreshing).toBe(true);
    await h.advance(1);
    expect(inst.refreshing).toBe(false);
    // No newer profile request has begun, so this late reply is still the latest one and is drawn
    // although the indicator has ended.
    (await held).reply({ code: 0, msg: { member: { userreal: 'Late' } } });
    await h.settle();
    expect(my(h).state.name).toBe('Late');
  });

  it('only the latest profile request is drawn', async () => {
    const h = await openMy();
    const first = h.http.holdNext('POST', PROFILE);
    await h.pullDown();
    const second = h.http.holdNext('POST', PROFILE);
    await h.pullDown();
    // The replies are released in reverse order. The second `begin` made the first request stale,
    // so "Old" arrives last but is dropped; without that check it would overwrite "New".
    (await second).reply({ code: 0, msg: { member: { userreal: 'New' } } });
    await h.settle();
    (await first).reply({ code: 0, msg: { member: { userreal: 'Old' } } });
    await h.settle();
    expect(my(h).state.name).toBe('New');
  });

  it('a refused profile request keeps what was shown', async () => {
    const h = await openMy();
    h.http.route('POST', PROFILE, () => ({ code: 500, msg: 'Erreur' }));
    await h.pullDown();
    // The name stays because the failed request never gets as far as assigning `state.profile`.
    // The page raises no toast of its own here, so the message comes from the layers beneath it.
    expect(my(h).state.name).toBe('Alice Martin');
    expect(h.ui.lastToast()).toMatchObject({ title: 'Erreur' });
    expect(h.errors).toEqual([]);
  });

  it('a VIP member shows the badge picture; English texts follow Language 2, the banner too', async () => {
    const h = await openMy({ ...VICTOR });
    const s = my(h).state;
    expect(s.vippic).toMatch(/vip-badge/);
    expect(s.name).toBe('Victor');
    expect(s.avatar.kind).toBe('picture');
    expect(s.Currency).toBe('FCFA');
    expect(s.vipBanner).toBe('Visit VIP Account Center for More');
    expect(s.tools.map((t: any) => t.label)).toContain('Invite code');
  });
});

describe('My Account: signed out', () => {
  it('shows the logo, the tools without the invitation entry and no order block; asks no expiring count', async () => {
    // `coupons` is set on purpose: the expiring count needs both `coupons` and `key` in storage,
    // so this shows that the missing key alone stops the request.
    const h = await openMy({ ...SIGNED_OUT_FR, coupons: 1 });
    const s = my(h).state;
    expect(s.signedIn).toBe(false);
    expect(s.avatar).toEqual({ kind: 'logo' });
    expect(s.tools.map((t: any) => t.name)).toEqual(['favourites', 'coupons', 'help', 'about']);
    expect(h.http.sent(EXPIRING)).toHaveLength(0);
    // The profile is requested even when signed out, with an empty id.
    expect(h.http.fieldsSent(PROFILE)).toEqual([{ guid: '', Language: 1 }]);
    expect(h.errors).toEqual([]);
  });

  // These controls all go through `GO_msg`, the two tools because their entries are marked
  // `gated`.
  it.each([
    ['settings', (m: any) => m.openSettings()],
    ['avatar, name and edit icon', (m: any) => m.openProfile()],
    ['VIP banner', (m: any) => m.openVip()],
    ['favourites', (m: any) => m.openTool('favourites')],
    ['coupons', (m: any) => m.openTool('coupons')],
  ])('%s: the sign-in gate, then the sign-in page 1000 ms later', async (_name, tap) => {
    const h = await openMy({ ...SIGNED_OUT_FR });
    tap(my(h).methods);
    await h.settle();
    expect(h.ui.lastToast()).toMatchObject({ title: 'Identifiez-vous pour en savoir plus.', icon: 'none' });
    // `settle` doesn't move the clock to the redirect: the toast is already up while the stack is
    // unchanged, and the sign-in page follows once 1000 ms are advanced.
    expect(h.stackPaths()).toEqual([MY]);
    await h.advance(1000);
    expect(h.stackPaths()).toEqual([MY, LOGIN]);
  });

  // These entries call `navigateTo` without the gate, so they open for a signed-out visitor and
  // raise no toast.
  it.each([
    ['help', (m: any) => m.openTool('help'), 'pages/my/tuan', {}],
    ['about', (m: any) => m.openTool('about'), 'pages/my/about_me', {}],
    ['the currency switch', (m: any) => m.openSelect(), 'pages/login/select', { showStr: 'true', type: '1' }],
  ])('%s opens directly', async (_name, tap, path, query) => {
    const h = await openMy({ ...SIGNED_OUT_FR });
    tap(my(h).methods);
    await h.settle();
    expect(h.stackPaths()).toEqual([MY, path]);
    expect(h.router.top()!.query).toEqual(query);
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('My Account: signed in controls', () => {
  // The same controls as in the signed-out gate test, now with a stored id, so each page opens at
  // once.
  it.each([
    ['settings', (m: any) => m.openSettings(), 'pages/my/set'],
    ['profile', (m: any) => m.openProfile(), 'pages/my/user_msg'],
    ['VIP banner', (m: any) => m.openVip(), 'pages/my/vip'],
    ['favourites', (m: any) => m.openTool('favourites'), 'pages/my/Collection'],
    ['coupons', (m: any) => m.openTool('coupons'), 'pages/my/coupon'],
  ])('%s opens its page on top', async (_name, tap, path) => {
    const h = await openMy();
    tap(my(h).methods);
    await h.settle();
    expect(h.stackPaths()).toEqual([MY, path]);
  });

  it('a gate tests the stored key at the tap: signed out meanwhile, it shows the gate and the signed-out tab', async () => {
    const h = await openMy();
    // Storage changes while the tab is on screen, so `state.guid` still holds the old id until the
    // tap. `GO_msg` asks storage rather than the state, and adopts the missing id before it sends
    // the member to sign in.
    h.storage.remove('key');
    my(h).methods.openSettings();
    await h.advance(1000);
    expect(h.stackPaths()).toEqual([MY, LOGIN]);
    expect(my(h).state.signedIn).toBe(false);
  });

  // 0 is a real entry and must not be taken for a missing one: `openOrders` compares with
  // `undefined` only. A missing menu is sent as the text "undefined".
  it.each([
    [undefined, { menu: 'undefined' }],
    [0, { menu: '0' }],
    [1, { menu: '1' }],
    [7, { menu: '7' }],
    [2, { menu: '2' }],
    [3, { menu: '3' }],
    [4, { menu: '4' }],
    [6, { menu: '6' }],
  ])('the order entry %j opens the order list with %j', async (menu, query) => {
    const h = await openMy();
    my(h).methods.openOrders(menu);
    await h.settle();
    expect(h.stackPaths()).toEqual([MY, 'pageA/sale/my_order']);
    expect(h.router.top()!.query).toEqual(query);
  });

  it('the invitation entry opens the card; a tap copies the link with the success toast', async () => {
    const h = await openMy();
    const { state, methods } = my(h);
    methods.openTool('invite');
    expect(state.inviteOpen).toBe(true);
    await methods.copyLink();
    // The copied text is the `linkurl` of the card loaded by `onLoad`, so the card reply must have
    // arrived before the tap.
    expect(h.clipboard.text).toBe('https://www.example.com/register?invitecode=MV000001');
    expect(h.ui.lastToast()).toEqual({ title: 'Copiez avec succès', icon: 'success' });
    methods.closeInvite();
    expect(state.inviteOpen).toBe(false);
  });

  it('a system back closes the invitation card or the ledger instead of leaving the app', async () => {
    const h = await openMy();
    const { state, methods } = my(h);
    methods.openTool('invite');
    await h.back();
    expect(state.inviteOpen).toBe(false);
    // The wait matters: the ledger opens only once its reply is in, and a back before that would
    // find no popup to close.
    await methods.openLedger();
    await h.back();
    expect(state.ledger.open).toBe(false);
    // Each popup is registered with `ctx.popup`, which lets a back close it. An unhandled back on
    // a tab would count here as leaving the app.
    expect(h.runtime.leaves).toBe(0);
    expect(h.errors).toEqual([]);
  });

  // The two cases stop `copyLink` at different points: without a link it returns before touching
  // the clipboard, and a rejected copy is caught and returns before the toast.
  it.each([
    ['a card without linkurl', (h: Harness) => h.http.route('POST', CARD, () => ({ code: 0, msg: { qrcode: '/q.png', invitecode: 'X' } }))],
    ['a failed copy', (h: Harness) => void (h.clipboard.set = () => Promise.reject(new Error('denied')))],
  ])('%s gives no success toast', async (_name, prepare) => {
    const h = await openMy({ ...SIGNED_IN_FR, Language: 2 }, prepare);
    await my(h).methods.copyLink();
    expect(h.ui.toasts).toEqual([]);
    expect(h.errors).toEqual([]);
  });
});

describe('My Account: sign-in id changes', () => {
  it.each([
    ['A to B', { ...SIGNED_IN_FR }, 'demo-guid-victor', 'MV000002'],
    ['A to signed out', { ...SIGNED_IN_FR }, '', ''],
    ['signed out to B', { ...SIGNED_OUT_FR }, 'demo-guid-victor', 'MV000002'],
  ])('%s: the card is asked again for the new id, and nothing of the last member stays', async (_name, storage, next, code) => {
    const h = await openMy({ ...storage, coupons: 1 });
    // The count so far is the starting point for the slice below, which leaves only the card
    // requests caused by the change of id.
    const cards = h.http.sent(CARD).length;
    if (next) h.storage.set('key', next);
    else h.storage.remove('key');
    // The id changes while the tab is visible, and leaving and returning makes `onShow` adopt it.
    // Adoption comes before the new profile request, because it drops any profile request already
    // begun.
    await toTab(h, HOME);
    await toTab(h, MY);
    // A sign-out asks for the card too, with an empty id.
    expect(h.http.fieldsSent(CARD).slice(cards)).toEqual([{ guid: next, Language: 1 }]);
    const s = my(h).state;
    expect(s.guid).toBe(next);
    expect(s.card.invitecode).toBe(code);
    // the expiring count is asked only for a signed-in id while `coupons` is set
    expect(h.http.fieldsSent(EXPIRING).at(-1)).toEqual(next ? { guid: next } : { guid: SIGNED_IN_FR.key });
    expect(s.banner).toBe(next === 'demo-guid-victor');
    expect(s.name).toBe(next ? 'Victor' : '');
  });

  it('the same id at a show asks nothing again', async () => {
    const h = await openMy();
    await toTab(h, HOME);
    await toTab(h, MY);
    expect(h.http.sent(CARD)).toHaveLength(1);
  });

  // Nothing but the pull-down happens after the load, so the tab has to notice the sign-out by
  // itself: `loadProfile` calls `adoptSignInId` after its reply, finds the stored id gone and
  // clears the member's data without waiting for another show.
  it.each([3002, 4000])('a profile reply %j that signs the member out shows the signed-out tab at once', async (code) => {
    const h = await openMy();
    h.http.route('POST', PROFILE, () => ({ code, msg: 'Veuillez vous connecter' }));
    await h.pullDown();
    const s = my(h).state;
    expect(h.storage.get('key')).toBeUndefined();
    expect(s.signedIn).toBe(false);
    expect(s.avatar).toEqual({ kind: 'logo' });
    expect(s.tools.map((t: any) => t.name)).not.toContain('invite');
    expect(h.errors).toEqual([]);
  });
});

describe('My Account: expiring-coupon banner', () => {
  // `expiringCount` takes a number or a numeric string. Other text and null count as 0, and a
  // count of 0 returns before the banner is set.
  it.each([
    [0, false],
    [3, true],
    ['3', true],
    ['Veuillez vous connecter', false],
    [null, false],
  ])('a count reply of %j shows the banner: %j', async (msg, shown) => {
    // The route is passed as `prepare` because the count is asked for in `onLoad`; set after
    // `openMy`, it would come too late.
    const h = await openMy({ ...SIGNED_IN_FR, coupons: 1 }, (x) => x.http.route('POST', EXPIRING, () => ({ code: 0, msg })));
    expect(my(h).state.banner).toBe(shown);
  });

  it('closing removes `coupons`, so a tab loaded again in the same run asks nothing and shows no banner', async () => {
    const h = await openMy({ ...SIGNED_IN_FR, coupons: 1 });
    my(h).methods.closeBanner();
    expect(my(h).state.banner).toBe(false);
    expect(h.storage.get('coupons')).toBeUndefined();
    // A relaunch loads the tab anew and runs `onLoad` again, unlike a tab switch. With `coupons`
    // removed, `loadExpiring` returns at once, so the single request counted below is the one from
    // the first load.
    await h.router.reLaunch('/' + MY);
    await h.settle();
    expect(h.http.sent(EXPIRING)).toHaveLength(1);
    expect(my(h).state.banner).toBe(false);
  });
});

describe('My Account: balance ledger', () => {
  it('opens with the loading indicator on page 1, with 50 as the total before the first reply', async () => {
    const h = await openMy();
    const { state, methods } = my(h);
    expect(state.ledger.total).toBe(50);
    // 50 rows at 5 a page give 10 pages, so the pager has a range even before a real total is
    // known.
    expect(state.ledgerPages).toBe(10);
    const held = h.http.holdNext('POST', LEDGER);
    void methods.openLedger();
    await h.settle();
    expect(h.ui.loadingVisible).toBe(true);
    // `open` is set only after the reply, so until then the member sees the loading indicator and
    // not an empty ledger.
    expect(state.ledger.open).toBe(false);
    (await held).reply({ code: 0, msg: { list: [{ addtime: 'd', remark: 'r', amount_kehu: '-5.00', remark_kehu: 'p' }], total: 12 } });
    await h.settle();
    expect(h.ui.loadingVisible).toBe(false);
    expect(h.http.fieldsSent(LEDGER)).toEqual([{ page: 1, pagesize: 5 }]);
    expect(state.ledger).toMatchObject({ open: true, page: 1, total: 12 });
    // 12 rows at 5 a page need 3 pages, the last one only partly filled.
    expect(state.ledgerPages).toBe(3);
    expect(state.ledgerColumns[2]).toBe('Montant  (FCFA)');
  });

  it('a second opening shows the page last used; the demo member has 12 rows', async () => {
    const h = await openMy();
    const { state, methods } = my(h);
    await methods.openLedger();
    await methods.ledgerPage(3);
    // Pages 1 and 2 take 10 of the 12 rows, which leaves 2 for page 3.
    expect(state.ledger.rows).toHaveLength(2);
    methods.closeLedger();
    await methods.openLedger();
    // Closing only clears `open`, so `page` stays 3 and the second opening asks for page 3 again
    // instead of page 1.
    expect(h.http.fieldsSent(LEDGER).map((f) => f.page)).toEqual([1, 3, 3]);
    expect(state.ledger).toMatchObject({ open: true, page: 3 });
    // out of range or the same page: nothing asked
    await methods.ledgerPage(4);
    await methods.ledgerPage(3);
    await methods.ledgerPage(0);
    expect(h.http.sent(LEDGER)).toHaveLength(3);
  });

  it('draws only the reply of the page last asked for', async () => {
    const h = await openMy();
    const { state, methods } = my(h);
    await methods.openLedger();
    const two = h.http.holdNext('POST', LEDGER);
    void methods.ledgerPage(2);
    await h.settle();
    const three = h.http.holdNext('POST', LEDGER);
    // Page 3 can be asked for while page 2 is pending because `ledgerPage` compares with the page
    // last asked for, which is now 2.
    void methods.ledgerPage(3);
    await h.settle();
    (await three).reply({ code: 0, msg: { list: [{ remark: 'p3' }], total: 12 } });
    await h.settle();
    // The answer for page 2 arrives after page 3 was drawn. Its request went stale when page 3
    // began, so neither the rows nor the page number may change.
    (await two).reply({ code: 0, msg: { list: [{ remark: 'p2' }], total: 12 } });
    await h.settle();
    expect(state.ledger.rows.map((r: any) => r.remark)).toEqual(['p3']);
    expect(state.ledger.page).toBe(3);
  });

  it('a failed first request opens nothing; a failed page change goes back to the page shown', async () => {
    const h = await openMy();
    const { state, methods } = my(h);
    h.http.failAll(LEDGER);
    await methods.openLedger();
    expect(state.ledger.open).toBe(false);
    // The page code only shows the indicator and never hides it, so this checks that a failed
    // request ends it as well.
    expect(h.ui.loadingVisible).toBe(false);
    h.http.route('POST', LEDGER, () => ({ code: 0, msg: { list: [{ remark: 'p1' }], total: 12 } }));
    await methods.openLedger();
    h.http.route('POST', LEDGER, () => ({ __networkError: 'offline' }));
    await methods.ledgerPage(2);
    // `loadLedger` sets `page` to 2 before it sends the request. When that fails, the page goes
    // back to `shownPage`, which is 1, so the pager matches the rows still on screen.
    expect(state.ledger).toMatchObject({ open: true, page: 1 });
    expect(state.ledger.rows.map((r: any) => r.remark)).toEqual(['p1']);
    expect(h.errors).toEqual([]);
  });
});

describe('My Account: malformed replies', () => {
  it('survives them through every block, popup and control', async () => {
    await sweepMalformed(
      async (h) => {
        await h.switchTab('/' + MY);
        const { methods } = my(h);
        await h.pullDown();
        await methods.openLedger();
        // Page 2 stays within range even when the first reply gave no usable total, because the
        // total then remains 50, or 10 pages.
        await methods.ledgerPage(2);
        methods.openTool('invite');
        await methods.copyLink();
        methods.closeBanner();
        // This comes last because it opens another page on top of the tab.
        methods.openOrders(1);
        await h.settle();
      },
      { harness: { storage: { coupons: 1 }, modules: { [HOME]: home } } },
    );
  });
});
