/*
 * Checks, mostly with tables of values, the functions that turn loosely typed order records into
 * display texts, allowed steps, line blocks, sums and the refusal list, plus the rounding and
 * countdown helpers. Inputs mix numbers, numeric text and missing values, because the readers must
 * map them to the same results. In the expectations, language 1 stands for French and 2 for
 * English. The last group goes further: it simulates the digit animation and compares it with the
 * plain countdown.
 */
import { describe, expect, it } from 'vitest';
import { countdownParts, rollingDigits, type RollingDigit } from './countdown';
import { percentText, roundedSum } from './money';
import {
  cardAmount, cardButton, cardText, choiceOpen, cutText, headerLine, headerText, illustrationOf, lineBlocks, lineProductPage, lineSums,
  menuTab, orderSteps, orderTabs, parcelWaitDays, pictureCountText, previewLineGreyed, priceLabel, purchaseState, readOrderCards,
  readOrderLine, refusalList, shownLines, tabText,
} from './sourcingOrder';

describe('the texts of each status', () => {
  // status, tab, card, header, illustration (French)
  it.each([
    [0, 'Sous attente du devis', 'Sous attente du devis', 'Sous attente du devis', 'quote'],
    [1, 'Paiement en attente', 'Paiement en attente', 'Paiement en attente', 'quote'],
    ['1', 'Paiement en attente', 'Paiement en attente', 'Paiement en attente', 'quote'],
    [7, "Frais d'expédition", "Frais d'expédition", '', null],
    [2, "En attente d'expédition", 'Déjà expédié', 'Sous traitement', 'process'],
    [3, 'Déjà expédié', 'Déjà expédié', 'Sous traitement', 'process'],
    [4, 'Terminé', 'Terminé', 'Terminé', 'done'],
    [5, '', '', '', null],
    [6, 'Expiré', 'Expiré', 'Expiré', 'expired'],
    [99, '', '', '', null],
    [null, '', '', '', null],
  ])('%j: tab %j, card %j, header %j, illustration %j', (status, tab, card, header, picture) => {
    // Blanks arise in two ways: 5, 99 and null have no entry in the status table, while 7 has one
    // whose header and illustration are null. Status 2 shares its card text with 3 but keeps its
    // own tab.
    expect([tabText(status, 1), cardText(status, 1), headerText(status, 1), illustrationOf(status)]).toEqual([tab, card, header, picture]);
  });

  it.each([
    [0, true, 'our request will be processed as soon as possible, please be patient.'],
    [0, false, ''],
    [1, true, 'Please confirm the quotation, our customer service specialist will contact you as soon as possible to complete the payment'],
    [1, false, 'Please confirm the quotation. We will deliver the goods to the following warehouse address as soon as possible after receiving your payment'],
    [2, false, 'Your request will be processed as soon as possible, please be patient.'],
    [3, true, 'Your request will be processed as soon as possible, please be patient.'],
    [4, false, 'Congratulations, your order has been completed'],
    [6, true, 'The quotation has expired, please inquire again'],
    [5, true, ''],
    [7, false, ''],
    [99, false, ''],
  ])('the line under the header of %j for a VIP %j, in English', (status, vip, line) => {
    // The VIP flag changes the text only in statuses 0 and 1. Status 0 has no line for other
    // members, hence the empty string; 7 has none for either.
    expect(headerLine(status, vip, 2)).toBe(line);
  });

  // The order comes from `ORDER_STATUSES`. Taking it from the keys of the status table would move
  // 7 to the end, since JavaScript lists integer-like keys in ascending order.
  it('the list tabs: "Tout" then 0, 1, 7, 2, 3, 4, 6; My Account names the same', () => {
    expect(orderTabs(1).map((t) => [t.code, t.label])).toEqual([
      ['', 'Tout'], ['0', 'Sous attente du devis'], ['1', 'Paiement en attente'], ['7', "Frais d'expédition"],
      ['2', "En attente d'expédition"], ['3', 'Déjà expédié'], ['4', 'Terminé'], ['6', 'Expiré'],
    ]);
    expect(orderTabs(2)[0].label).toBe('All');
  });

  it.each([
    [undefined, ''], ['', ''], ['undefined', ''], ['0', '0'], ['7', '7'], ['5', ''], ['99', ''], [' 3 ', '3'], ['1.0', ''], ['x', ''],
  ])('menu %j opens the tab %j', (menu, tab) => {
    // The digits-only pattern turns '1.0' away before its numeric value matters, and '5' passes it
    // but is no known status. '0' must stay distinct from '', which means all orders.
    expect(menuTab(menu)).toBe(tab);
  });
});

describe('list cards', () => {
  it.each([
    [{ status: 0, total: '12.5' }, '12.5', 'Voir les détails', false],
    [{ status: 1, total: 12.5, shipfee: '3' }, '12.5', 'Aller confirmer', true],
    [{ status: 1 }, '0', 'Aller confirmer', true],
    [{ status: 7, total: '90', shipfee: '25.4' }, '25.4', 'Voir les détails', false],
    [{ status: 2, total: '90' }, null, 'Voir les détails', false],
    [{ status: 5, total: '90' }, null, 'Voir les détails', false],
  ])('%j: amount %j, button %j', (entry, amount, button, emphasised) => {
    // Null means the card has no amount at all, whereas a missing total in status 1 reads as '0'.
    // Status 7 takes 25.4 from `shipfee` although a total of 90 is present.
    expect(cardAmount(entry)).toBe(amount);
    expect(cardButton(entry.status, 1)).toEqual({ text: button, emphasised });
  });

  it.each([
    [2, 0, { text: "En cours d'achat", buying: true }],
    [2, '0', { text: "En cours d'achat", buying: true }],
    [2, 1, { text: "En attente de reception a l'entrepot", buying: false }],
    [2, undefined, { text: "En attente de reception a l'entrepot", buying: false }],
    [3, 0, null],
  ])('status %j with iscg %j', (status, iscg, shown) => {
    // Only a value equal to 0 counts as being bought, so a missing `iscg` falls to the warehouse
    // text. Outside status 2 the result is null whatever `iscg` holds.
    expect(purchaseState(status, iscg, 1)).toEqual(shown);
  });

  // Keys are left out of the comparison because they come from a module-wide counter that runs on
  // between calls, and also advances for entries dropped afterwards for lacking a number.
  it('the picture count has its text right after it; entries without a number are left out', () => {
    expect(pictureCountText(3, 1)).toBe('3ex au total');
    expect(pictureCountText(3, 2)).toBe('3ex in total');
    const cards = readOrderCards([{ orderno: 'A1', images: ['/a', null, 7] }, { status: 1 }, 'x', null]);
    expect(cards.map((c) => [c.orderno, c.images])).toEqual([['A1', ['/a', '7']]]);
    expect(readOrderCards({ list: [] })).toEqual([]);
  });
});

describe('what a status allows', () => {
  it.each([
    [1, true, { review: true, pay: true, vouchers: false, parcel: false, greyed: false }],
    [1, false, { review: false, pay: true, vouchers: false, parcel: false, greyed: false }],
    [7, true, { review: false, pay: true, vouchers: false, parcel: false, greyed: false }],
    [3, false, { review: false, pay: false, vouchers: true, parcel: true, greyed: false }],
    [4, true, { review: false, pay: false, vouchers: true, parcel: false, greyed: false }],
    [5, false, { review: false, pay: false, vouchers: false, parcel: false, greyed: true }],
    [6, true, { review: false, pay: false, vouchers: false, parcel: false, greyed: true }],
    [0, true, { review: false, pay: false, vouchers: false, parcel: false, greyed: false }],
    [99, true, { review: false, pay: false, vouchers: false, parcel: false, greyed: false }],
  ])('status %j, VIP owner %j', (status, vip, steps) => {
    // Status 5 is not a known status, so `orderSteps` tests it separately to grey the lines; 99
    // takes the same unknown path and gets every flag false.
    expect(orderSteps(status, vip)).toEqual(steps);
  });

  // Both rules compare with 0 instead of testing for a falsy value, so undefined does not count as
  // 0: the choice is closed and the label is the record's own `paid_type`.
  it('ispaying: only 0 leaves the choice open; rate: only 0 labels prices with the page currency', () => {
    expect([0, '0', 1, undefined, null].map((ispaying) => choiceOpen({ ispaying }))).toEqual([true, true, false, false, false]);
    expect([0, '0', 1, undefined].map((rate) => priceLabel({ rate, paid_type: 'USD' }, 'EUR'))).toEqual(['EUR', 'EUR', 'USD', 'USD']);
  });

  it.each([[[5, 0, 0, 0], 5], [[0, 3, 0, 0], 1], [['2', 0], 2], [[], 1], [undefined, 1], [['x'], 1]])('timear %j asks to wait %j days', (timear, n) => {
    // Only the first element counts: [0, 3, 0, 0] gives 1, not 3, because a first element that is
    // not above 0 falls back to one day.
    expect(parcelWaitDays(timear)).toBe(n);
  });
});

describe('lines', () => {
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    ['123456789', '/pages/classify/detail?id=123456789&type=2'],
    ['5001', '/pages/classify/detail?id=5001&type=2'],
    ['1234567890', '/pages/classify/detail?id=1234567890'],
    [610947500040, '/pages/classify/detail?id=610947500040'],
  ])('productid %j opens %j', (productid, url) => {
    // The length of the id decides the address: nine digits still get `type=2`, ten do not. An
    // empty id is ruled out by `lineProductPage` itself, next to the custom-id check.
    expect(lineProductPage(productid)).toBe(url);
  });

  it.each([
    ['abcdefghijklmn', false, 'abcdefghijklmn', false],
    ['abcdefghijklmno', false, 'abcdefghijklmn...', true],
    ['abcdefghijklmno', true, 'abcdefghijklmno', true],
    // characters, not UTF-16 units: the 14th is the emoji, kept whole
    ['abcdefghijklm😀z', false, 'abcdefghijklm😀...', true],
    ['abcdefghijkl😀😀', false, 'abcdefghijkl😀😀', false],
  ])('a remark %j (open %j) shows %j, with an arrow: %j', (text, open, shown, long) => {
    // `long` stays true for an opened text, so the arrow remains to close it again. The last row
    // has 12 letters and two emoji: 14 characters but 16 UTF-16 units, hence uncut.
    expect(cutText(text, open)).toEqual({ text: shown, long });
  });

  // A variant row never borrows from its line, so the empty second row still yields a block, with
  // blank fields. Block keys are the line's id alone, or id and index, such as "8-0", when there
  // are variant rows.
  it('a line is read defensively; its blocks are its variant rows, or itself', () => {
    const line = readOrderLine({ id: 7, productid: 0, images: [{ src: '/p.png' }], skus: 'x', what: '1', isfind: null, num: 25, price: 3 });
    expect(line).toMatchObject({ custom: true, picture: '/p.png', skus: [], what: 1, isfind: 0, num: '25', price: '3' });
    expect(lineBlocks(line)).toEqual([{ key: '7', picture: '/p.png', price: '3', keyname: '', num: '25' }]);
    const rows = readOrderLine({ id: 8, productid: '610947500040', images: [], skus: [{ skupic: '/a', keyname: 'Rouge', num: 2, price: '1.5' }, {}] });
    expect(lineBlocks(rows).map((b) => [b.picture, b.keyname, b.num, b.price])).toEqual([['/a', 'Rouge', '2', '1.5'], ['', '', '', '']]);
    expect(readOrderLine({}).picture).toBe('');
  });

  // Each pair is a status and the line's `what`. An unchosen line in status 1 or 7 is not greyed,
  // while 5 and 6 grey even a chosen one.
  it('status 1 shows every line, any other only the chosen; the preview greys 5, 6 and unchosen lines of 2 to 4', () => {
    const lines = [{ what: 1 }, { what: 0 }];
    expect(shownLines(1, lines)).toHaveLength(2);
    expect(shownLines('3', lines)).toEqual([{ what: 1 }]);
    expect([[5, 1], [6, 1], [2, 0], [4, 0], [2, 1], [1, 0], [7, 0]].map(([s, w]) => previewLineGreyed(s, w))).toEqual([true, true, true, true, false, false, false]);
  });
});

describe('sums', () => {
  it.each([
    [[1.5, 1.5], '3.00'],
    [['0.1', '0.2'], '0.30'],
    [['1.005'], '1.01'],
    [[0.333, 0.333, 0.334], '1.00'],
    [[], '0.00'],
    [['x', null, 2], '2.00'],
  ])('%j add up to %j', (values, sum) => {
    // '1.005' guards the rounding: as a binary fraction it lies just below 1.005, so a plain
    // `toFixed(2)` would give 1.00. Unreadable values and null add nothing.
    expect(roundedSum(values as unknown[])).toBe(sum);
  });

  // The unchosen line's weight of 4 counts only when `all` is true, taking 3.00 to 7.00; its null
  // volume adds 0, so the volume stays 0.50.
  it('weight and volume over the chosen lines, or every line', () => {
    const lines = [{ what: 1, weight: 1.5, tiji: 0.25 }, { what: 1, weight: '1.5', tiji: '0.25' }, { what: 0, weight: 4, tiji: null }];
    expect(lineSums(lines)).toEqual({ weight: '3.00', volume: '0.50' });
    expect(lineSums(lines, true)).toEqual({ weight: '7.00', volume: '0.50' });
    expect(lineSums([])).toEqual({ weight: '0.00', volume: '0.00' });
  });

  // In floating point 0.07 * 100 is 7.000000000000001, so the helper has to tidy the product
  // before writing it.
  it('the commission rate in percent', () => {
    expect([0.07, '0.055', '0.05', 0].map(percentText)).toEqual(['7', '5.5', '5', '0']);
  });
});

describe('the refusal list', () => {
  // Comparing the exact text also fixes the key order, the rename to `noremark` and the type of
  // each id: 11 stays a number, '12' a string. A stale reason on an accepted line is blanked, and
  // a blank reason on a refused one is kept untrimmed.
  it('one record per line in line order, the reason only on a refused line; null while a line is undecided', () => {
    expect(refusalList([{ id: 11, isok: 1, no_remark: 'old' }, { id: '12', isok: 2, no_remark: ' ' }])).toBe('[{"id":11,"isok":1,"noremark":""},{"id":"12","isok":2,"noremark":" "}]');
    expect(refusalList([{ id: 11, isok: 1, no_remark: '' }, { id: 12, isok: 0, no_remark: '' }])).toBeNull();
  });
});

describe('the countdown parts', () => {
  it.each([
    [93784, true, '1J02H03M04S'],
    [93784, false, '1D02H03M04S'],
    [7200, true, '0J02H00M00S'],
    [-5, false, '0D00H00M00S'],
  ])('%j s (French %j) show %j', (seconds, french, text) => {
    // 93784 is 86400 + 2 * 3600 + 3 * 60 + 4, hence 1 day 02:03:04. Days are not padded, and a
    // negative time counts as zero.
    expect(countdownParts(seconds, french).map((p) => p.value + p.unit).join('')).toBe(text);
  });
});

describe('the rolling digits of a countdown', () => {
  /** The value a strip shows `t` seconds after it was set going, as the style animation turns it. */
  function shownAt(d: RollingDigit, t: number): string {
    const n = d.values.length;
    const unit = d.period / n;
    // The delay shifts the end as well as the start: a period of 10 s run twice with a delay of -3
    // s starts three seconds in and ends at 17 s.
    const end = d.iterations * d.period + d.delay;
    const time = Math.min(t, end) - d.delay;
    const turned = t >= end ? d.iterations * d.period : time;
    // At the end of whole turns the quotient is a multiple of `n` and would wrap to the first
    // value. With 10 values and 2 turns, 20 less 1e-9 floors to 19, index 9, the last value, where
    // the strip rests.
    return d.values[Math.floor(turned / unit - 1e-9 * (t >= end ? 1 : 0)) % n];
  }

  // Samples sit just either side of second, minute and hour changes, and past the end. Short
  // countdowns make some of them negative, and those are skipped. The days part is left out of the
  // expected text, since the strips cover hours, minutes and seconds only.
  it.each([93784, 3600, 7200, 59, 1, 86399, 600])('from %j s they show the countdown\'s hours, minutes and seconds every second, and stop on 0', (left) => {
    const digits = rollingDigits(left);
    for (const t of [0, 0.5, 0.99, 1.01, 1.5, 9.5, 10.2, 59.7, 60.1, 599.9, 600.4, 3599.5, left - 1.2, left - 0.6, left + 0.2, left + 5]) {
      if (t < 0) continue;
      const parts = countdownParts(Math.max(0, left - Math.floor(t)), true);
      const want = parts[1].value + parts[2].value + parts[3].value;
      expect(digits.map((d) => shownAt(d, t)).join(''), `${left} s, ${t} s later`).toBe(want);
    }
  });
});
