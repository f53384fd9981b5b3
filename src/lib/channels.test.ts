/*
 * Checks the payment channel lists and the rules that decide which rows are shown, marked and
 * decorated. Lists come from the builder functions, pass through the gateway rule or the chooser's
 * row mapping, and are compared by id and flags. Several cases address rows by position, so the
 * order of a builder's rows is part of what is tested. Rows are changed in place by some cases,
 * which works only because each builder call returns new objects.
 */
import { describe, expect, it } from 'vitest';
import {
  applyGatewayRule, channelOf, checkoutChannels, chooserRows, gatewayShown, groupOrderChannels, readOperators, repaySheet,
  repayChannels, showsMobileMoney, sourcingChannels, vipChannels, type PaymentChannel,
} from './channels';

const ids = (rows: PaymentChannel[]) => rows.map((r) => r.id);

describe('the lists of the paying pages', () => {
  it('each page starts from its own rows in their fixed order, fresh at every call', () => {
    expect(ids(sourcingChannels().payfor)).toEqual([1, 10000, 9999999, 100000000]);
    expect(ids(sourcingChannels().payforTwo)).toEqual([15, 16, 17]);
    expect(ids(vipChannels().payfor)).toEqual([1, 10000, 9999999]);
    // Only the second and third offline rows are given an empty name; the first has no name at
    // all.
    expect(vipChannels().payforTwo.map((r) => r.name)).toEqual([undefined, '', '']);
    expect(ids(groupOrderChannels().payfor)).toEqual([1]);
    expect(ids(checkoutChannels())).toEqual([1, 2, 3]);
    expect(ids(repayChannels())).toEqual([1, 2]);
    // Changes one list and builds another: rows shared between calls would carry a selection from
    // one page to the next.
    const a = sourcingChannels();
    a.payfor[0].wechart = false;
    expect(sourcingChannels().payfor[0].wechart).toBe(true);
  });

  it.each([
    [sourcingChannels().payfor[2], true],
    [vipChannels().payfor[2], false],
  ])('the gateway row starts shown %#', (row, shown) => {
    expect(row.showStripe).toBe(shown);
  });
});

describe('what the chooser draws', () => {
  // The row depends on a list having come, not on its length, so [] shows it while undefined hides
  // it.
  it.each([
    ['a list on the online tab', 1, [], true],
    ['an empty list still shows the row', '1', [], true],
    ['a missing list hides it', 1, undefined, false],
    ['never on the offline tab', 2, [{ id: 1, src: '', wechart: false }], false],
  ])('the mobile-money row: %s', (_n, tab, list, shown) => {
    expect(showsMobileMoney(tab, list)).toBe(shown);
  });

  // The friend row has an icon and isdzf, which together make it the friend; the card row has no
  // icon and neither showChart nor isshowUsdt, so it alone gets card logos.
  it('each sourcing row shows its parts: PayPal its logo, the card row only card logos, the friend its text', () => {
    const rows = chooserRows(sourcingChannels().payfor, 2, 'FCFA');
    expect(rows.map((r) => [r.row.id, r.icon, r.gatewayPicture, r.friend, r.cardLabel, r.cardLogos])).toEqual([
      [1, 'usdt/paypal.png', '', false, false, false],
      [10000, '', '', false, false, true],
      [9999999, '', 'usdt/xt.png', false, false, false],
      [100000000, 'usdt/paypal.png', '', true, false, false],
    ]);
    expect(chooserRows(checkoutChannels(), 2, 'EUR').map((r) => [r.row.id, r.cardLabel, r.cardLogos])).toEqual([
      [1, false, false],
      [2, true, false],
      [3, false, false],
    ]);
  });

  // The gateway row is still drawn with EUR or USD, which is why index 2 exists; only its picture
  // becomes empty.
  it.each([
    ['EUR', ''],
    ['USD', ''],
    ['FCFA', 'usdt/xt.png'],
  ])('the gateway picture with %s: %j', (currency, picture) => {
    expect(chooserRows(sourcingChannels().payfor, 2, currency)[2].gatewayPicture).toBe(picture);
  });

  // A flag of 1, as number or text, means mobile money is the choice and clears every radio. With
  // 2 the rows' own wechart decides, and the friend row starts unselected.
  it.each([
    [1, [false, false, false, false]],
    ['1', [false, false, false, false]],
    [2, [true, true, true, false]],
  ])('with payformirvaset %j the radios are %j', (flag, marked) => {
    expect(chooserRows(sourcingChannels().payfor, flag, 'EUR').map((r) => r.marked)).toEqual(marked);
  });

  it('only visible rows are drawn, in list order', () => {
    const list = sourcingChannels().payforTwo;
    list[1].showStripe = false;
    expect(chooserRows(list, 2, 'USD').map((r) => r.row.id)).toEqual([15, 17]);
  });
});

describe('the gateway rule at a chooser\'s creation', () => {
  // The VIP list starts with its gateway row hidden, so the shown cases prove that the rule
  // switches it on.
  it.each([
    ['FCFA', 1, 1, true],
    ['FCFA', '1', 1, true],
    ['FCFA', 0, 1, false],
    ['EUR', 1, 1, false],
    ['USD', 1, 1, false],
  ])('%s with isxt %j on tab %i: shown %s', (currency, isxt, tab, shown) => {
    const list = vipChannels().payfor;
    applyGatewayRule(list, tab, currency, isxt);
    expect(list[2].showStripe).toBe(shown);
    expect(gatewayShown(currency, isxt)).toBe(shown);
  });

  // On tab 1 EUR would hide this row, which starts shown; tab 2 returns before the list is
  // touched.
  it('a chooser on the offline tab, or a list without a gateway row, is left alone', () => {
    const list = sourcingChannels().payfor;
    applyGatewayRule(list, 2, 'EUR', 1);
    expect(list[2].showStripe).toBe(true);
    const group = groupOrderChannels().payfor;
    applyGatewayRule(group, 1, 'FCFA', 1);
    expect(group).toEqual(groupOrderChannels().payfor);
  });
});

describe('reading channels and operators', () => {
  // The range includes both ends: 10004 becomes 1, while 10005 comes back unchanged.
  it.each([
    [10000, 1], [10004, 1], ['10002', 1], [10005, 10005], [15, 15], [9999999, 9999999], [401, 401],
  ])('channel of %j is %j', (id, channel) => {
    expect(channelOf(id)).toBe(channel);
  });

  // Extra fields are dropped and wechart is reset to false even when the reply says true. An empty
  // list stays a list, unlike a reply that is none, which gives undefined.
  it.each([
    [[{ id: 4, src: '/a.svg', wechart: true, extra: 1 }], [{ id: 4, src: '/a.svg', wechart: false }]],
    [[], []],
    [null, undefined],
    ['x', undefined],
    [[null, 3, { id: 5 }], [{ id: 5, src: '', wechart: false }]],
  ])('operators of %j', (msg, list) => {
    expect(readOperators(msg)).toEqual(list);
  });
});

describe('the repayment rows as the configuration switches them', () => {
  // The card switch is tested first, so with both switches at '0' PayPal remains the shown and
  // chosen row.
  it.each([
    ['both on: both rows, PayPal marked', { isstripe: 1, ispaypal: 1 }, [1, 2], [1], 1],
    ['no card provider: PayPal alone', { isstripe: 0, ispaypal: 1 }, [1], [1], 1],
    ['no PayPal: the card alone, chosen', { isstripe: 1, ispaypal: 0 }, [2], [2], 2],
    ['no configuration: both', null, [1, 2], [1], 1],
    ['switches as texts', { isstripe: '0', ispaypal: '0' }, [1], [1], 1],
  ])('%s', (_name, config, shown, marked, chosen) => {
    const r = repaySheet(config);
    expect(r.rows.filter((x) => x.showStripe).map((x) => x.id)).toEqual(shown);
    expect(r.rows.filter((x) => x.wechart).map((x) => x.id)).toEqual(marked);
    expect(r.chosen).toBe(chosen);
  });

  // PayPal's logos depend on the paypalCards option of the call, not on the row, so the same list
  // gives both results.
  it('the group-buy order\'s PayPal row carries the card logos; elsewhere PayPal never does', () => {
    const rows = groupOrderChannels().payfor;
    expect(chooserRows(rows, 2, 'EUR', { paypalCards: true })[0].cardLogos).toBe(true);
    expect(chooserRows(rows, 2, 'EUR')[0].cardLogos).toBe(false);
  });
});
