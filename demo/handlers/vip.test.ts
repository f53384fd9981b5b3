/*
 * Drives the demo VIP endpoints through `createDemo().handle`, so each request passes the real
 * handler table and the refusal path. A request goes in through `post`, an order number comes back
 * as `msg`, and `settle` stands for the payment that makes the order count. Tests then compare
 * three places that must agree: the reply, the ledger entries and the member record. Each test
 * builds its own demo, because order numbers, memberships and payments live in that demo's `db`.
 */
import { describe, expect, it } from 'vitest';
import { createDemo } from '../index';
import { paymentEntry, paymentsOf, settle } from './payments';
import { createSampleMember } from './samples';
import { vipState } from './vip';

const ALICE = 'demo-guid-alice';
const VICTOR = 'demo-guid-victor';
/**
 * The handler counts a plan month as 30 of these days, which the renewal check below relies on.
 */
const DAY = 24 * 3600 * 1000;
type Demo = ReturnType<typeof createDemo>;

/**
 * Defaults to Alice, euros and French. The `??` keeps an explicit empty `guid`, which is how a
 * test signs out; `||` would turn it back into Alice.
 */
function post(demo: Demo, path: string, fields: Record<string, unknown> = {}, o: { guid?: string; token?: string; Language?: string } = {}) {
  const headers = { guid: o.guid ?? ALICE, token: o.token ?? 'EUR', Language: o.Language ?? '1' };
  return demo.handle('POST', path, fields, headers).body as { code: unknown; msg: any };
}

const order = (demo: Demo, fields: Record<string, unknown>, o: { guid?: string; token?: string } = {}) => post(demo, '/app/member/subsviporder', fields, o);

describe('demo VIP overview', () => {
  it.each([
    ['EUR', ['9.99', '26.99'], ['12.99', '29.99', '99.00'], ['49.99', '169.00']],
    ['USD', ['10.99', '29.99'], ['14.49', '32.99', '109.00'], ['54.99', '185.00']],
    ['FCFA', ['6500', '17700'], ['8500', '19700', '65000'], ['32800', '110900']],
  ])('three levels of two or three plans, priced in %s', (token, silver, gold, platinum) => {
    // The `token` header alone picks the currency. FCFA amounts have no decimals, so they are
    // compared as whole numbers.
    const msg = post(createDemo(), '/app/member/newvip', {}, { token }).msg;
    expect(msg.viptypelist.map((l: any) => l.info.map((p: any) => p.amount))).toEqual([silver, gold, platinum]);
    expect(msg.viptypelist.map((l: any) => [l.title, l.title_fr])).toEqual([['Silver', 'Argent'], ['Gold', 'Or'], ['Platinum', 'Platine']]);
  });

  it('the member\'s state: never a member, active with its level and days, expired; a visitor is offered the levels', () => {
    const demo = createDemo();
    expect(post(demo, '/app/member/newvip').msg).toMatchObject({ vip_status: { status: -1 }, vipname: '', vipday: '', isshow: 0 });
    // This request also creates Victor's membership: it is built on first use from his `isvip`
    // flag, so the later `memberships.get(2)` finds an entry only after it.
    const victor = post(demo, '/app/member/newvip', {}, { guid: VICTOR, Language: '2' }).msg;
    expect(victor).toMatchObject({ vip_status: { status: 1 }, vipname: 'VIP Platinum', isshow: 0 });
    expect(victor.vipday).toMatch(/^\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d$/);
    expect(victor.vipdetail.info).toContain('<table>');
    // One day in the past is enough, since a membership is active only while `end` is later than
    // now.
    vipState(demo.db).memberships.get(2)!.end = Date.now() - DAY;
    expect(post(demo, '/app/member/newvip', {}, { guid: VICTOR }).msg.vip_status.status).toBe(0);
    // The record changes when the status is computed, so this holds only after the request above.
    expect(demo.db.members[1].isvip).toBe(0);
    expect(post(demo, '/app/member/newvip', {}, { guid: '' })).toMatchObject({ code: 0, msg: { vip_status: { status: -1 } } });
    // an account made like the Cameroon member holds the same membership, like the French one none
    const fresh = createDemo();
    const likeVictor = createSampleMember(fresh.db, 'victor')!.guid;
    expect(post(fresh, '/app/member/newvip', {}, { guid: likeVictor }).msg).toMatchObject({ vip_status: { status: 1 }, vipname: 'VIP Platine' });
    const likeAlice = createSampleMember(fresh.db, 'alice')!.guid;
    expect(post(fresh, '/app/member/newvip', {}, { guid: likeAlice }).msg.vip_status.status).toBe(-1);
  });
});

describe('demo VIP orders', () => {
  it('a subscription is numbered, priced from the demo\'s table and charged in the ledger, bare and with "_2"', () => {
    const demo = createDemo();
    expect(order(demo, { guid: ALICE, Language: 1, id: 42 })).toEqual({ code: 0, msg: 'VP100001' });
    // Still a subscription, because the first order is unpaid and has not made Alice active. The
    // counter gives 100000 + 2.
    expect(order(demo, { guid: ALICE, Language: 1, id: 31 }, { token: 'FCFA' })).toEqual({ code: 0, msg: 'VP100002' });
    // The ledger holds the plan's price in all three currencies in minor units, whatever `token`
    // the order came with: 29.99 EUR is 2999, while 19700 FCFA stays 19700.
    expect(paymentsOf(demo.db, 'VP100001').map((e) => [e.key, e.due, e.state])).toEqual([
      ['VP100001', { EUR: 2999, USD: 3299, FCFA: 19700 }, 'unpaid'],
      ['VP100001_2', { EUR: 2999, USD: 3299, FCFA: 19700 }, 'unpaid'],
    ]);
  });

  it('once paid (either number), the member is active: the badge and the configuration follow, the twin is closed', () => {
    const demo = createDemo();
    const no = order(demo, { id: 42 }).msg;
    expect(post(demo, '/app/member/index').msg.vippic).toBe('');
    // Paying the suffixed number marks the order paid, applies it, then settles the bare number,
    // which is why the next line finds `no` paid although it was never settled here.
    settle(demo.db, `${no}_2`, { what: 'paid', how: 'mobile money' });
    expect(paymentEntry(demo.db, no)!.state).toBe('paid');
    expect(post(demo, '/app/member/index').msg.vippic).toMatch(/vip-badge/);
    expect(post(demo, '/app/index/appconfig').msg).toMatchObject({ isvip: 1, viplevel: 4 });
    expect(post(demo, '/app/member/newvip').msg).toMatchObject({ vip_status: { status: 1 }, vipname: 'VIP Or', isshow: 1 });
    // a payment of the paid number is refused
    expect(post(demo, '/app/xtpay/xtpay', { orderno: no, amount: '29.99', pricetype: 'EUR', geoCode: 'FR' }).code).toBe(400);
  });

  it('the active member renews its own level (the end moves) and upgrades at the demo\'s difference only', () => {
    const demo = createDemo();
    settle(demo.db, order(demo, { id: 42 }).msg, { what: 'paid', how: 'test' });
    // This is the live object that a renewal changes in place, so `end` has to be copied before
    // the next order is paid.
    const ms = vipState(demo.db).memberships.get(1)!;
    const end = ms.end;
    expect(post(demo, '/app/member/xfvip').msg.viplist.map((r: any) => [r.id, r.amount])).toEqual([[41, '12.99'], [42, '29.99'], [43, '99.00']]);
    settle(demo.db, order(demo, { id: 41 }).msg, { what: 'paid', how: 'test' });
    // Plan 41 is one month and the membership is still running, so 30 days are added to the old
    // end, not to today. The member stays on plan 42.
    expect(ms.end).toBe(end + 30 * DAY);

    const up = post(demo, '/app/member/sjvip', {}, { token: 'USD' }).msg.viptypelist;
    // `chajia` is the target price less the price of plan 42: 54.99 - 32.99 = 22.00 and 185.00 -
    // 32.99 = 152.01.
    expect(up.map((r: any) => [r.vipid, r.chajia, r.amount])).toEqual([[51, '22.00', '54.99'], [52, '152.01', '185.00']]);
    // The right dollar figure sent with euros: the euro difference is 169.00 - 29.99 = 139.01, so
    // it is refused.
    expect(order(demo, { id: 52, issj: 1, amount_sj: '152.01' }, { token: 'EUR' })).toMatchObject({ code: 400 });
    // Amounts are compared with four extra decimals, 152010001 against 152010000, so a tiny excess
    // is not rounded away.
    expect(order(demo, { id: 52, issj: 1, amount_sj: '152.010001' }, { token: 'USD' })).toMatchObject({ code: 400 });
    const no = order(demo, { id: 52, issj: '1', amount_sj: '152.01' }, { token: 'USD' }).msg;
    expect(paymentEntry(demo.db, no)!.due).toEqual({ EUR: 13901, USD: 15201, FCFA: 91200 });
    settle(demo.db, no, { what: 'paid', how: 'test' });
    // Level 5 comes from plan 52, written to the record when the paid order is applied.
    expect(demo.db.members[0]).toMatchObject({ isvip: 1, viplevel: 5 });
    expect(post(demo, '/app/member/sjvip').msg.viptypelist).toEqual([]);
  });

  it.each([
    ['an unknown plan', { id: 99 }, 'EUR', ALICE],
    ['an unknown currency', { id: 42 }, 'GBP', ALICE],
    ['an upgrade for a member who is not active', { id: 52, issj: 1, amount_sj: '139.01' }, 'EUR', ALICE],
    ['an upgrade to a lower level', { id: 42, issj: 1, amount_sj: '1' }, 'EUR', VICTOR],
    ['a subscription of another level by an active member', { id: 42 }, 'EUR', VICTOR],
  ])('refuses %s', (_n, fields, token, guid) => {
    const demo = createDemo();
    expect(order(demo, fields, { token, guid })).toMatchObject({ code: 400 });
    // Refusals are thrown before the order is numbered and recorded, so nothing is left to pay.
    expect(vipState(demo.db).orders.size).toBe(0);
  });

  it('asks for a signed-in member', () => {
    const demo = createDemo();
    for (const path of ['/app/member/sjvip', '/app/member/xfvip', '/app/member/subsviporder']) {
      // The sign-in check comes first in all three handlers, so the valid plan id makes no
      // difference.
      expect(post(demo, path, { id: 42 }, { guid: '' }).code).toBe(3002);
    }
  });
});
