/*
 * Checks what the coupon pages write: a coupon's value and unit by display currency, the tab
 * labels and row texts by language, and the lines, button and reward of a task. The functions
 * under test take plain records and return plain values, so each table row is a complete case with
 * no setup. Many rows pass numbers as text, or leave fields out, because records are read
 * defensively.
 */
import { describe, expect, it } from 'vitest';
import { couponCard, couponTabLabels, couponValue, rewardBlock, taskButton, taskLines, type Coupon, type CouponTask } from './coupons';

/**
 * The three amounts differ, so reading the wrong currency's field would show up in the value.
 */
const COUPON = { amount: 3280, amount_eur: 5, amount_usd: 5.5, title: 'Bon', status: 0, timeto: '2030-01-31' };

describe('coupon value and unit by display currency', () => {
  it.each([
    ['EUR', COUPON, '5', 'EUR'],
    ['USD', COUPON, '5.5', 'USD'],
    ['FCFA', COUPON, '3280', 'FCFA'],
    // every other code reads `amount` and shows "CFA", as the table has it
    ['XAF', COUPON, '3280', 'CFA'],
    ['', COUPON, '3280', 'CFA'],
    ['EUR', { amount_eur: 4.1000000000000005 }, '4.1', 'EUR'],
    ['USD', { amount_usd: 0.1 + 0.2 }, '0.3', 'USD'],
    ['EUR', { amount_eur: '5.00' }, '5.00', 'EUR'],
    ['EUR', {}, '', 'EUR'],
    ['USD', { amount_usd: null }, '', 'USD'],
    ['FCFA', { amount: NaN }, '', 'FCFA'],
    ['EUR', { amount_eur: { v: 1 } }, '', 'EUR'],
  ])('%j: %j shows %j then %j', (currency, coupon, value, unit) => {
    // Floating-point noise is trimmed, so 0.1 + 0.2 shows as 0.3, while the text '5.00' keeps its
    // zeros. A missing, null, NaN or object amount gives an empty value, and the unit still
    // stands.
    expect(couponValue(coupon as Coupon, currency)).toEqual({ value, unit });
  });

  it('writes the value and the unit together, with no blank; never "undefined" or "NaN"', () => {
    for (const c of [COUPON, {}, { amount_eur: 'abc' }]) {
      const card = couponCard(c, 0, 1, 'EUR');
      expect(card.value + card.unit).not.toMatch(/ |undefined|NaN/);
    }
  });
});

describe('coupon list texts', () => {
  it.each([
    [1, ['Tout', 'Non utilisés', 'Utilisée', 'Expiré']],
    [2, ['All', 'Not used', 'Used', 'Expired']],
    ['2', ['All', 'Not used', 'Used', 'Expired']],
    // "All" follows the usual rule; the other tabs turn English only for 2
    [3, ['All', 'Non utilisés', 'Utilisée', 'Expiré']],
  ])('tabs for Language %j', (Language, labels) => {
    expect(couponTabLabels(Language)).toEqual(labels);
  });

  it.each([
    [0, 1, { usable: true, button: 'A utiliser', label: '', until: "Disponible jusqu'a 2030-01-31" }],
    [0, 3, { usable: true, button: 'Shop Now', label: '', until: "Disponible jusqu'a 2030-01-31" }],
    [0, 2, { usable: true, button: 'Shop Now', label: '', until: 'Available until 2030-01-31' }],
    [1, 1, { usable: false, button: '', label: 'Utilisée' }],
    [1, 3, { usable: false, button: '', label: 'Utilisée' }],
    ['1', 2, { usable: false, button: '', label: 'Used' }],
    [2, 1, { usable: false, button: '', label: 'Expiré' }],
    [2, 2, { usable: false, button: '', label: 'Expired', until: 'Available until 2030-01-31' }],
    [7, 2, { usable: false, button: '', label: '' }],
  ])('status %j, Language %j', (status, Language, shown) => {
    // `toMatchObject` compares just the fields a row names, so `until` is checked only where it is
    // listed. Language 3 gets the English button but the French label and date text, since the
    // button is English for every language but French and the others only for 2. A status outside
    // 0 to 2, such as 7, is neither usable nor labelled.
    expect(couponCard({ ...COUPON, status }, 0, Language, 'EUR')).toMatchObject(shown);
  });
});

describe('coupon tasks', () => {
  const TASK: CouponTask = {
    id: 9, title: 'Mission', pidnameFr: 'Tissu wax', amount: 30, nownum: 1, num: 3, isget: 1, status: 0, hour: 5, min: 30,
    coupon: { amount: 8, title: 'Bon membre', timeto: '2030-06-30', type: 1 },
  };

  it.each([
    [1, { isget: 1 }, ['Mission', 'Catégorie: Tissu wax', 'Montant par commande: 30€', 'Commande(s): 1/3', 'Expire dans5h30m', "Qu'est-ce que je reçois?"]],
    [2, { isget: 1 }, ['Mission', 'Category: Tissu wax', 'Amount per order: 30$', 'Order(s): 1/3', 'Expires in5h30m', 'What do I get?']],
    [1, { isget: 0 }, ['Mission', 'Catégorie: Tissu wax', 'Montant par commande: 30€', 'Commande(s): 13', 'Expire dans5h30m', "Qu'est-ce que je reçois?"]],
    [1, { isget: '1', status: 1 }, ['Mission', 'Catégorie: Tissu wax', 'Montant par commande: 30€', 'Commande(s): 1/3', "Qu'est-ce que je reçois?"]],
    [2, { status: 2, amount: 4.1000000000000005 }, ['Mission', 'Category: Tissu wax', 'Amount per order: 4.1$', 'Order(s): 1/3', 'What do I get?']],
  ])('lines for Language %j of %j', (Language, change, lines) => {
    // The line with the time left appears only for status 0, so the rows with status 1 and 2 have
    // five lines instead of six. The sign follows the language and the amount is not converted: 30
    // is written 30€ or 30$.
    expect(taskLines({ ...TASK, ...change }, Language)).toEqual(lines);
  });

  it.each([
    [{ isget: 0, status: 0 }, 'accept', 'Accepter', 'Accept'],
    [{ isget: 0, status: 2 }, 'accept', 'Accepter', 'Accept'],
    [{ isget: 1, status: 0 }, 'progress', 'En cours', 'In progress'],
    [{ isget: '1', status: '1' }, 'completed', 'Accomplie', 'Completed'],
    [{ isget: 1, status: 2 }, 'expired', 'Expiré', 'Expired'],
    [{ isget: 1, status: 9 }, 'none', '', ''],
  ])('%j: the %s button', (state, action, fr, en) => {
    // `isget` is read before `status`: a task not yet accepted offers 'accept' even with status 2,
    // which would otherwise give 'expired'.
    expect(taskButton({ ...TASK, ...state }, 1)).toEqual({ action, text: fr });
    expect(taskButton({ ...TASK, ...state }, 2)).toEqual({ action, text: en });
  });

  it.each([
    [1, { type: 0 }, { value: '8€', title: 'Bon membre', until: "Disponible jusqu'a 2030-06-30", scope: 'Toutes les catégories' }],
    [2, { type: 1 }, { value: '$8', title: 'Bon membre', until: 'Available until 2030-06-30', scope: 'For members only' }],
    // "Available until" only for 2; the scope follows the usual rule
    [3, { type: 1 }, { value: '$8', until: "Disponible jusqu'a 2030-06-30", scope: 'For members only' }],
    [1, { type: 5, amount: undefined }, { value: '€', scope: '' }],
  ])('reward for Language %j of %j', (Language, change, block) => {
    // French puts the sign after the amount and the other languages before it: 8€ against $8.
    // Without an amount the sign stands alone, and a `type` other than 0 or 1 leaves the scope
    // empty.
    expect(rewardBlock({ ...TASK, coupon: { ...TASK.coupon, ...change } }, Language)).toMatchObject(block);
  });

  it.each([[undefined], [null], ['none'], [[]]])('no reward block for coupon %j', (coupon) => {
    // Anything that is not a record counts as no reward, an empty array included; the cast lets
    // the test pass values the type forbids.
    expect(rewardBlock({ ...TASK, coupon: coupon as never }, 1)).toBeNull();
  });
});
