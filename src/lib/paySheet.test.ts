/*
 * Exercises the pay sheet's rules on plain state objects, with no page or server involved. Most
 * cases follow the sheet's own sequence: a fresh channel state is put on a tab, the operator reply
 * preselects a channel, a tab switch or row tap changes the choice, and the guard judges the
 * result. The rule functions write into the state and the operator rows in place, so cases build
 * their own sheet instead of sharing one. Totals, profiles, the country chooser and the two reply
 * readers are checked apart, as input and output tables.
 */
import { describe, expect, it } from 'vitest';
import { groupOrderChannels, MOBILE_MONEY, readOperators, sourcingChannels, vipChannels, type WalletOperator } from './channels';
import {
  chooseRow, chooserCountries, DETAIL_PROFILE, freshChannelState, GROUP_PROFILE, guardRefuses, limitCountries, markCountry, payable,
  preselect, PREVIEW_PROFILE, readCreatedOrder, readOrderSummary, sheetTotal, switchTab, VIP_PROFILE, VIP_RULES, type ChannelState,
} from './paySheet';

/**
 * Returns new rows at each call, because preselection and row taps write `wechart` on the operator
 * objects themselves. One shared array would carry the mark of 401 from one case into the next.
 * The tables mostly pass the function uncalled, so the rows are made inside the test.
 */
function OPS(): WalletOperator[] {
  return [
    { id: 401, src: '/o.svg', wechart: false },
    { id: 402, src: '/m.svg', wechart: false },
  ];
}

/**
 * A fresh state starts on tab 1 with PayPal as the choice id, and `preselect` reads `isligne` to
 * pick the channel. The tab must therefore be set before the preselection runs.
 */
function sheet(tab = 1): ChannelState {
  const s = freshChannelState(sourcingChannels());
  s.isligne = tab;
  return s;
}

/** What a sheet shows after a preselection: choice, flags, selected and visible rows. */
function picture(s: ChannelState) {
  // Reduces the state to ids, so a failing case shows which row is marked or visible. A missing
  // operator list and an empty one both come out as `operators: []`, so this picture can't tell
  // them apart.
  return {
    payforId: s.payforId,
    payformirvaset: s.payformirvaset,
    wallet: s.wallet,
    online: s.payfor.filter((r) => r.wechart).map((r) => r.id),
    offline: s.payforTwo.filter((r) => r.wechart).map((r) => r.id),
    offlineShown: s.payforTwo.filter((r) => r.showStripe).map((r) => r.id),
    operators: (s.yyslist ?? []).filter((o) => o.wechart).map((o) => o.id),
  };
}

// Two things are tracked separately here: `payforId`, the channel that would be paid, and the
// `wechart` marks that draw the selection in each list. They can differ: EUR offline chooses 15
// while the online list still marks PayPal, ready for a switch back.
describe('preselection', () => {
  // With FCFA the operators decide: on tab 1 with 401 and 402 the choice is 401, `wallet` is true
  // and no channel row is marked. With an empty or missing list the choice falls back to PayPal
  // online or 15 offline. `payformirvaset` stays 1 in these fallbacks, since it follows the
  // currency here and not the channel taken. Row 16 is visible offline for EUR alone.
  it.each([
    ['EUR online', 'EUR', 1, undefined, { payforId: 1, payformirvaset: 2, wallet: false, online: [1], offline: [], offlineShown: [15, 16, 17], operators: [] }],
    ['EUR offline', 'EUR', 2, undefined, { payforId: 15, payformirvaset: 2, wallet: false, online: [1], offline: [15], offlineShown: [15, 16, 17], operators: [] }],
    ['USD offline: no SEPA', 'USD', 2, undefined, { payforId: 15, payformirvaset: 2, wallet: false, online: [1], offline: [15], offlineShown: [15, 17], operators: [] }],
    ['USD with operators still PayPal', 'USD', 1, OPS, { payforId: 1, payformirvaset: 2, wallet: false, online: [1], offline: [], offlineShown: [15, 17], operators: [] }],
    ['FCFA with operators online: the first operator', 'FCFA', 1, OPS, { payforId: 401, payformirvaset: 1, wallet: true, online: [], offline: [], offlineShown: [15, 17], operators: [401] }],
    ['FCFA with operators offline: Western Union', 'FCFA', 2, OPS, { payforId: 15, payformirvaset: 1, wallet: false, online: [], offline: [15], offlineShown: [15, 17], operators: [] }],
    ['FCFA, empty list online: PayPal', 'FCFA', 1, () => [], { payforId: 1, payformirvaset: 1, wallet: false, online: [1], offline: [], offlineShown: [15, 17], operators: [] }],
    ['FCFA, missing list online: PayPal', 'FCFA', 1, () => undefined, { payforId: 1, payformirvaset: 1, wallet: false, online: [1], offline: [], offlineShown: [15, 17], operators: [] }],
    ['FCFA, missing list offline', 'FCFA', 2, () => undefined, { payforId: 15, payformirvaset: 1, wallet: false, online: [], offline: [15], offlineShown: [15, 17], operators: [] }],
  ])('%s', (_name, currency, tab, operators, expected) => {
    const s = sheet(tab);
    // The EUR and USD rows without a function pass undefined, as when no operator list came.
    preselect(s, operators?.(), currency);
    expect(picture(s)).toEqual(expected);
  });

  it('clears the marks the operators came with and keeps the reply as the list', () => {
    const s = sheet();
    const ops = readOperators([{ id: 7, src: '', wechart: true }])!;
    // The mark is set by hand so that the test holds whatever `readOperators` does with it. A
    // non-local currency selects no operator, so a mark left over from the reply would show a
    // second choice beside PayPal.
    ops[0].wechart = true;
    preselect(s, ops, 'EUR');
    // Compares identity, not content: the state holds the caller's own array, so later marks are
    // written on those same objects.
    expect(s.yyslist).toBe(ops);
    expect(ops[0].wechart).toBe(false);
  });
});

describe('tab switch', () => {
  // The sourcing switch looks at the operators already held and not at the currency. A tab that
  // isn't 2, the text '1' included, counts as online.
  it.each([
    ['offline', 2, OPS, { payforId: 15, wallet: false }],
    ['online with operators', 1, OPS, { payforId: 401, wallet: true, payformirvaset: 1 }],
    ['online with an empty list', 1, (): WalletOperator[] => [], { payforId: 1, wallet: false }],
    ['online with no list', '1', (): WalletOperator[] | undefined => undefined, { payforId: 1, wallet: false }],
  ])('%s', (_name, tab, operators, expected) => {
    // Starting offline with `payformirvaset` at 2 makes the operator row meaningful: 401 is
    // expected with 1, which only a write by `switchTab` can give.
    const s = sheet(2);
    s.yyslist = operators();
    s.payformirvaset = 2;
    switchTab(s, tab);
    expect(s).toMatchObject(expected);
  });
});

describe('row choice', () => {
  // Marks compare the tapped id as it came, while `payforId` goes through `channelOf`. Card id
  // 10003 is thus paid as channel 1 and yet marks no row, PayPal's included. The number 16 is
  // mobile money, whereas a record with id 16 is the SEPA row. A record with id 401 marks the
  // operator, but `wallet` stays false because that flag follows the type of the choice, not its
  // id.
  it.each([
    ['PayPal', 1, () => sheet().payfor[0], { payforId: 1, payformirvaset: 2, wallet: false }, [1], []],
    ['a card row pays as PayPal', 1, () => ({ id: 10003 }), { payforId: 1, payformirvaset: 2, wallet: false }, [], []],
    ['the friend row', 1, () => sheet().payfor[3], { payforId: 100000000, payformirvaset: 2, wallet: false }, [100000000], []],
    ['the mobile-money row: no id', 1, () => MOBILE_MONEY, { payforId: undefined, payformirvaset: 1, wallet: true }, [], []],
    ['SEPA is a row, not mobile money', 2, () => sheet().payforTwo[1], { payforId: 16, payformirvaset: 2, wallet: false }, [16], []],
    ['a row whose id is an operator\'s marks it too', 1, () => ({ id: 401 }), { payforId: 401, payformirvaset: 2, wallet: false }, [], [401]],
  ])('%s', (_name, tab, choice, expected, rows, operators) => {
    const s = sheet(tab);
    s.yyslist = OPS();
    // The tapped row comes from another sheet than `s`, which works because rows are matched by id
    // and not by object identity.
    expect(chooseRow(s, choice())).toBe(true);
    expect(s).toMatchObject(expected);
    const list = tab === 1 ? s.payfor : s.payforTwo;
    expect(list.filter((r) => r.wechart).map((r) => r.id)).toEqual(rows);
    expect(s.yyslist!.filter((o) => o.wechart).map((o) => o.id)).toEqual(operators);
  });

  // The one bare number accepted is 16, so 15 and the text '16' both fail. Records need an id that
  // is neither empty nor 0.
  it.each([[0], [{ id: 0 }], [{}], [null], [15], ['16'], [{ id: '' }]])('%j is no choice and changes nothing', (choice) => {
    const s = sheet();
    // Puts the sheet in a state with something to lose: operator 401 marked, `wallet` true, PayPal
    // unmarked. A rejected tap that cleared the marks first would show in the comparison.
    preselect(s, OPS(), 'FCFA');
    // The state is changed in place, so a saved reference would equal itself whatever happened.
    // The JSON text freezes the marks as they were.
    const before = JSON.stringify(s);
    expect(chooseRow(s, choice)).toBe(false);
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe('the local-currency guard', () => {
  // Keeps the order of the page: the operator reply first, then the tap. Reversed, the
  // preselection would overwrite the tapped choice. An undefined choice leaves the preselected
  // channel to be judged.
  function chosen(currency: string, tab: number, choice: unknown, operators = OPS()) {
    const s = sheet(tab);
    preselect(s, operators, currency);
    if (choice !== undefined) chooseRow(s, choice);
    return guardRefuses(s, currency);
  }

  // The tab is tested before the choice, so FCFA offline stops whichever row is marked. Online
  // only channel 1 stops, which includes card id 10000 because it is stored as PayPal; 9999999
  // keeps its own id and passes.
  it.each([
    ['EUR offline passes', 'EUR', 2, undefined, undefined, false],
    ['USD PayPal passes', 'USD', 1, undefined, undefined, false],
    ['FCFA with an operator preselected passes', 'FCFA', 1, undefined, undefined, false],
    ['FCFA with the mobile-money row passes', 'FCFA', 1, MOBILE_MONEY, undefined, false],
    ['FCFA on PayPal stops', 'FCFA', 1, { id: 1 }, undefined, true],
    ['FCFA on a card row stops', 'FCFA', 1, { id: 10000 }, undefined, true],
    ['FCFA on the gateway passes', 'FCFA', 1, { id: 9999999 }, undefined, false],
    ['FCFA offline stops', 'FCFA', 2, undefined, undefined, true],
    ['FCFA with an empty list stops on PayPal', 'FCFA', 1, undefined, [], true],
  ])('%s', (_name, currency, tab, choice, operators, refused) => {
    // Uses `??` so that the empty list of the last row stays empty, while undefined becomes two
    // operators.
    expect(chosen(currency, tab, choice, operators ?? OPS())).toBe(refused);
  });
});

describe('totals', () => {
  const fees = { total_baojia: '100', shouxufei: '5.5', shipfee: '12.25', youhui: '' };
  // Without a discount the sum is goods, commission and shipping: 100 + 5.5 + 12.25 = 117.75,
  // which FCFA shows as the whole number 118. With one, shipping is left out and `youhui` comes
  // off: 200 + 10 - 30 = 180.00, the 7 ignored. The total isn't floored at zero, so 20 + 1 - 30
  // gives -9.00, and `payable` is what refuses it. Adding 0.1 and 0.2 must not leak a binary
  // fraction.
  it.each([
    [fees, false, 'EUR', '117.75'],
    [fees, false, 'FCFA', '118'],
    [{ total_baojia: '200', shouxufei: '10', shipfee: '7', youhui: '30' }, true, 'EUR', '180.00'],
    [{ total_baojia: '20', shouxufei: '1', youhui: '30' }, true, 'EUR', '-9.00'],
    [{ total_baojia: 0.1, shouxufei: 0.2 }, false, 'EUR', '0.30'],
  ])('%j discounted %s in %s is %s', (f, discounted, currency, text) => {
    expect(sheetTotal(f, discounted, currency).text).toBe(text);
  });

  // The bound is strict: 0.01 may be paid and 0.00 may not. An empty or undefined total is refused
  // too, so a sheet whose amounts never loaded can't be paid.
  it.each([
    ['117.75', 'EUR', true],
    ['0.00', 'EUR', false],
    ['0', 'FCFA', false],
    ['-9.00', 'EUR', false],
    ['', 'EUR', false],
    [undefined, 'EUR', false],
    ['0.01', 'USD', true],
  ])('%j in %s is payable: %s', (total, currency, ok) => {
    expect(payable(total, currency)).toBe(ok);
  });

  // Status 1 matches as number or text. In status 7 the detail keeps its amounts as loaded, and
  // VIP membership brings no discount there, since the discount also requires status 1.
  it.each([
    ['preview', PREVIEW_PROFILE, { status: undefined, vip: false }, true, false],
    ['detail, status 1', DETAIL_PROFILE, { status: 1, vip: false }, true, false],
    ['detail, status 1, VIP', DETAIL_PROFILE, { status: '1', vip: true }, true, true],
    ['detail, status 7', DETAIL_PROFILE, { status: 7, vip: false }, false, false],
    ['detail, status 7, VIP', DETAIL_PROFILE, { status: 7, vip: true }, false, false],
  ])('%s: computes %s, discounted %s', (_n, profile, c, computes, discounted) => {
    const ctx = { ...c, currency: 'EUR' };
    expect(profile.computes(ctx)).toBe(computes);
    expect(profile.discounted(ctx)).toBe(discounted);
  });

  // The lines must agree with `sheetTotal`: a VIP in status 1 sees the discount but no China
  // shipping, just as that total subtracts `youhui` and omits `shipfee`.
  it.each([
    [{ status: 1, vip: false }, { heading: true, commission: true, discount: false, chinaShipping: true, struck: false }],
    [{ status: 1, vip: true }, { heading: true, commission: true, discount: true, chinaShipping: false, struck: true }],
    [{ status: 7, vip: false }, { heading: false, commission: false, discount: false, chinaShipping: false, struck: false }],
    [{ status: 7, vip: true }, { heading: false, commission: false, discount: false, chinaShipping: false, struck: false }],
  ])('the order detail\'s lines for %j', (c, lines) => {
    expect(DETAIL_PROFILE.lines({ ...c, currency: 'EUR' })).toEqual(lines);
  });

  // The answer is a real false and not undefined, which in a profile would mean leaving the row as
  // it stands.
  it.each([
    [{ status: 1, vip: false, friendMode: false }, true],
    [{ status: 1, vip: true, friendMode: false }, false],
    [{ status: 1, vip: false, friendMode: true }, false],
    [{ status: 7, vip: false, friendMode: false }, false],
  ])('the detail\'s friend row with %j: %s', (c, shown) => {
    expect(DETAIL_PROFILE.friendRow({ ...c, currency: 'EUR' })).toBe(shown);
  });
});

describe('the currency chooser', () => {
  // Ids 4 and 5 share FCFA, so a mark made by currency instead of id would hit two rows.
  // `chooserCountries` copies each record, which lets one table serve several choosers below.
  const countries = [
    { id: 1, str: 'EUR', name_fr: 'France' },
    { id: 2, str: 'USD' },
    { id: 4, str: 'FCFA' },
    { id: 5, str: 'FCFA' },
  ];

  it('marks the pending country, limits to EUR and USD, and marks one row alone', () => {
    const rows = chooserCountries(countries, '4');
    expect(rows.map((r) => r.choose)).toEqual([false, false, true, false]);
    // Row 4 is pending but pays in FCFA, so the limit hides it and the mark moves to row 1.
    limitCountries(rows, true);
    expect(rows.filter((r) => r.showArr).map((r) => r.id)).toEqual([1, 2]);
    limitCountries(rows, false);
    expect(rows.every((r) => r.showArr)).toBe(true);
    expect(markCountry(rows, rows[1])?.id).toBe(2);
    expect(rows.map((r) => r.choose)).toEqual([false, true, false, false]);
    // An unknown id returns null before any mark is touched, so row 2 stays pending.
    expect(markCountry(rows, { id: 99 })).toBeNull();
    // limited to EUR and USD, a hidden pending row gives way to the first row shown; a shown one stays
    const stored = chooserCountries(countries, 5);
    limitCountries(stored, true);
    expect(stored.filter((r) => r.choose).map((r) => r.id)).toEqual([1]);
    markCountry(stored, stored[1]);
    limitCountries(stored, true);
    expect(stored.filter((r) => r.choose).map((r) => r.id)).toEqual([2]);
    // every country shown: the mark stays where it was, none included
    const unmarked = chooserCountries(countries, undefined);
    limitCountries(unmarked, false);
    expect(unmarked.some((r) => r.choose)).toBe(false);
    expect(chooserCountries(null, 1)).toEqual([]);
    // Entries that aren't records are dropped, and an undefined pending id marks nothing.
    expect(chooserCountries([null, 'x', { id: 3 }], undefined)).toEqual([{ id: 3, showArr: true, choose: false }]);
  });
});

describe('the order creation\'s reply', () => {
  // Code 98987 is tested before the message is looked at as an order number. After that both
  // conditions are needed: code 0 with an empty, null or object message is refused, and so is code
  // 200 with 'MV1', where the text is passed on as a refusal message. A reply that isn't a record
  // reads as an empty one.
  it.each([
    [{ code: 0, msg: 'MV1' }, { kind: 'created', no: 'MV1' }],
    [{ code: '0', msg: 2024001 }, { kind: 'created', no: '2024001' }],
    [{ code: 98987, msg: 'Merci 【Votre commande est reçue】' }, { kind: 'result', msg: 'Merci 【Votre commande est reçue】' }],
    [{ code: 0, msg: '' }, { kind: 'refused', text: '' }],
    [{ code: 0, msg: null }, { kind: 'refused', text: '' }],
    [{ code: 0, msg: { orderno: 'MV1' } }, { kind: 'refused', text: '' }],
    [{ code: 1, msg: 'Stock épuisé' }, { kind: 'refused', text: 'Stock épuisé' }],
    [{ code: 200, msg: 'MV1' }, { kind: 'refused', text: 'MV1' }],
    ['<html>', { kind: 'refused', text: '' }],
  ])('%j reads as %j', (reply, created) => {
    expect(readCreatedOrder(reply)).toEqual(created);
  });
});

describe('the VIP profile', () => {
  function vipSheet(tab: number): ChannelState {
    const s = freshChannelState(vipChannels());
    s.isligne = tab;
    return s;
  }
  const rules = VIP_PROFILE.rules!;
  // Spread into the rows where an operator is the choice and no channel row may be marked in
  // either list.
  const none = { online: [], offline: [] };

  // the VIP lists have no friend row; the first operator is taken on either tab
  it.each([
    ['EUR online', 'EUR', 1, OPS, { payforId: 1, payformirvaset: 2, wallet: false, online: [1], offline: [], offlineShown: [15, 16, 17], operators: [] }],
    ['EUR offline', 'EUR', 2, () => undefined, { payforId: 15, payformirvaset: 2, wallet: false, online: [1], offline: [15], offlineShown: [15, 16, 17], operators: [] }],
    ['USD offline', 'USD', 2, () => undefined, { payforId: 15, payformirvaset: 2, wallet: false, online: [1], offline: [15], offlineShown: [15, 17], operators: [] }],
    ['local, operators, online', 'FCFA', 1, OPS, { payforId: 401, payformirvaset: 1, wallet: true, ...none, offlineShown: [15, 17], operators: [401] }],
    ['local, operators, offline: still the first operator', 'FCFA', 2, OPS, { payforId: 401, payformirvaset: 1, wallet: true, ...none, offlineShown: [15, 17], operators: [401] }],
    ['local, empty list, online: PayPal', 'FCFA', 1, () => [], { payforId: 1, payformirvaset: 1, wallet: false, online: [1], offline: [], offlineShown: [15, 17], operators: [] }],
    ['local, empty list, offline: Western Union', 'FCFA', 2, () => [], { payforId: 15, payformirvaset: 1, wallet: false, online: [], offline: [15], offlineShown: [15, 17], operators: [] }],
    ['local, missing list, online: PayPal', 'FCFA', 1, () => undefined, { payforId: 1, payformirvaset: 1, wallet: false, online: [1], offline: [], offlineShown: [15, 17], operators: [] }],
    ['local, missing list, offline', 'FCFA', 2, () => undefined, { payforId: 15, payformirvaset: 1, wallet: false, online: [], offline: [15], offlineShown: [15, 17], operators: [] }],
  ])('preselection: %s', (_name, currency, tab, operators, expected) => {
    const s = vipSheet(tab);
    // Goes through the profile's rules, which let an operator be taken offline as well. Plain
    // `preselect` would give 15 for FCFA offline with operators, where 401 is expected here.
    rules.preselect(s, operators(), currency);
    expect(picture(s)).toEqual(expected);
  });

  // The boolean column tells the page whether to request the operators again. Going offline marks
  // 15 at once, as no reply will follow to do it. Going online leaves the offline mark on 16, to
  // be reset by the preselection that the reply triggers.
  it.each([
    ['offline: Western Union marked, nothing asked', 2, 'FCFA', OPS, false, { isligne: 2, payforId: 15, wallet: false }, [15]],
    ['online in EUR: PayPal, as a channel row', 1, 'EUR', OPS, true, { isligne: 1, payforId: 1, payformirvaset: 2, wallet: false }, [16]],
    ['online in USD', '1', 'USD', (): WalletOperator[] | undefined => undefined, true, { isligne: 1, payforId: 1, payformirvaset: 2, wallet: false }, [16]],
    ['online, local with operators: the first', 1, 'FCFA', OPS, true, { isligne: 1, payforId: 401, payformirvaset: 1, wallet: true }, [16]],
    ['online, local without operators: PayPal', 1, 'FCFA', (): WalletOperator[] => [], true, { isligne: 1, payforId: 1, wallet: false }, [16]],
  ])('tab switch: %s', (_name, tab, currency, operators, asks, expected, offlineMarked) => {
    // Starts on the opposite tab, so the expected `isligne` must come from the switch.
    const s = vipSheet(tab === 2 ? 1 : 2);
    s.yyslist = operators();
    // SEPA was picked before
    for (const r of s.payforTwo) r.wechart = r.id === 16;
    expect(rules.switchTab(s, tab, currency)).toBe(asks);
    expect(s).toMatchObject(expected);
    expect(s.payforTwo.filter((r) => r.wechart).map((r) => r.id)).toEqual(offlineMarked);
  });

  // An operator preselected offline still stops: the guard refuses a local currency on tab 2
  // before it looks at `wallet`.
  it.each([
    ['local, an operator preselected online: passes', 'FCFA', 1, OPS, undefined, false],
    ['local, an operator preselected offline: stops', 'FCFA', 2, OPS, undefined, true],
    ['local without operators: PayPal stops', 'FCFA', 1, () => [], undefined, true],
    ['local, the card row stops', 'FCFA', 1, OPS, { id: 10000 }, true],
    ['local, the gateway passes', 'FCFA', 1, OPS, { id: 9999999 }, false],
    ['EUR offline passes', 'EUR', 2, () => undefined, undefined, false],
  ])('guard: %s', (_name, currency, tab, operators, choice, refused) => {
    const s = vipSheet(tab);
    rules.preselect(s, operators(), currency);
    if (choice) chooseRow(s, choice);
    expect(guardRefuses(s, currency)).toBe(refused);
  });

  it('pays the server\'s amount: no total, no zero toast, no lines; its own roads and notice', () => {
    const c = { status: undefined, vip: false, currency: 'FCFA' };
    expect(VIP_PROFILE.computes(c)).toBe(false);
    expect(VIP_PROFILE.zeroToastAtOpening(c)).toBe(false);
    expect(Object.values(VIP_PROFILE.lines(c)).some(Boolean)).toBe(false);
    expect(VIP_PROFILE).toMatchObject({ createsOrder: true, orderWaitMs: 0, resultScreen: false, guardCancelKeepsSheet: true, noticeSteps: true, noticeIconSwitches: false, closeOnOutside: true, pendingStart: 'first' });
    expect(VIP_PROFILE.rules).toBe(VIP_RULES);
    // `wallet` outranks the channel, so 301 doesn't reach the address. The order number gains "_2"
    // and the amount goes through as given.
    const road = VIP_PROFILE.road!({ tab: 1, wallet: true, channel: 301, status: undefined, no: 'VP1', amount: '19700', friendAllowed: false });
    expect(road).toEqual({ how: 'open', url: '/pages/shopcar/mfs?id=VP1_2&amount=19700&type=2' });
  });
});

describe('the group-buy order\'s sheet', () => {
  // Runs the sourcing preselection, since this profile brings no rules of its own, then passes the
  // profile's flag to the guard. That flag matters only when the list is undefined.
  function group(currency: string, tab: number, operators: WalletOperator[] | undefined, choice?: unknown) {
    const s = freshChannelState(groupOrderChannels());
    s.isligne = tab;
    preselect(s, operators, currency);
    if (choice !== undefined) chooseRow(s, choice);
    return { s, refused: guardRefuses(s, currency, { missingOperators: GROUP_PROFILE.guardsMissingOperators }) };
  }

  // An empty list is an answer and a missing one is not: with `[]` the tapped mobile-money row
  // passes, even though there is no operator to mark.
  it.each([
    ['EUR online: PayPal', 'EUR', 1, OPS(), undefined, { payforId: 1, wallet: false, offlineShown: [15, 16, 17] }, false],
    ['EUR offline: Western Union, SEPA shown', 'EUR', 2, undefined, undefined, { payforId: 15, wallet: false, offlineShown: [15, 16, 17] }, false],
    ['USD offline: no SEPA', 'USD', 2, undefined, undefined, { payforId: 15, wallet: false, offlineShown: [15, 17] }, false],
    ['local with operators: the first operator, paid by mobile money', 'FCFA', 1, OPS(), undefined, { payforId: 401, wallet: true, offlineShown: [15, 17] }, false],
    ['local with operators, PayPal tapped: the guard', 'FCFA', 1, OPS(), { id: 1 }, { payforId: 1, wallet: false, offlineShown: [15, 17] }, true],
    ['local offline: the guard', 'FCFA', 2, OPS(), undefined, { payforId: 15, wallet: false, offlineShown: [15, 17] }, true],
    ['local, empty list, mobile-money row tapped: passes', 'FCFA', 1, [], MOBILE_MONEY, { payforId: undefined, wallet: true, offlineShown: [15, 17] }, false],
    ['local, empty list: PayPal, the guard', 'FCFA', 1, [], undefined, { payforId: 1, wallet: false, offlineShown: [15, 17] }, true],
  ])('%s', (_name, currency, tab, operators, choice, expected, refused) => {
    const r = group(currency, tab, operators as WalletOperator[] | undefined, choice);
    expect({ payforId: r.s.payforId, wallet: r.s.wallet, offlineShown: r.s.payforTwo.filter((x) => x.showStripe).map((x) => x.id) }).toEqual(expected);
    expect(r.refused).toBe(refused);
  });

  it('a local currency whose operator list never came is refused, even with the mobile money chosen before', () => {
    const s = freshChannelState(groupOrderChannels());
    preselect(s, OPS(), 'FCFA');
    chooseRow(s, MOBILE_MONEY);
    // Removes the list after the choice, so `wallet` is still true. Without the option the guard
    // would accept that leftover choice, as the second check shows; EUR passes either way because
    // the currency is tested first.
    s.yyslist = undefined;
    expect(guardRefuses(s, 'FCFA', { missingOperators: true })).toBe(true);
    expect(guardRefuses(s, 'FCFA')).toBe(false);
    expect(guardRefuses(s, 'EUR', { missingOperators: true })).toBe(false);
  });

  it('draws the channels alone, without notice, zero toast or computed total; roads carry "_1"', () => {
    const c = { status: 0, vip: false, currency: 'EUR' };
    expect(GROUP_PROFILE).toMatchObject({ noNotice: true, channelsOnly: true, paypalCardLogos: true, pendingStart: 'first', createsOrder: false });
    expect([GROUP_PROFILE.computes(c), GROUP_PROFILE.zeroToastAtOpening(c)]).toEqual([false, false]);
    // Channel 17 is an offline one, so the transfer page opens with type 0. An online id on tab 2
    // would open nothing.
    expect(GROUP_PROFILE.road!({ tab: 2, wallet: false, channel: 17, no: 'G1', amount: '30', status: 0, friendAllowed: false })).toEqual({
      how: 'open',
      url: '/pages/shopcar/usdt?id=G1_1&amount=30&type=0&payforId=17&gylItem=1',
    });
  });
});

describe('the payment summary\'s reply', () => {
  // Number and amount must both be present in `msg.order`; the same fields directly in `msg` don't
  // count. Numbers become text, 8200 to '8200', and code 0 is accepted as number or text.
  it.each([
    [{ code: 0, msg: { order: { orderno: 'G1', amount: '12.50' } } }, { orderno: 'G1', amount: '12.50' }],
    [{ code: '0', msg: { order: { orderno: 77, amount: 8200 } } }, { orderno: '77', amount: '8200' }],
    [{ code: 0, msg: { order: { orderno: 'G1' } } }, null],
    [{ code: 0, msg: { order: { orderno: '', amount: '1' } } }, null],
    [{ code: 0, msg: { orderno: 'G1', amount: '1' } }, null],
    [{ code: 1, msg: { order: { orderno: 'G1', amount: '1' } } }, null],
    [{ code: 0, msg: 'déjà payée' }, null],
    [null, null],
  ])('%j gives %j', (reply, summary) => {
    expect(readOrderSummary(reply)).toEqual(summary);
  });
});
