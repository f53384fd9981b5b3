/*
 * Runs the local-shop helpers on literal inputs shaped like stored values and server replies,
 * mixing numbers, numeric texts and unusable values. The helpers keep no state between calls, so
 * the cases are independent of order. Expected texts are written out in full, so changing a
 * wording in the module means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  cardMinimumRefusal, LOCAL_ORDER_TABS, localOrderActions, localStatusText, mapPoint, MESSAGE_TABS, messageTarget,
  readMessagePage, startSubTab,
} from './localShop';

// Numeric texts count as their number, while 0, 7 and 'x' match none of 2, 3 and 4 and so fall
// back to tab 1.
describe('the sub-tab a visit starts on (`showTrue`)', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 2],
    ['3', 3],
    [4, 4],
    ['4', 4],
    [7, 1],
    ['x', 1],
    [0, 1],
  ])('%j starts on %i', (stored, tab) => {
    expect(startSubTab(stored)).toBe(tab);
  });
});

describe('the tabs and what they send', () => {
  // `toEqual` tells '0' from 0, so this fixes the type each tab sends as well as its value.
  it('messages "1" and "2"; orders "", "0", 1, 21, 3', () => {
    expect(MESSAGE_TABS.map((t) => t.value)).toEqual(['1', '2']);
    expect(LOCAL_ORDER_TABS.map((t) => t.value)).toEqual(['', '0', 1, 21, 3]);
    expect(LOCAL_ORDER_TABS.map((t) => t.en)).toEqual(['All', 'Unpaid', 'Processing', 'Shipped', 'Comment']);
  });

  // A null status must give no text and no buttons instead of passing for 0, "unpaid"; the helpers
  // test for blank text first. 21 is a tab's filter value, not an order state, so it yields
  // nothing either. For status 1, `iscomment` 1 removes 'afterSales'.
  it.each([
    [0, 0, 'Non payé', 'Unpaid', ['cancel', 'buy']],
    [1, 0, 'A Expédier', 'Processing', ['receive', 'afterSales']],
    [1, 1, 'A Expédier', 'Processing', ['receive']],
    [2, 0, 'Expédiée', 'In transit', ['reorder']],
    [3, 0, 'Commentaire', 'Comment', ['reorder']],
    [3, 1, 'Terminé', 'Finished', ['reorder']],
    ['3', '1', 'Terminé', 'Finished', ['reorder']],
    [21, 0, '', '', []],
    [null, 0, '', '', []],
  ])('status %j, reviewed %j: %j / %j with %j', (status, iscomment, fr, en, actions) => {
    expect(localStatusText(status, iscomment, 1)).toBe(fr);
    expect(localStatusText(status, iscomment, 2)).toBe(en);
    expect(localOrderActions(status, iscomment)).toEqual(actions);
  });
});

// The row's id is spread in last, so it replaces an `id=9` already in the query, and escaping
// keeps '1&x=2' a single value.
describe('where a message row leads', () => {
  it.each([
    ['no url: the notice viewer', { id: '12', url: '' }, '/pages/msg/notice_detail?id=12'],
    ['a path: its id added', { id: '12', url: '/pageA/Spelling/index' }, '/pageA/Spelling/index?id=12'],
    ['a path with a query: the id added to it, not after it', { id: '12', url: 'pageA/group/detail?name=A%20B&huobi=EUR' }, 'pageA/group/detail?name=A%20B&huobi=EUR&id=12'],
    ['the row\'s own id wins over one in the query', { id: '12', url: '/pageA/group/detail?id=9' }, '/pageA/group/detail?id=12'],
    ['an id that needs escaping', { id: '1&x=2', url: '' }, '/pages/msg/notice_detail?id=1%26x%3D2'],
  ])('%s', (_name, row, target) => {
    expect(messageTarget(row)).toBe(target);
  });

  // The entry 'y' is dropped because it is no record, and an empty array as the whole reply gives
  // null.
  it('reads the unread counts; a reply that is no record changes nothing', () => {
    expect(readMessagePage({ unread_xt: '0', unread_tx: 3, msglist: [{ id: 1, url: ' /x ' }, 'y'] })).toMatchObject({ unread_xt: 0, unread_tx: 3, rows: [{ id: '1', url: '/x' }] });
    expect(readMessagePage([])).toBeNull();
  });
});

// An empty coordinate must give null; read as 0 it would put the shop at a real but wrong place.
describe('the shop on the map', () => {
  it.each([
    [48.85, 2.35, { latitude: 48.85, longitude: 2.35 }],
    ['5.32', '-4.02', { latitude: 5.32, longitude: -4.02 }],
    ['', '2', null],
    ['x', 2, null],
    [null, undefined, null],
    [Infinity, 2, null],
  ])('%j, %j: %j', (lat, lng, point) => {
    expect(mapPoint(lat, lng)).toEqual(point);
  });
});

// The minimum itself is payable: '0.49' compares as 49 against 50 and is refused, '0.5' compares
// equal and passes.
describe('the card road\'s minimum', () => {
  it.each([
    ['0.4', 1, 'Les cartes de crédit/débit ne prennent en charge que les commandes supérieures à 0,5\u00a0€.'],
    [0.4, 2, 'Credit / Debit card only supports amount over 0.5$'],
    ['0.49', 1, 'Les cartes de crédit/débit ne prennent en charge que les commandes supérieures à 0,5\u00a0€.'],
    ['', 2, 'Credit / Debit card only supports amount over 0.5$'],
    ['0.5', 1, ''],
    ['12.40', 2, ''],
  ])('%j in language %j: %j', (amount, Language, toast) => {
    expect(cardMinimumRefusal(amount, Language)).toBe(toast);
  });
});
