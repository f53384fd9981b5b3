import { describe, expect, it } from 'vitest';
import { initialAddress, pageAddress } from './history';
import { resolveUrl } from '../resolve';

describe('page addresses in the address bar', () => {
  it.each([
    [{ path: 'pages/index/index', query: {} }, '#/pages/index/index'],
    [{ path: 'pages/classify/detail', query: { id: '12' } }, '#/pages/classify/detail?id=12'],
    [{ path: 'pageA/index/search', query: { keyword: 'sac & cuir', type: '2' } }, '#/pageA/index/search?keyword=sac%20%26%20cuir&type=2'],
  ])('%o is shown as %s', (inst, address) => {
    expect(pageAddress(inst as never)).toBe(address);
  });

  it.each([
    ['', undefined],
    ['#', undefined],
    ['#/', undefined],
    ['#/pages/classify/detail?id=12', 'pages/classify/detail?id=12'],
    ['#pages/my/vip', 'pages/my/vip'],
  ])('the start address %j opens %j', (hash, expected) => {
    expect(initialAddress(hash)).toBe(expected);
  });

  it('an address read back from the bar resolves to the same page and query', () => {
    const address = pageAddress({ path: 'pageA/index/search', query: { keyword: 'sac & cuir' } } as never);
    expect(resolveUrl('', initialAddress(address))).toEqual({ path: 'pageA/index/search', query: { keyword: 'sac & cuir' } });
  });
});
