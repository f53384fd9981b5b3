/*
 * Checks the VIP page's rules from server reply to order: loosely typed replies are read into
 * records, a plan or option is chosen from them, and the choice becomes the bar's text, the amount
 * to pay and the order body. Ids and amounts may arrive as numbers or text, so many rows pair both
 * forms. Choosing an option changes the list's own rows, which makes the order of the calls in
 * that test matter.
 */
import { describe, expect, it } from 'vitest';
import { splitPrice } from './money';
import {
  choiceOf, chooseOnly, orderBody, planRemark, purchaseAmount, readOverview, readRenewalOptions, readUpgradeOptions,
  secondElseFirst, subscribeBar, vipName, type VipPurchase,
} from './vip';

describe('the overview', () => {
  it('reads levels and plans, the state, the upgrade flag and the widened benefits', () => {
    // The null plan and the 'x' level are not records and are dropped, while a level whose `info`
    // is not a list stays with no plans.
    const o = readOverview({
      viptypelist: [{ id: 3, title: 'Silver', info: [{ id: 31, amount: '9.99' }, null] }, 'x', { id: 4, info: 'none' }],
      vip_status: { status: '1' },
      vipname: 'VIP Or',
      vipday: 12,
      isshow: '1',
      vipdetail: { info: '<P>a</P><IMG src="b"><table>' },
    });
    expect(o.levels).toEqual([
      { id: 3, title: 'Silver', info: [{ id: 31, amount: '9.99' }], chosen: false },
      { id: 4, info: [], chosen: false },
    ]);
    expect(o).toMatchObject({ status: 1, vipname: 'VIP Or', vipday: '12', upgradeOffered: true });
    // The match is exact, blanks included: opening tags come out in lower case with their width
    // styles, and the closing `</P>` keeps its capitals.
    expect(o.benefits).toBe('<p style="max-width: 100%;" >a</P><img width="100%" style="max-width: 100%;"  src="b"><table style="width: 100%;" >');
  });

  it.each([
    [{ status: -1 }, -1],
    [{ status: '0' }, 0],
    [{ status: 1 }, 1],
    [{ status: 2 }, null],
    [{}, null],
    ['-1', null],
  ])('vip_status %j reads as %s', (vip_status, status) => {
    // Only -1, 0 and 1 are states, as number or text. The bare '-1' gives null because the state
    // is read from a record's `status`, not from `vip_status` itself.
    expect(readOverview({ vip_status }).status).toBe(status);
  });

  it.each([[null], ['3002'], [[]], [12]])('%j reads as an empty overview', (msg) => {
    expect(readOverview(msg)).toEqual({ levels: [], status: null, vipname: '', vipday: '', upgradeOffered: false, benefits: '' });
  });
});

describe('names, remarks, the chosen plan and the bar', () => {
  const plan = { id: 42, title: '3 months', title_fr: '3 mois', amount: '29.99', remark: 'Save', remark_fr: 'Économisez' };
  it.each([
    [1, '3 mois', 'Économisez'],
    ['1', '3 mois', 'Économisez'],
    [2, '3 months', 'Save'],
    [undefined, '3 months', 'Save'],
  ])('Language %j: %s, %s', (Language, name, remark) => {
    expect(vipName(plan, Language)).toBe(name);
    expect(planRemark(plan, Language)).toBe(remark);
  });

  it('the remark shows only when the English remark is not empty', () => {
    // The English remark decides whether a note shows at all, even in French; once it does, a
    // missing French remark gives '' and does not fall back to 'Save'.
    expect(planRemark({ remark: '', remark_fr: 'Économisez' }, 1)).toBe('');
    expect(planRemark({ remark: 'Save' }, 1)).toBe('');
  });

  it.each([
    [[], -1],
    [['a'], 0],
    [['a', 'b'], 1],
    [['a', 'b', 'c'], 1],
  ])('a list of %j starts on %s', (list, at) => {
    // With two or more entries the position is 1; otherwise it is length - 1, which gives 0 for
    // one entry and -1 for none.
    expect(secondElseFirst(list)).toBe(at);
  });

  it('the bar: amount, currency, "/" and the name without blanks; empty with no plan', () => {
    const chosen = choiceOf({ ...plan, title: 'Gold' }, 2);
    expect(chosen).toEqual({ id: '42', amount: '29.99', title: 'Gold' });
    expect(subscribeBar(chosen, 'EUR')).toBe('29.99EUR/Gold');
    // A missing row becomes the empty choice, whose id and amount are both '', so the bar drops
    // the currency and slash too.
    expect(subscribeBar(choiceOf(undefined, 1), 'EUR')).toBe('');
    // the price box: 29 large and 99 small, no point
    expect(splitPrice('29.99', 'EUR')).toEqual({ whole: '29', decimals: '99' });
  });
});

describe('upgrade and renewal options', () => {
  it('reads the lists, none chosen; marks one row alone, by identity or id', () => {
    const up = readUpgradeOptions({ viptypelist: [{ id: 1, vipid: 51, chajia: '20.00' }, null, { id: '2', vipid: 52 }] });
    expect(up).toEqual([{ id: 1, vipid: 51, chajia: '20.00', choose: false }, { id: '2', vipid: 52, choose: false }]);
    // `toBe` requires the list's own row back, not a copy, since the marks are written onto the
    // rows themselves.
    expect(chooseOnly(up, up[1])).toBe(up[1]);
    expect(up.map((r) => r.choose)).toEqual([false, true]);
    // This object is not in the list, so the row is found by id, with '1' matching the number 1.
    expect(chooseOnly(up, { id: '1' })).toBe(up[0]);
    expect(up.map((r) => r.choose)).toEqual([true, false]);
    // A row that is not found returns before any mark is changed, so the first option is still
    // chosen after both failed calls.
    expect(chooseOnly(up, { id: 9 })).toBeNull();
    expect(chooseOnly(up, null)).toBeNull();
    expect(up.map((r) => r.choose)).toEqual([true, false]);
    expect(readUpgradeOptions({ viptypelist: 'x' })).toEqual([]);
    expect(readRenewalOptions({ viplist: [{ id: 41, amount: '12.99' }] })).toEqual([{ id: 41, amount: '12.99', choose: false }]);
    expect(readRenewalOptions(null)).toEqual([]);
  });
});

describe('the order bodies', () => {
  const plan = { id: '42', amount: '29.99', title: '3 mois' };
  it.each<[string, VipPurchase, Record<string, unknown> | null, string]>([
    ['subscription', { kind: 'subscribe', plan }, { guid: 'g', Language: 1, id: '42' }, '29.99'],
    ['upgrade: issj 1 and amount_sj, the difference as sent', { kind: 'upgrade', vipid: '52', chajia: '139.01' }, { guid: 'g', Language: 1, id: '52', issj: 1, amount_sj: '139.01' }, '139.01'],
    ['renewal', { kind: 'renew', option: { id: '43', amount: '99.00', title: '' } }, { guid: 'g', Language: 1, id: '43' }, '99.00'],
    ['no plan: nothing is ordered', { kind: 'subscribe', plan: { id: '', amount: '', title: '' } }, null, ''],
    ['an upgrade without its plan', { kind: 'upgrade', vipid: '', chajia: '5' }, null, '5'],
  ])('%s', (_n, p, body, amount) => {
    // An empty plan id gives a null body, yet the amount is read separately: the upgrade without a
    // plan still reports '5'. Callers must therefore test the body, not the amount, to know
    // whether there is an order.
    expect(orderBody(p, 'g', 1)).toEqual(body);
    expect(purchaseAmount(p)).toBe(amount);
  });
});
