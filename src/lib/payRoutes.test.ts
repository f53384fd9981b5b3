/*
 * Checks, mostly by table, which way of paying leads where: a page with its query, a gateway order
 * number, the card form or nowhere. Each pay screen has its own road function, and target()
 * reduces their results to one comparable shape, so a row can state path and decoded query without
 * depending on parameter order. The later groups cover the addresses built for the hosted checkout
 * and the gateway page, how the latter's address is read back, and which addresses may be opened
 * for a given host.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutRoad, checkPayAddress, gatewayPageUrl, groupOrderRoad, hostedCheckoutUrl, localShopRoad, readOpenUrl,
  schemeAndHost, sourcingRoad, vipRoad, type Road,
} from './payRoutes';
import { parseQuery } from './query';

/** A road's target as path and decoded query, to compare with the table. */
function target(road: Road) {
  // Roads of the kinds gateway, card and none are returned before the split below, which needs a
  // url to work on.
  if (road.how === 'gateway') return { how: road.how, orderno: road.orderno };
  if (road.how === 'card' || road.how === 'none') return { how: road.how };
  // The default covers an address without a question mark, where split gives one part and q would
  // otherwise be undefined.
  const [path, q = ''] = road.url.split('?');
  return { how: road.how, path, query: parseQuery(q) };
}

/**
 * Ends in no suffix, so whatever follows it in an expected id, such as _3 or _4, was added by the
 * road function.
 */
const NO = 'MV24060001';
const base = { no: NO, amount: '117.75', friendAllowed: true };

describe('the sourcing pay sheet\'s roads', () => {
  // The status picks the suffix: 1 or undefined gives _3, while 7, as number or text, gives _4. On
  // the mobile-money and transfer pages the type moves with it, 2 for _3 and 3 for _4. With wallet
  // true the channel no longer decides: ids 1 and 9999999 still lead to the mfs page, though
  // without wallet they mean PayPal and the gateway.
  it.each([
    ['PayPal, goods', { tab: 1, wallet: false, channel: 1, status: 1 }, { how: 'open', path: '/pages/shopcar/webview', query: { id: `${NO}_3`, amount: '117.75', order: '3' } }],
    ['PayPal in the preview (no status)', { tab: 1, wallet: false, channel: 1, status: undefined }, { how: 'open', path: '/pages/shopcar/webview', query: { id: `${NO}_3`, amount: '117.75', order: '3' } }],
    ['PayPal, shipping fee: "_4", no order', { tab: 1, wallet: false, channel: 1, status: 7 }, { how: 'open', path: '/pages/shopcar/webview', query: { id: `${NO}_4`, amount: '117.75' } }],
    ['friend: the bare number', { tab: 1, wallet: false, channel: 100000000, status: 1 }, { how: 'open', path: '/pageA/sale/fpayment', query: { id: NO, amount: '117.75' } }],
    ['gateway', { tab: 1, wallet: false, channel: 9999999, status: 1 }, { how: 'gateway', orderno: `${NO}_3` }],
    ['gateway, shipping fee', { tab: 1, wallet: false, channel: 9999999, status: '7' }, { how: 'gateway', orderno: `${NO}_4` }],
    ['the mobile-money row (no id)', { tab: 1, wallet: true, channel: undefined, status: 1 }, { how: 'relaunch', path: '/pages/shopcar/mfs', query: { id: `${NO}_3`, amount: '117.75', type: '2' } }],
    ['an operator preselected', { tab: 1, wallet: true, channel: 401, status: 7 }, { how: 'relaunch', path: '/pages/shopcar/mfs', query: { id: `${NO}_4`, amount: '117.75', type: '3' } }],
    ['an operator whose id is PayPal\'s', { tab: 1, wallet: true, channel: 1, status: 1 }, { how: 'relaunch', path: '/pages/shopcar/mfs', query: { id: `${NO}_3`, amount: '117.75', type: '2' } }],
    ['an operator whose id is the gateway\'s', { tab: 1, wallet: true, channel: 9999999, status: 1 }, { how: 'relaunch', path: '/pages/shopcar/mfs', query: { id: `${NO}_3`, amount: '117.75', type: '2' } }],
    ['SEPA, goods', { tab: 2, wallet: false, channel: 16, status: 1 }, { how: 'open', path: '/pages/shopcar/usdt', query: { id: `${NO}_3`, amount: '117.75', type: '2', payforId: '16' } }],
    ['Western Union, shipping fee', { tab: '2', wallet: false, channel: '15', status: 7 }, { how: 'open', path: '/pages/shopcar/usdt', query: { id: `${NO}_4`, amount: '117.75', type: '3', payforId: '15' } }],
    ['Global', { tab: 2, wallet: false, channel: 17, status: 1 }, { how: 'open', path: '/pages/shopcar/usdt', query: { id: `${NO}_3`, amount: '117.75', type: '2', payforId: '17' } }],
    ['an offline tab without an offline channel', { tab: 2, wallet: false, channel: 1, status: 1 }, { how: 'none' }],
  ])('%s', (_name, choice, expected) => {
    expect(target(sourcingRoad({ ...base, ...choice }))).toEqual(expected);
  });

  it('a friend road the host does not allow only closes the sheet', () => {
    // Same choice as the friend row in the table above; only friendAllowed differs, and the result
    // is no road at all instead of another way to pay.
    expect(sourcingRoad({ ...base, friendAllowed: false, tab: 1, wallet: false, channel: 100000000, status: 1 })).toEqual({ how: 'none' });
  });

  it('values are encoded once and read back as they were', () => {
    const road = sourcingRoad({ ...base, no: 'A&B 1', tab: 1, wallet: false, channel: 1, status: 1 });
    // Compared as raw text, because target() would decode it and hide a double encoding. Left as
    // it is, the & in the number would cut the id off after A. The how test narrows the type, and
    // any other kind of road yields false and fails.
    expect(road.how === 'open' && road.url).toBe('/pages/shopcar/webview?id=A%26B%201_3&amount=117.75&order=3');
  });
});

describe('the other paying pages\' roads', () => {
  const p = { no: 'V1', amount: '30' };
  // The roads are computed while the table is being built, so an exception in one of them stops
  // the collection of tests rather than failing a single row. The suffix differs by screen: VIP
  // uses the bare number except for _2 on mobile money, and the group order uses _1 throughout. At
  // the checkout the pay pages get orderno (P1), while a zero total goes to the success page with
  // no (S1), even though channel 3 was chosen.
  it.each([
    ['VIP PayPal', vipRoad({ ...p, tab: 1, wallet: false, channel: 1 }), { how: 'open', path: '/pages/shopcar/webview', query: { id: 'V1', amount: '30' } }],
    ['VIP gateway: bare number', vipRoad({ ...p, tab: 1, wallet: false, channel: 9999999 }), { how: 'gateway', orderno: 'V1' }],
    ['VIP mobile money: "_2"', vipRoad({ ...p, tab: 1, wallet: true, channel: 301 }), { how: 'open', path: '/pages/shopcar/mfs', query: { id: 'V1_2', amount: '30', type: '2' } }],
    ['VIP transfer', vipRoad({ ...p, tab: 2, wallet: false, channel: 16 }), { how: 'open', path: '/pages/shopcar/usdt', query: { id: 'V1', amount: '30', type: '1', payforId: '16', vip: '1' } }],
    ['group PayPal: "_1"', groupOrderRoad({ ...p, tab: 1, wallet: false, channel: 1 }), { how: 'open', path: '/pages/shopcar/webview', query: { id: 'V1_1', amount: '30' } }],
    ['group mobile money', groupOrderRoad({ ...p, tab: 1, wallet: true, channel: undefined }), { how: 'open', path: '/pages/shopcar/mfs', query: { id: 'V1_1', amount: '30', type: '0' } }],
    ['group transfer', groupOrderRoad({ ...p, tab: 2, wallet: false, channel: 15 }), { how: 'open', path: '/pages/shopcar/usdt', query: { id: 'V1_1', amount: '30', type: '0', payforId: '15', gylItem: '1' } }],
    ['checkout PayPal', checkoutRoad({ channel: 1, no: 'S1', orderno: 'P1', amount: '12.5', zero: false }), { how: 'redirect', path: '/pages/shopcar/webview', query: { id: 'P1', amount: '12.5' } }],
    ['checkout USDT', checkoutRoad({ channel: 3, no: 'S1', orderno: 'P1', amount: '12.5', zero: false }), { how: 'redirect', path: '/pages/shopcar/usdt', query: { id: 'P1', amount: '12.5', type: '0' } }],
    ['checkout zero total', checkoutRoad({ channel: 3, no: 'S1', zero: true }), { how: 'redirect', path: '/pages/shopcar/success', query: { orderno: 'S1', total: '0', paytype: 'Coupons', txn: 'S1', notifyInfo: '零元支付' } }],
    ['checkout card', checkoutRoad({ channel: 2, no: 'S1', zero: false }), { how: 'card' }],
    ['local shop: an address relative to its folder', localShopRoad({ orderno: 'L1', amount: '5' }), { how: 'open', path: 'webview', query: { id: 'L1', amount: '5' } }],
  ])('%s', (_name, road, expected) => {
    expect(target(road)).toEqual(expected);
  });
});

describe('hosted checkout and gateway addresses', () => {
  // In these rows USD opens paypalE.html, while EUR and FCFA open paypal.html. The order parameter
  // is left out both when it is absent and when it is an empty string.
  it.each([
    ['USD', { id: 'N_3', amount: '117.75', order: '3' }, 'https://pay.example.com/paypalE.html?orderno=N_3&total=117.75&order=3'],
    ['EUR', { id: 'N_3', amount: '117.75', order: '3' }, 'https://pay.example.com/paypal.html?orderno=N_3&total=117.75&order=3'],
    ['FCFA', { id: 'N_4', amount: '16662' }, 'https://pay.example.com/paypal.html?orderno=N_4&total=16662'],
    ['EUR', { id: 'N', amount: '5', order: '' }, 'https://pay.example.com/paypal.html?orderno=N&total=5'],
  ])('%s %j opens %s', (currency, q, url) => {
    expect(hostedCheckoutUrl('https://pay.example.com', currency, q)).toBe(url);
  });

  it('openUrl: the address as a JSON string, encoded once, read back without a second decoding', () => {
    // Chosen to show a wrong number of decodings: a second one would turn %2F into a slash and
    // change the session value. The quotes check that JSON escaping survives the round trip.
    const payurl = 'https://gw.example.com/pay?session=a%2Fb&x="y"';
    const url = gatewayPageUrl(payurl);
    expect(url).toBe(`/pageA/test/webview2?openUrl=${encodeURIComponent(JSON.stringify(payurl))}`);
    // the router decodes the query once; the page parses the JSON text it gets
    const openUrl = parseQuery(url.split('?')[1]).openUrl;
    expect(openUrl).toBe(JSON.stringify(payurl));
    expect(readOpenUrl(openUrl)).toBe(payurl);
  });

  // Just a JSON text holding a non-empty string gives an address. 123 and {"a":1} parse but are
  // not strings, a bare address is not JSON, and the row still percent-encoded gives null because
  // no decoding is done here.
  it.each([
    ['https://x.example', null],
    ['"https://x.example"', 'https://x.example'],
    ['%22https%3A%2F%2Fx.example%22', null],
    ['"', null],
    ['""', null],
    ['123', null],
    ['{"a":1}', null],
    [undefined, null],
  ])('openUrl %j reads %j, never throwing', (openUrl, address) => {
    expect(readOpenUrl(openUrl)).toBe(address);
  });

  // The https row passes although its host differs from the app's, while http passes when the
  // whole origin matches: port 5173 against 5173 is allowed, 5174 is not. A path without a scheme
  // passes with an empty host and is refused when a host is given. An address starting with two
  // slashes is refused even with an empty host.
  it.each([
    ['https://gw.example.com/p?s=1', 'http://127.0.0.1:5173', true, ''],
    ['http://127.0.0.1:5173/paypal.html?orderno=1', 'http://127.0.0.1:5173', true, ''],
    ['http://127.0.0.1:5174/paypal.html', 'http://127.0.0.1:5173', false, 'http://127.0.0.1:5174'],
    ['http://evil.example/pay?orderno=1_3&secret=x', 'https://pay.example.com', false, 'http://evil.example'],
    ['javascript:alert(1)', 'https://pay.example.com', false, 'javascript://'],
    ['data:text/html,<b>', 'https://pay.example.com', false, 'data://'],
    ['/paypal.html?orderno=1', '', true, ''],
    ['//evil.example/x', '', false, 'an unreadable address'],
    ['/paypal.html', 'https://pay.example.com', false, 'an unreadable address'],
    ['', 'https://pay.example.com', false, 'no address'],
  ])('%j with host %j: allowed %s', (url, host, ok, shown) => {
    const checked = checkPayAddress(url, host);
    expect(checked.ok).toBe(ok);
    // shown exists only on a refused result, so the check is needed for the types as well as for
    // the rows that pass.
    if (!checked.ok) {
      expect(checked.shown).toBe(shown);
      // The refusal text may name scheme and host, but must not carry the order number from the
      // query.
      expect(checked.shown).not.toContain('orderno');
    }
  });

  it('a debug line keeps scheme and host only', () => {
    expect(schemeAndHost('https://gw.example.com/pay?card=4242')).toBe('https://gw.example.com');
    // Text that cannot be read as an address gives a fixed phrase, so the input itself does not
    // end up in the debug line.
    expect(schemeAndHost('nonsense')).toBe('an unreadable address');
  });
});
