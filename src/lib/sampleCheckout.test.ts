/*
 * Pins the arithmetic and decisions of the sample checkout: what is due, which payment rows show
 * and which is chosen, what a tap on a coupon does, and what the order request carries. Amounts
 * arrive as texts or numbers and are expected back as texts ready to show. The payment rows form
 * one shared state that presets, coupons and taps change in turn, so their cases are written as
 * sequences of steps. The last group feeds raw replies to the readers, with wrong shapes among
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue, amountDueText, applyPresets, cardAmountAllowed, chooseChannel, couponCovers, couponDeselected, couponTap,
  deliveryCheck, firstGroupFee, groupTotal, initialChannels, orderBody, readCardData, readCarriers, readOrderNo,
  readOrderSummary, readSummary, shippingLine, shownAmount, type CheckoutChannels, type Delivery, type SampleCoupon,
} from './sampleCheckout';

describe('the amount to pay and the shipping line', () => {
  // The threshold is compared with the goods less the coupon. Goods of 60 less 15 leave 45, below
  // 50, so both fees return: 45 + 5 + 3 = 53.00. When the sum falls to zero or below, as with 10 -
  // 20 + 7 = -3, the text is a bare "0" and not "0.00".
  it.each([
    // goods, coupon, fee 1, fee 2, threshold → shipping line, amount
    ['goods 40 below the threshold: both fees', '40', 0, 5, 3, 50, '8', '48.00'],
    ['goods 60 from the threshold on: no fees', '60', 0, 5, 3, 50, '0', '60.00'],
    ['goods 60 less a coupon of 15 is below 50 again', 60, 15, 5, 3, 50, '8', '53.00'],
    ['a coupon equal to the goods leaves the fees', '25', '25', '4.9', '3.4', '50', '8.3', '8.30'],
    ['a coupon equal to the goods without fees: nothing', '25', '25', '0', '', '50', '0', '0'],
    ['a coupon above the goods by the fees: nothing', '10', '20', '4', '3', '50', '7', '0'],
    ['fees as texts are added as amounts', '10', 0, '5', '3', '50', '8', '18.00'],
    ['decimals that floats would not add exactly', '0.1', 0, '0.2', '0.1', '50', '0.3', '0.40'],
    ['missing fees and threshold count as 0', '12.5', 0, '', null, undefined, '0', '12.50'],
  ])('%s', (_n, total, coupon, fee1, fee2, noshipfee, line, due) => {
    const s = { total, coupon, fee1, fee2, noshipfee };
    // The summary's fee is set to the same value as `fee1`, so falling back from one to the other
    // cannot change a result in this table; the fallback has its own test below. The float row
    // matters most here, since 0.2 + 0.1 added as floats gives 0.30000000000000004 and would not
    // show as "0.3".
    expect(shippingLine({ ...s, summaryFee1: String(fee1 ?? '') })).toBe(line);
    expect(amountDueText(s)).toBe(due);
  });

  it('counts a due of 0.00 as nothing to pay', () => {
    // The difference is 0.004, which is 0.00 at two decimals, so the result must be exactly 0 and
    // not a tiny remainder.
    expect(amountDue({ total: '5.004', coupon: '5', fee1: 0, fee2: 0, noshipfee: 0 })).toBe(0);
  });

  it('shows the first group\'s fee of Expressid, or the summary\'s while that is 0 or empty', () => {
    expect(firstGroupFee('6.90', '4.90')).toBe('6.90');
    expect(firstGroupFee('0', '4.90')).toBe('4.90');
    expect(firstGroupFee('', '4.90')).toBe('4.90');
    expect(firstGroupFee('', '')).toBe('0');
    // The first group's fee is empty, so the summary's 4.90 stands in and the line reads 4.90 + 3
    // = 7.9, without a padded second decimal.
    expect(shippingLine({ total: 10, coupon: 0, fee1: '', fee2: '3', noshipfee: 50, summaryFee1: '4.90' })).toBe('7.9');
  });

  it('gives each group its goods and its fee with two decimals, whatever the threshold', () => {
    // Goods of 60 would pass the threshold of 50 used above, yet the fee is still added:
    // `groupTotal` is given no threshold.
    expect(groupTotal('60', '4.9')).toBe('64.90');
    expect(groupTotal('32.86', '')).toBe('32.86');
  });

  // The limit lies between 0.49, which is refused, and 0.5, which is allowed: in the third row
  // goods and coupon cancel out and the fee of 0.5 remains. Fees count towards it, so goods of 0.3
  // become payable by card once a fee of 0.3 joins them.
  it.each([
    ['goods 0.3 without fees', { total: '0.3', coupon: 0, fee1: '', fee2: '' }, false],
    ['goods 0.3 with a first-group fee of 0.3', { total: '0.3', coupon: 0, fee1: '0.3', fee2: '' }, true],
    ['the fees count above the threshold too', { total: '60', coupon: '60', fee1: '0', fee2: '0.5' }, true],
    ['0.49 left', { total: '5', coupon: '4.51', fee1: 0, fee2: 0 }, false],
  ])('card minimum: %s', (_n, s, allowed) => {
    expect(cardAmountAllowed(s)).toBe(allowed);
  });

  it('writes amounts "12.50€" in French and "$12.50" otherwise', () => {
    // Language 1 may come as a number or a text. Any other value tried here, undefined included,
    // gives the dollar form.
    expect([shownAmount('12.50', 1), shownAmount('12.50', '1'), shownAmount('12.50', 2), shownAmount('12.50', undefined)]).toEqual(['12.50€', '12.50€', '$12.50', '$12.50']);
  });
});

describe('the channel rows: presets and the coupon\'s effects', () => {
  type Step = 'presets' | 'covering' | 'deselected' | 'card tapped';
  // `showStripe` is the visibility flag of every row, not just the card's, and `wechart` is the
  // selection mark. Listing the marked rows beside `chosen` catches the two drifting apart, or two
  // rows being marked at once.
  const view = (c: CheckoutChannels) => ({ shown: c.rows.filter((r) => r.showStripe).map((r) => r.id), marked: c.rows.filter((r) => r.wechart).map((r) => r.id), chosen: c.chosen });

  // The steps change one channels object in place, so their order is part of the case. `total`
  // matters to the "deselected" step alone.
  function run(cfg: Record<string, number>, steps: Step[], total = '20') {
    const c = initialChannels();
    for (const step of steps) {
      if (step === 'presets') applyPresets(c, cfg);
      if (step === 'covering') couponCovers(c);
      if (step === 'deselected') couponDeselected(c, total, cfg);
      if (step === 'card tapped') chooseChannel(c, 2);
    }
    return view(c);
  }

  const ON = { isstripe: 1, ispaypal: 1, isusdt: 1 };

  // Row 1 is PayPal, 2 the card and 3 USDT. `isstripe` 0 and `ispaypal` 0 hide their rows, whereas
  // `isusdt` 0 leaves USDT visible and merely stops the presets from preferring it. USDT is also
  // the fallback when the chosen row gets hidden, even with `isusdt` 0.
  it.each([
    ['isstripe 0: PayPal and USDT, PayPal chosen', { isstripe: 0, ispaypal: 1, isusdt: 1 }, ['presets'], { shown: [1, 3], marked: [1], chosen: 1 }],
    ['ispaypal 0: card and USDT, the card chosen', { isstripe: 1, ispaypal: 0, isusdt: 1 }, ['presets'], { shown: [2, 3], marked: [2], chosen: 2 }],
    ['all on with isusdt 1: USDT chosen', ON, ['presets'], { shown: [1, 2, 3], marked: [3], chosen: 3 }],
    ['isusdt 0: PayPal stays chosen', { ...ON, isusdt: 0 }, ['presets'], { shown: [1, 2, 3], marked: [1], chosen: 1 }],
    ['no configuration yet: nothing changes', {}, ['presets'], { shown: [1, 2, 3], marked: [1], chosen: 1 }],
    ['the card tapped, then the presets of a return: USDT again', ON, ['presets', 'card tapped', 'presets'], { shown: [1, 2, 3], marked: [3], chosen: 3 }],
    ['the card tapped before isstripe 0 hides it: USDT', { isstripe: 0, ispaypal: 1, isusdt: 0 }, ['card tapped', 'presets'], { shown: [1, 3], marked: [3], chosen: 3 }],
    ['a covering coupon: PayPal chosen, the card hidden', ON, ['presets', 'covering'], { shown: [1, 3], marked: [1], chosen: 1 }],
    ['the presets of a return leave the card hidden', ON, ['presets', 'covering', 'presets'], { shown: [1, 3], marked: [3], chosen: 3 }],
    ['deselected: the card shows again, the choice stays', ON, ['presets', 'covering', 'deselected'], { shown: [1, 2, 3], marked: [1], chosen: 1 }],
    ['covering with PayPal hidden (ispaypal 0): USDT, never a hidden row', { isstripe: 1, ispaypal: 0, isusdt: 0 }, ['presets', 'covering'], { shown: [3], marked: [3], chosen: 3 }],
    ['the presets after that keep a shown row', { isstripe: 1, ispaypal: 0, isusdt: 0 }, ['presets', 'covering', 'presets'], { shown: [3], marked: [3], chosen: 3 }],
    ['deselected with isstripe 0: the card stays hidden', { isstripe: 0, ispaypal: 1, isusdt: 0 }, ['presets', 'covering', 'deselected'], { shown: [1, 3], marked: [1], chosen: 1 }],
  ] as [string, Record<string, number>, Step[], ReturnType<typeof view>][])('%s', (_n, cfg, steps, expected) => {
    // Applying the presets again does not bring back a card hidden by a covering coupon; that
    // takes the "deselected" step, with `isstripe` on.
    expect(run(cfg, steps)).toEqual(expected);
  });

  it('deselected on goods of 0.50 or less: the card stays hidden', () => {
    // The boundary is strict: at exactly 0.5 the card stays hidden, and 0.51 brings it back. The
    // card minimum above differs, as it lets 0.5 through.
    expect(run(ON, ['covering', 'deselected'], '0.5').shown).toEqual([1, 3]);
    expect(run(ON, ['covering', 'deselected'], '0.51').shown).toEqual([1, 2, 3]);
  });
});

describe('a tap on a coupon', () => {
  const coupon = (id: number | string, amount: string, cost = '0'): SampleCoupon => ({ id: String(id), amount, title: '', status: '0', timeto: '', type: '0', cost });
  // The last row repeats id 7001 with an amount of 99, which would cover goods of 40. A result of
  // `covers: false` for that id therefore shows that the first row was used.
  const list = [coupon(7001, '5', '30'), coupon(7002, '10', '60'), coupon(7003, '40'), coupon(7001, '99')];

  // `selected` is an index into the list, or null, while the tap brings an id. `cost` is the least
  // amount of goods a coupon needs: 60 is refused on goods of 40 and accepted on 60. `covers`
  // compares the amount with the goods, and equality is enough.
  it.each([
    ['an unknown id: nothing', null, 9, '40', { kind: 'none' }],
    ['a usable coupon is selected', null, 7001, '40', { kind: 'select', index: 0, covers: false }],
    ['ids compare as numbers or texts', null, '7001', '40', { kind: 'select', index: 0, covers: false }],
    ['the first row of a repeated id', 1, 7001, '40', { kind: 'select', index: 0, covers: false }],
    ['the selected one again: deselected', 0, 7001, '40', { kind: 'deselect' }],
    ['its cost above the goods: refused', null, 7002, '40', { kind: 'refused' }],
    ['its cost equal to the goods: selected', null, 7002, '60', { kind: 'select', index: 1, covers: false }],
    ['refused also while another is selected', 0, 7002, '40', { kind: 'refused' }],
    ['an amount equal to the goods covers them', null, 7003, '40', { kind: 'select', index: 2, covers: true }],
    ['an amount above the goods covers them', null, 7003, '35.5', { kind: 'select', index: 2, covers: true }],
  ])('%s', (_n, selected, id, total, expected) => {
    // `toMatchObject` checks the listed keys alone, so a result may hold more than the table
    // names.
    const tap = couponTap(list, selected, id, total);
    expect(tap).toMatchObject(expected);
  });

  it('a coupon restored from storage is never deselected', () => {
    // The same tap deselects in the table above; the fifth argument is the one difference, and it
    // turns the tap into no action.
    expect(couponTap(list, 0, 7001, '40', true)).toEqual({ kind: 'none' });
  });
});

describe('delivery and the order body', () => {
  const relay = { id: '020533', username: 'LAVERIE & CO', CP: '75001', adresse: '14 RUE BERGER 75001 - PARIS' };
  const none = { id: '', username: '', CP: '', adresse: '' };
  const home = { id: '1001', text: '12 rue Oberkampf, Paris' };
  // The defaults describe a pick-up with a point chosen and no home address. Overrides are spread
  // last, so a case states just what departs from that.
  const d = (o: Partial<Delivery>): Delivery => ({ addressType: 1, relay, home: { id: '', text: '' }, region: '', twoId: '1001', carrierId: '', ...o });

  // The address type decides which address is looked at, and a filled address of the other kind
  // does not help. The warning names the missing side, while the language changes the message
  // alone.
  it.each([
    ['pick-up with a point', d({}), 1, null],
    ['pick-up without a point, even with a home address', d({ relay: none, home }), 1, 'CourierMD'],
    ['home delivery with an address', d({ addressType: 2, home }), 2, null],
    ['home delivery without an address, even with a point', d({ addressType: 2 }), 2, 'Courier'],
    ['home delivery without an address, in French', d({ addressType: 2 }), 1, 'Courier'],
  ])('%s', (_n, delivery, Language, warn) => {
    const check = deliveryCheck(true, delivery, Language);
    expect(check?.warn ?? null).toBe(warn);
    if (check) expect(check.message).toBe(Language === 1 ? 'Veuillez sélectionner le transporteur' : 'Please select a delivery service');
    // With the first argument false the same deliveries give no warning, including those that lack
    // an address.
    expect(deliveryCheck(false, delivery, Language)).toBeNull();
  });

  const purchase = { guid: 'g', sid: '5001', num: 2, skuid: 500101, Language: 1, couponId: '7003' };

  // The pick-up case passes carrier 41 on purpose, to show that `expressid` stays empty for it.
  // `twoId` travels as `unmirvaset_addressid` in both cases.
  it.each([
    [
      'pick-up: the point, its postcode, text and name; no carrier',
      d({ carrierId: '41', region: '' }),
      { addressid: '020533', districtid: '75001', address: '14 RUE BERGER 75001 - PARIS', region: '', expressid: '', stationname: 'LAVERIE & CO' },
    ],
    [
      'home delivery: the home address and the carrier; nothing of the point',
      d({ addressType: 2, home, region: 'Bâtiment B', carrierId: '41' }),
      { addressid: '1001', districtid: '', address: '12 rue Oberkampf, Paris', region: 'Bâtiment B', expressid: '41', stationname: '' },
    ],
  ])('%s', (_n, delivery, fields) => {
    const body = orderBody(purchase, delivery);
    // The keys are compared as a list because the `toEqual` below would accept them in any order.
    expect(Object.keys(body)).toEqual(['guid', 'id', 'num', 'skuid', 'Language', 'couponid', 'addressid', 'districtid', 'address', 'region', 'unmirvaset_addressid', 'expressid', 'stationname']);
    expect(body).toEqual({ guid: 'g', id: '5001', num: 2, skuid: 500101, Language: 1, couponid: '7003', unmirvaset_addressid: '1001', ...fields });
  });
});

describe('reading the replies', () => {
  it('reads a summary defensively: groups only as lists, amounts as texts', () => {
    // The null group must stay null and not become an empty list, while the missing `mirvaset`
    // fields and the coupon's null cost become "". The stray text among the coupons is dropped.
    const s = readSummary({ mirvaset: [{ title: 'T', price: 18.9, num: 2 }], unmirvaset: null, total: 37.8, noshipfee: '50', coupons: [{ id: 1, amount: 5, cost: null }, 'x'] });
    expect(s.mirvaset).toEqual([{ indexpic: '', title: 'T', price: '18.9', specificationvalue: '', num: '2' }]);
    expect(s.unmirvaset).toBeNull();
    expect(s).toMatchObject({ total: '37.8', noshipfee: '50', mirvaset_shipfee: '' });
    expect(s.coupons).toEqual([{ id: '1', amount: '5', title: '', status: '', timeto: '', type: '', cost: '' }]);
    expect(readSummary('text')).toMatchObject({ mirvaset: null, unmirvaset: null, coupons: [] });
  });

  // The carrier list and the second group's fee are looked up separately, so one may sit in `msg`
  // and the other beside it. A fee sent as text keeps its form ("3.40"), while the number 3.4
  // reads "3.4".
  it.each([
    ['in msg', { code: 0, msg: { express: [{ id: 41, title: 'Colissimo', mirvaset_shipfee: 6.9 }], unmirvaset_shipfee: '3.40' } }, '3.40'],
    ['at the top level', { code: 0, msg: null, express: [{ id: 41, title: 'Colissimo', mirvaset_shipfee: 6.9 }], unmirvaset_shipfee: 3.4 }, '3.4'],
    ['the list in msg, the fee at the top level', { code: 0, msg: { express: [{ id: 41, title: 'Colissimo', mirvaset_shipfee: 6.9 }] }, unmirvaset_shipfee: '2' }, '2'],
  ])('carriers %s', (_n, reply, fee) => {
    expect(readCarriers(reply)).toEqual({ express: [{ id: '41', title: 'Colissimo', arriveday: '', mirvaset_shipfee: '6.9', unmirvaset_shipfee: '' }], unmirvasetShipfee: fee });
  });

  it('no carrier list: nothing', () => {
    expect(readCarriers({ code: 0, msg: 'x' })).toBeNull();
    expect(readCarriers(null)).toBeNull();
  });

  // `msg` counts as an order number only under code 0, since under another code it may hold an
  // error text, as "Stock insuffisant" does. Blank texts and records are refused even under code
  // 0.
  it.each([
    [{ code: 0, msg: 'S80001001' }, 'S80001001'],
    [{ code: '0', msg: 20240601 }, '20240601'],
    [{ code: 0, msg: ' ' }, null],
    [{ code: 0, msg: null }, null],
    [{ code: 0, msg: { orderno: 'S1' } }, null],
    [{ code: 1, msg: 'Stock insuffisant' }, null],
    [{ code: 98987, msg: 'S1' }, null],
  ])('order number of %j: %j', (reply, no) => {
    expect(readOrderNo(reply)).toBe(no);
  });

  // Both fields must be present inside `order`; the same pair at the top level is not accepted.
  it.each([
    [{ order: { orderno: 'S1', amount: '48.00' } }, { orderno: 'S1', amount: '48.00' }],
    [{ order: { orderno: 'S1', amount: 48 } }, { orderno: 'S1', amount: '48' }],
    [{ order: { orderno: 'S1' } }, null],
    [{ order: { amount: '48' } }, null],
    [{ orderno: 'S1', amount: '48' }, null],
    ['S1', null],
  ])('order summary of %j', (msg, summary) => {
    expect(readOrderSummary(msg)).toEqual(summary);
  });

  it('takes card data only with its four texts', () => {
    const card = { customer: 'c', ephemeralKey: 'k', paymentIntent: 'pi', publishableKey: 'pk' };
    expect(readCardData({ ...card, extra: 1 })).toEqual(card);
    expect(readCardData({ ...card, paymentIntent: '' })).toBeNull();
    // A number is refused here and not turned into a text, unlike the amounts and ids read above.
    expect(readCardData({ ...card, customer: 12 })).toBeNull();
    expect(readCardData(null)).toBeNull();
  });
});
