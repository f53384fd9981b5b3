/*
 * Plays the payment by a friend against the demo server: search by telephone, popup, hand-over,
 * result screen. The tests type by writing `state.keyword`, call the page's methods and compare
 * the requests, toasts and page stack. `confirm` needs a member found before it, so the tests of
 * the hand-over search first.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { paymentEntry } from '../../../demo/handlers/payments';

const GOODS = 'MV24060001';
const URL = `/pageA/sale/fpayment?id=${GOODS}&amount=117.75`;
const FIND = '/app/need/checkinfo';
const HAND = '/app/need/subdzf';

const friend = () => openAt(URL, SIGNED_IN_FR);
const page = (h: Harness) => h.top() as unknown as { state: any; methods: any };

describe('payment by a friend', () => {
  it('finds the friend by telephone, confirms, and restarts at the result screen with the bare number', async () => {
    const h = await friend();
    expect(page(h).state).toMatchObject({ amount: '117.75', Currency: '€' });
    page(h).state.keyword = '698765432';
    await page(h).methods.send();
    expect(h.http.fieldsSent(FIND)).toEqual([{ keyword: '698765432', Language: 1 }]);
    expect(page(h).state).toMatchObject({ popup: true, found: { id: 2, username: 'Victor', userreal: 'Victor Mbarga' } });
    // The first confirmation is kept so that it can be awaited. The second one and the search
    // start while it runs; both share its one-at-a-time guard and send nothing.
    const first = page(h).methods.confirm();
    void page(h).methods.confirm();
    void page(h).methods.send();
    await first;
    await h.settle();
    expect(h.http.fieldsSent(HAND)).toEqual([{ orderno: GOODS, memberid: 2 }]);
    expect(h.http.sent(FIND)).toHaveLength(1);
    expect(h.stackPaths()).toEqual(['pageA/sale/pjSuccess']);
    expect(h.router.top()!.query).toEqual({ type: '3', order: GOODS });
    // The demo's record shows both members as payers: 1 who handed over and 2 who was found.
    expect(paymentEntry(h.demo.db, `${GOODS}_3`)).toMatchObject({ state: 'handed over', payers: [1, 2] });
  });

  it('an empty field still asks; the not-found text shows 3000 ms without icon; the number stays', async () => {
    const h = await friend();
    await page(h).methods.send();
    // The page does not check the field itself; the server's answer supplies the message.
    expect(h.http.fieldsSent(FIND)).toEqual([{ keyword: '', Language: 1 }]);
    expect(h.ui.lastToast()).toEqual({ title: "Aucun membre n'a ce numéro", icon: 'none', duration: 3000 });
    expect(page(h).state.popup).toBe(false);
  });

  it('with an empty msg the toast shows the code', async () => {
    const h = await friend();
    // An empty `msg` gives no text, so the toast falls back to the code, written as '1'.
    h.http.route('POST', FIND, () => ({ code: 1, msg: '' }));
    await page(h).methods.send();
    expect(h.ui.lastToast()).toEqual({ title: '1', icon: 'none', duration: 3000 });
  });

  it('Cancel keeps the number; a second Send opens the popup with the new answer', async () => {
    const h = await friend();
    page(h).state.keyword = '698765432';
    await page(h).methods.send();
    page(h).methods.cancel();
    expect(page(h).state).toMatchObject({ popup: false, keyword: '698765432' });
    // A different member comes back for the same number, which shows that the second search
    // replaces the one found earlier.
    h.http.route('POST', FIND, () => ({ code: 0, msg: { id: 9, username: 'Awa', userreal: 'Awa Diop' } }));
    await page(h).methods.send();
    expect(page(h).state).toMatchObject({ popup: true, found: { id: 9, username: 'Awa' } });
  });

  // Both codes fail the page's success check, so code 1 is handled like a refusal here.
  it.each([
    ['a refusal', { code: 400, msg: 'Membre inconnu' }],
    ['an accepted code other than 0', { code: 1, msg: 'Déjà confiée' }],
  ])('%s: no result screen, its text shows', async (_n, reply) => {
    const h = await friend();
    page(h).state.keyword = '698765432';
    await page(h).methods.send();
    h.http.route('POST', HAND, () => reply);
    await page(h).methods.confirm();
    await h.settle();
    expect(h.router.top()!.path).toBe('pageA/sale/fpayment');
    expect(h.ui.lastToast()?.title).toBe(reply.msg);
  });

  it('the back icon returns to the previous page', async () => {
    const h = await friend();
    page(h).methods.goBack();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open(URL);
      const p = h.top() as any;
      p.state.keyword = '698765432';
      await p.methods.send();
      // Set by hand, because a malformed search reply may leave nobody found and `confirm` would
      // then return without a request.
      p.state.found = { id: 2, username: 'V', userreal: 'V' };
      await p.methods.confirm();
    });
  });
});
