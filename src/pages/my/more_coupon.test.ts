/*
 * These tests drive the coupon tasks page inside a fake app: they open it over a home page, call
 * its methods the way taps would, and check the page state, the page stack and the requests sent.
 * The cards are computed from the row list, so a test changes a row or answers a request and then
 * looks the card up again by id. Replies come from the fake back end unless a test holds or
 * reroutes one, which has to happen before the action that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { blankPage, openOverHome, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { keepSound, sweepMalformed } from '@/platform/fake/sweep';

const HOME = 'pages/index/index';
const ALL = 'pages/classify/index2';
const TASKS = 'pages/my/more_coupon';
const LIST = '/app/member/coupontask2';
const ACCEPT = '/app/member/gettask';

/**
 * The extra storage is spread last, so `{ Language: 2 }` overrides the French default. The All tab
 * gets a blank page so that `switchTab` has somewhere to land.
 */
const openTasks = (storage: Record<string, unknown> = {}) =>
  openOverHome('/' + TASKS, { storage: { ...SIGNED_IN_FR, ...storage }, modules: { [ALL]: blankPage(ALL) } });

const page = (h: Harness) => h.top<any, any>();
const card = (h: Harness, id: number) => page(h).state.cards.find((c: any) => c.row.id === id);

describe('coupon tasks', () => {
  it('loads every task with its reward block closed; buttons by state', async () => {
    const h = await openTasks();
    expect(h.http.fieldsSent(LIST)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1 }]);
    const s = page(h).state;
    expect(s.cards.map((c: any) => [c.button.text, c.reward])).toEqual([
      ['Accepter', null], ['Accepter', null], ['En cours', null], ['Accomplie', null], ['Expiré', null],
    ]);
    expect(card(h, 501).lines).toEqual([
      'Mission tissus', 'Catégorie: Tissu wax', 'Montant par commande: 30€', 'Commande(s): 03', 'Expire dans5h30m', "Qu'est-ce que je reçois?",
    ]);
    expect(card(h, 503).lines[3]).toBe('Commande(s): 1/3');
    expect(card(h, 504).lines).not.toContain('Expire dans0h0m');
    expect(s.english).toBe(false);
  });

  it('a row tap opens and closes its reward; a task without one never shows a block', async () => {
    const h = await openTasks({ Language: 2 });
    const m = page(h);
    m.methods.toggle(card(h, 501).row);
    expect(card(h, 501).reward).toEqual({ value: '$5', title: 'Bon de réduction 5 €', until: 'Available until 2030-12-31', scope: 'For all categories' });
    m.methods.toggle(card(h, 501).row);
    expect(card(h, 501).reward).toBeNull();
    // Three taps leave `couponShow` true (false, true, false, true), so the null reward comes from
    // `rewardBlock` and not from a closed row.
    for (let i = 0; i < 3; i++) m.methods.toggle(card(h, 502).row);
    expect(card(h, 502).reward).toBeNull();
  });

  it('"Accepter" sends the task id, then loads the tasks again with every block closed: the task shows "En cours"', async () => {
    const h = await openTasks();
    const m = page(h);
    // Opening another task's block first gives the later "every block closed" check something to
    // prove: only rows rebuilt by `get_list` can close it.
    m.methods.toggle(card(h, 503).row);
    const row = card(h, 501).row;
    // the button's tap reaches its row too
    m.methods.toggle(row);
    await m.methods.press(row);
    await h.settle();
    expect(h.http.fieldsSent(ACCEPT)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, id: 501 }]);
    // One request comes from `onLoad`, the other from `accept` once the acceptance was answered.
    expect(h.http.sent(LIST)).toHaveLength(2);
    expect(page(h).state.cards.every((c: any) => c.reward === null)).toBe(true);
    expect(card(h, 501).button).toEqual({ action: 'progress', text: 'En cours' });
    expect(card(h, 501).lines[3]).toBe('Commande(s): 0/3');
  });

  it('a double tap on "Accepter" sends one acceptance, and the button stays shut until the tasks are back', async () => {
    const h = await openTasks();
    const row = card(h, 502).row;
    const accepted = h.http.holdNext('POST', ACCEPT);
    void page(h).methods.press(row);
    void page(h).methods.press(row);
    await h.settle();
    // The reload must be held before the acceptance is answered, because `accept` sends it as soon
    // as that reply arrives.
    const reload = h.http.holdNext('POST', LIST);
    (await accepted).reply({ code: 0, msg: 'ok' });
    await h.settle();
    // This third press falls between the two requests: the acceptance is done, but `accept` still
    // runs while it awaits `get_list`.
    void page(h).methods.press(row);
    expect(page(h).state.accepting).toBe(true);
    (await reload).reply({ code: 0, msg: [] });
    await h.settle();
    expect(h.http.sent(ACCEPT)).toHaveLength(1);
    expect(page(h).state.accepting).toBe(false);
  });

  it.each([
    [503, true],
    [504, true],
    [505, false],
  ])('task %i: its button switches to the All tab: %s', async (id, opens) => {
    const h = await openTasks();
    await page(h).methods.press(card(h, id).row);
    await h.settle();
    // Switching to a tab leaves that tab alone on the stack. `press` has no branch for the action
    // of task 505, so the stack stays as it was.
    expect(h.stackPaths()).toEqual(opens ? [ALL] : [HOME, TASKS]);
    expect(h.http.sent(ACCEPT)).toEqual([]);
  });

  it('a refused acceptance keeps the tasks as they were', async () => {
    const h = await openTasks();
    await page(h).methods.press(card(h, 505).row);
    h.http.route('POST', ACCEPT, () => ({ code: 400, msg: 'Cette mission a expiré' }));
    page(h).methods.toggle(card(h, 501).row);
    await page(h).methods.press(card(h, 501).row);
    await h.settle();
    expect(h.http.sent(LIST)).toHaveLength(1);
    // A reload would have rebuilt the rows with `couponShow` false, so a block that is still open
    // shows that the old rows were kept.
    expect(card(h, 501).reward).not.toBeNull();
  });

  it('the banner follows the language read at each show and opens the rules; the back button only goes back', async () => {
    const h = await openTasks({ Language: 2 });
    expect(page(h).state.english).toBe(true);
    page(h).methods.openRules();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, TASKS, 'pages/msg/notice_detail']);
    expect(h.router.top()!.query).toEqual({ type: 'rule' });
    // The change is made while the rules page is on top. Going back runs `onShow`, which reads the
    // language again, and `english` follows.
    h.storage.set('Language', 1);
    await h.back();
    expect(page(h).state.english).toBe(false);
    page(h).methods.goBack();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME]);
  });

  // With every reply broken there may be no cards to press; keeping the list sound lets the sweep
  // reach the acceptance request.
  it.each([
    ['every reply broken', () => {}],
    ['the tasks sound, their acceptance broken', (h: Harness) => keepSound(h, LIST)],
  ])('survives malformed replies: %s', async (_name, setup) => {
    await sweepMalformed(
      async (h) => {
        await h.open('/' + TASKS);
        const m = page(h);
        // The copy fixes which cards are visited, since an accepted press can replace `state.list`
        // during the loop.
        for (const c of [...m.state.cards]) {
          m.methods.toggle(c.row);
          await m.methods.press(c.row);
        }
      },
      { setup },
    );
  });
});
