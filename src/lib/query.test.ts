/*
 * Pins query parsing and address building, then runs one through the other to show that reserved
 * characters, spaces and accents survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseQuery } from './query';

describe('parseQuery', () => {
  // For a repeated name the last value wins, and a part without a name is dropped. "+" stays a
  // plus, since `decodeURIComponent` does not read it as a space.
  it.each([
    ['a=1&b=two', { a: '1', b: 'two' }],
    ['?a=1', { a: '1' }],
    ['', {}],
    ['flag', { flag: '' }],
    ['a=&b=2', { a: '', b: '2' }],
    ['a=1&a=2', { a: '2' }],
    ['&&a=1&', { a: '1' }],
    ['=x&a=1', { a: '1' }],
    ['q=x%20y&r=x+y', { q: 'x y', r: 'x+y' }],
    ['t=caf%C3%A9&u=%E4%BD%A0', { t: 'café', u: '你' }],
    ['v=a%3Db%26c', { v: 'a=b&c' }],
    ['url=https%3A%2F%2Fx.example%2Fp%3Fa%3D1', { url: 'https://x.example/p?a=1' }],
  ])('%j gives %j', (text, q) => {
    expect(parseQuery(text)).toEqual(q);
  });

  it('keeps a malformed escape as it stands instead of throwing', () => {
    // Names and values are decoded one at a time, so a bad escape in `a` cannot spoil `b`.
    expect(parseQuery('a=%E0%A4%A&b=100%')).toEqual({ a: '%E0%A4%A', b: '100%' });
  });
});

describe('buildUrl', () => {
  it('encodes names and values and leaves out null and undefined', () => {
    expect(buildUrl('/pages/msg/notice_detail', { id: 12 })).toBe('/pages/msg/notice_detail?id=12');
    expect(buildUrl('/p', { 'a b': 'x&y=z', c: null, d: undefined, e: '' })).toBe('/p?a%20b=x%26y%3Dz&e=');
    expect(buildUrl('/p', {})).toBe('/p');
    expect(buildUrl('/p')).toBe('/p');
  });

  it.each(['x&y=z', 'a b+c', '100%', 'café?#', '+33 6 12', 'https://x.example/a?b=1&c=2'])(
    'round-trips %j through parseQuery',
    (value) => {
      const url = buildUrl('/p', { v: value });
      expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ v: value });
    },
  );
});
