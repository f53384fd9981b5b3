/*
 * Exercises the Message tab's logic through the harness without drawing its view: paging, sign-in
 * changes, badges and the deletion of read messages. Many checks read the recorded requests as
 * well as the state, because the order of page numbers sent tells whether a page was repeated,
 * skipped or asked afresh. A reply can be held back and released later, which is how the tests
 * look at the moment between request and answer. The page reads its settings when it loads and
 * when it is shown, so a changed sign-in takes effect only after leaving the tab and returning.
 */
import { describe, expect, it } from 'vitest';
import { blankPage, createHarness, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const MSG = 'pages/msg/msg';
const VIEWER = 'pages/msg/notice_detail';
const LIST = '/app/Index/msglist';
const DELETE = '/app/Index/deletemsg';
const home = blankPage(HOME);

/**
 * prepare runs before start(), so the routes it sets already answer the first request. The default
 * storage is a fresh copy for each call, which keeps one test's changes out of the next.
 */
async function openInbox(storage: Record<string, unknown> = { ...SIGNED_IN_FR }, prepare?: (h: Harness) => void) {
  const h = createHarness({ storage, modules: { [HOME]: home } });
  prepare?.(h);
  await h.start();
  await h.switchTab('/' + MSG);
  return h;
}

const inbox = (h: Harness) => h.tab(MSG);
const pagesAsked = (h: Harness) => h.http.fieldsSent(LIST).map((f) => f.page);
const ids = (h: Harness) => inbox(h).state.list.map((r: any) => r.id);
/**
 * Builds n read rows with consecutive ids; rows(100, 10) gives ids 100 to 109.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 1, title: `m${from + i}` }));

const toTab = (h: Harness, path: string) => h.switchTab('/' + path);

describe('Message tab: paging', () => {
  it('asks page 1 with the sign-in id and language, then the next page at each reach-bottom; an empty page still advances', async () => {
    const h = await openInbox();
    const s = inbox(h).state;
    expect(h.http.fieldsSent(LIST)).toEqual([{ guid: SIGNED_IN_FR.key, page: 1, Language: 1 }]);
    expect(s.list).toHaveLength(10);
    // state.page is the next page to ask for when nothing is under way: page 1 has been loaded, so
    // it reads 2.
    expect(s.page).toBe(2);
    // The flag runs opposite to its name: true means that no list request is under way.
    expect(s.loading).toBe(true);
    await h.reachBottom();
    await h.reachBottom();
    expect(s.list).toHaveLength(25);
    expect(new Set(ids(h)).size).toBe(25);
    // past the end: page 4 is asked, nothing is appended, and the counter still advances
    await h.reachBottom();
    await h.reachBottom();
    expect(pagesAsked(h)).toEqual([1, 2, 3, 4, 5]);
    expect(s.list).toHaveLength(25);
    expect(s.page).toBe(6);
    expect(h.errors).toEqual([]);
  });

  it('a reach-bottom while a request is pending sends nothing', async () => {
    const h = await openInbox();
    const held = h.http.holdNext('POST', LIST);
    await h.reachBottom();
    // Page 2 is now pending, so the flag is off and the two further reach-bottoms must be ignored.
    expect(inbox(h).state.loading).toBe(false);
    await h.reachBottom();
    await h.reachBottom();
    expect(pagesAsked(h)).toEqual([1, 2]);
    (await held).reply({ code: 0, msg: rows(100, 10) });
    await h.settle();
    // Ten rows from page 1 and ten from the single held reply; a second accepted request would
    // have shown in pagesAsked.
    expect(inbox(h).state.list).toHaveLength(20);
  });

  it('a failed request puts loading back on without advancing the page: the next reach-bottom asks it again', async () => {
    const h = await openInbox();
    const held = h.http.holdNext('POST', LIST);
    await h.reachBottom();
    (await held).fail();
    await h.settle();
    const s = inbox(h).state;
    expect(s.loading).toBe(true);
    // The failure leaves the last loaded page at 1, so the next one to ask is still 2 and no rows
    // are skipped.
    expect(s.page).toBe(2);
    await h.reachBottom();
    expect(pagesAsked(h)).toEqual([1, 2, 2]);
    expect(s.list).toHaveLength(20);
    expect(h.errors).toEqual([]);
  });

  it.each([
    ['a pull-down', async (h: Harness) => void (await h.pullDown())],
    ['a sign-in change', async (h: Harness) => {
      // Changing the key does nothing by itself. The page compares sign-in ids in onShow, so the
      // tab has to be left and shown again.
      h.storage.set('key', 'demo-guid-victor');
      await toTab(h, HOME);
      await toTab(h, MSG);
    }],
    ['the deletion', async (h: Harness) => {
      // The promise is not awaited because it stays open until the dialog is answered; settling
      // lets the dialog appear first.
      void inbox(h).methods.del();
      await h.settle();
      h.ui.openModal()!.answer(true);
      await h.settle();
    }],
  ])('%s drops a reply still on its way and asks page 1: no page twice', async (_name, restart) => {
    const h = await openInbox();
    // Only the next request, page 2, is held. The page 1 request sent by the restart is answered
    // normally, so the late reply arrives after the fresh list.
    const late = h.http.holdNext('POST', LIST);
    await h.reachBottom();
    await restart(h);
    (await late).reply({ code: 0, msg: rows(900, 10) });
    await h.settle();
    expect(pagesAsked(h)).toEqual([1, 2, 1]);
    // The late rows carry ids from 900 up, which makes them easy to tell from the fixture's if
    // they slipped into the list.
    expect(ids(h).some((id: number) => id >= 900)).toBe(false);
    expect(new Set(ids(h)).size).toBe(ids(h).length);
    expect(inbox(h).state.page).toBe(2);
  });

  it('a sign-in change empties the list at once and never shows another member\'s rows', async () => {
    const h = await openInbox();
    h.storage.set('key', 'demo-guid-victor');
    // Held before the tab is shown again, so the list can be checked after it was cleared and
    // before the new member's reply.
    const held = h.http.holdNext('POST', LIST);
    await toTab(h, HOME);
    await toTab(h, MSG);
    expect(inbox(h).state.list).toEqual([]);
    expect(h.http.fieldsSent(LIST).at(-1)).toEqual({ guid: 'demo-guid-victor', page: 1, Language: 1 });
    (await held).reply({ code: 0, msg: [] });
    await h.settle();
    expect(inbox(h).state.list).toEqual([]);
  });

  it('the pull-down indicator ends with the reply, failed or not', async () => {
    const h = await openInbox();
    h.http.failAll(LIST);
    await h.pullDown();
    expect(h.router.tabs().get(MSG)!.refreshing).toBe(false);
    // A pull-down restarts without clearing, so the ten rows already shown outlive the failed
    // request.
    expect(inbox(h).state.list).toHaveLength(10);
  });
});

describe('Message tab: signed out', () => {
  it('still asks the list with an empty guid, shows the empty state with the sign-in button, and "Shop Now" opens the All tab', async () => {
    const h = await openInbox({ ...SIGNED_OUT_FR });
    const { state, methods } = inbox(h);
    expect(h.http.fieldsSent(LIST)).toEqual([{ guid: '', page: 1, Language: 1 }]);
    expect(state.signedIn).toBe(false);
    expect(state.list).toEqual([]);
    expect(state.emptyText).toBe('Votre\u00a0panier\u00a0est\u00a0vide\u00a0');
    methods.GO_login();
    await h.settle();
    expect(h.stackPaths()).toEqual([MSG, 'pages/login/login']);
    // Closes the sign-in page first, so that the shop button is tried from the tab itself.
    await h.back();
    methods.GO_shop();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/classify/index2']);
  });

  it('signed out, each reply replaces the list instead of adding to it', async () => {
    // The guest gets three rows for every page here. Since a signed-out reply replaces the list,
    // three pages leave 3 rows and not 9.
    const h = await openInbox({ ...SIGNED_OUT_FR }, (x) => x.http.route('POST', LIST, () => ({ code: 0, msg: rows(1, 3) })));
    await h.reachBottom();
    await h.reachBottom();
    expect(pagesAsked(h)).toEqual([1, 2, 3]);
    expect(inbox(h).state.list).toHaveLength(3);
    expect(inbox(h).state.signedIn).toBe(false);
  });
});

describe('Message tab: opening a message and the badges', () => {
  it('marks the row read, opens the viewer by id, and on return the badge shows the lowered count before the new fetch', async () => {
    const h = await openInbox();
    // the badge of the first show: the count held then (none yet), not the one being fetched
    expect(h.tabBar.badges[2]).toBeNull();
    // The first show fetched the count after taking the one for its badge, so a second show is
    // needed before the fetched 3 appears.
    await toTab(h, HOME);
    await toTab(h, MSG);
    expect(h.tabBar.badges[2]).toBe('3');
    expect(h.tabBar.appBadge).toBe(3);

    const row = inbox(h).state.list[0];
    expect(row).toMatchObject({ id: 501, status: 0 });
    inbox(h).methods.GO_detail(row);
    await h.settle();
    expect(inbox(h).state.list[0].status).toBe(1);
    expect(h.stackPaths()).toEqual([MSG, VIEWER]);
    // The row's id is the number 501, but it travels in the URL and comes out of the query as
    // text.
    expect(h.router.top()!.query).toEqual({ id: '501' });
    await h.back();
    // The viewer lowered the held count from 3 to 2, and onShow applies that count while its own
    // fetch is only starting.
    expect(h.tabBar.badges[2]).toBe('2');
    expect(h.tabBar.appBadge).toBe(2);
  });

  // Zero, empty text and undefined all remove the tab badge and set the app badge to 0. A count
  // held as text gives '4' on the tab and the number 4 on the app.
  it.each([
    [0, null, 0],
    ['', null, 0],
    [undefined, null, 0],
    ['4', '4', 4],
  ])('a held count of %j gives the tab badge %j and the app badge %j', async (count, badge, app) => {
    const h = await openInbox();
    h.store.getunreadmsg(count);
    await toTab(h, HOME);
    // Despite its name this call sets the held count. It is repeated just before the tab is shown
    // because that is the value onShow reads.
    h.store.getunreadmsg(count);
    await toTab(h, MSG);
    expect(h.tabBar.badges[2]).toBe(badge);
    expect(h.tabBar.appBadge).toBe(app);
  });
});

describe('Message tab: deleting read messages', () => {
  it('asks in French whatever the language; confirming deletes and reloads page 1 with the unread ones left', async () => {
    const h = await openInbox({ ...SIGNED_IN_FR, Language: 2 });
    // Moves on to page 2 first, so that the reload after the deletion shows up as a return to page
    // 1.
    await h.reachBottom();
    void inbox(h).methods.del();
    await h.settle();
    expect(h.ui.openModal()).toMatchObject({
      title: 'Effacer', content: 'Supprimer les messages lus\u00a0?', cancelText: 'Annuler', confirmText: 'Confirmer', showCancel: true,
    });
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.http.fieldsSent(DELETE)).toEqual([{ guid: SIGNED_IN_FR.key }]);
    expect(pagesAsked(h)).toEqual([1, 2, 1]);
    // Of the demo's rows, the three unread ones are what the server still returns.
    expect(ids(h)).toEqual([501, 502, 503]);
    expect(inbox(h).state.page).toBe(2);
  });

  it('cancelling sends nothing; a double tap asks once', async () => {
    const h = await openInbox();
    const { methods } = inbox(h);
    void methods.del();
    // The first call is still waiting for its dialog, so this one is swallowed: one modal, not
    // two.
    void methods.del();
    await h.settle();
    expect(h.ui.modals).toHaveLength(1);
    h.ui.openModal()!.answer(false);
    await h.settle();
    expect(h.http.sent(DELETE)).toHaveLength(0);
    expect(inbox(h).state.list).toHaveLength(10);
  });

  // The deletion has no sign-in check of its own, so a guest's confirmation goes out with an empty
  // guid.
  it('signed out the deletion is still sent; the server decides', async () => {
    const h = await openInbox({ ...SIGNED_OUT_FR });
    void inbox(h).methods.del();
    await h.settle();
    h.ui.openModal()!.answer(true);
    await h.settle();
    expect(h.http.fieldsSent(DELETE)).toEqual([{ guid: '' }]);
    expect(h.errors).toEqual([]);
  });
});

describe('Message tab: malformed replies', () => {
  it('survive paging, opening and deleting', async () => {
    await sweepMalformed(
      async (h) => {
        await h.switchTab('/' + MSG);
        const { methods, state } = inbox(h);
        await h.reachBottom();
        await h.pullDown();
        void methods.del();
        await h.settle();
        // Unlike the tests above, the steps tolerate a missing dialog here, and the next one an
        // empty list, since a malformed reply may leave no row to open.
        h.ui.openModal()?.answer(true);
        await h.settle();
        if (state.list[0]) methods.GO_detail(state.list[0]);
        await h.settle();
      },
      { harness: { modules: { [HOME]: home } } },
    );
  });
});
