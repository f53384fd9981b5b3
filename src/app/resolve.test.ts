/*
 * Checks address handling at two levels. The `resolveUrl` tables pair a navigating page's path
 * with an address and compare the resulting path, the decoded query or a null. The
 * `openServerPath` table goes one step further: it records which navigation call is made, with
 * what rebuilt address, and what is logged when nothing opens. Cases share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { openServerPath, resolveUrl } from './resolve';

describe('resolveUrl', () => {
  it.each([
    ['pages/classify/detail', '../my/vip', 'pages/my/vip'],
    ['pages/login/isLogin', './select', 'pages/login/select'],
    ['pages/login/isLogin', 'select', 'pages/login/select'],
    ['pages/my/my', '/pages/classify/detail', 'pages/classify/detail'],
    ['pages/my/my', '../../pageA/sale/my_order', 'pageA/sale/my_order'],
    ['pageA/sale/index', '../../pages/my/address', 'pages/my/address'],
    ['pageA/sale/index', './order_detailC', 'pageA/sale/order_detailC'],
    // a bare server or push path is taken from the root, whatever page navigates
    ['pageA/Spelling/detailMp', 'pages/classify/detail', 'pages/classify/detail'],
    ['pages/my/my', 'pageA/group/detail', 'pageA/group/detail'],
    [undefined, '/pages/index/index', 'pages/index/index'],
  ])('from %s, %s opens %s', (from, url, path) => {
    expect(resolveUrl(from, url)?.path).toBe(path);
  });

  // With three "../" steps from pages/my/my, the base directory is pages, my: two steps empty it
  // and the third has nothing left to remove, which gives null before the rest is read.
  it.each([
    ['pageA/Spelling/detailMp', '../my/vip'], // pageA/my/vip is not declared
    ['pages/my/my', '/pages/my/nothing'],
    ['pages/my/my', '../../../pages/my/vip'], // above the root
    ['pages/my/my', ''],
    ['pages/my/my', '   '],
    ['pages/my/my', 'https://evil.example/pages/index/index'],
    ['pages/my/my', 'javascript:alert(1)'],
    ['pages/my/my', '//evil.example/pages/index/index'],
    ['pages/my/my', '/pages/my'],
    [undefined, './select'],
  ])('from %s, %j opens nothing', (from, url) => {
    expect(resolveUrl(from, url)).toBeNull();
  });

  it.each([null, undefined, 12, {}, ['pages/my/vip']])('a non-text address %j opens nothing', (url) => {
    expect(resolveUrl('pages/my/my', url)).toBeNull();
  });

  it('hands the query over as named text values', () => {
    expect(resolveUrl('pages/my/my', '../../pageA/sale/my_order?menu=0&success=1')).toEqual({
      path: 'pageA/sale/my_order',
      query: { menu: '0', success: '1' },
    });
    // The separators are split before decoding, so %26 and %3D inside a value do not start a new
    // pair: a%26b%3Dc stays one value, a&b=c.
    expect(resolveUrl('pages/my/my', '/pages/classify/detail?id=a%26b%3Dc&title=caf%C3%A9')?.query).toEqual({
      id: 'a&b=c',
      title: 'café',
    });
    expect(resolveUrl('pages/my/my', '/pages/classify/detail')?.query).toEqual({});
  });
});

describe('openServerPath', () => {
  // This is 215 characters long, so the logged form is the 15-character start plus 65 of the 200
  // letters.
  const LONG = '/pages/nowhere?' + 'x'.repeat(200);
  // The query is parsed and built again on the way, which is why the plain space in "a b" reaches
  // the navigation call as a%20b.
  it.each([
    ['a page', 'switch', 'pages/classify/classify?pid=1&k=a b', ['navigateTo /pages/classify/classify?pid=1&k=a%20b'], null],
    ['a tab, switched to', 'switch', '/pages/my/my?x=1', ['switchTab /pages/my/my?x=1'], null],
    ['a tab, refused', 'refuse', '/pages/my/my', [], 'link opens nothing: /pages/my/my'],
    ['an undeclared page', 'switch', LONG, [], `link opens nothing: ${LONG.slice(0, 80)}`],
    ['an outside address', 'switch', 'https://evil.example/x', [], 'link opens nothing: https://evil.example/x'],
    ['no text', 'switch', 42, [], 'link opens nothing: number'],
  ] as const)('%s (tabs: %s)', (_name, tabs, url, opened, logged) => {
    const calls: string[] = [];
    const logs: string[] = [];
    const nav = { navigateTo: (u: string) => calls.push(`navigateTo ${u}`), switchTab: (u: string) => calls.push(`switchTab ${u}`) };
    // The log call passes its text and the address as two arguments; joining them with a space
    // gives the single line the table holds.
    const ok = openServerPath(nav, 'pages/index/index', url, { tabs, what: 'link', log: (...a) => logs.push(a.join(' ')) });
    expect(calls).toEqual(opened);
    expect(ok).toBe(opened.length > 0);
    expect(logs).toEqual(logged ? [logged] : []);
  });
});
