/*
 * Pins how loosely typed server replies become form fields, list rows and page addresses. Raw
 * records with nulls, numbers and missing keys go in, and the expected results hold texts in their
 * place. Addresses built from the rows are compared as literal strings, and the category address
 * is also parsed back, so the reader, the address builder and the query parser are held to one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { aboutRowUrl, readAboutRows } from './about';
import { categoryUrl, readCategories, readEntries } from './help';
import { parseQuery } from './query';
import { readProfileForm, subinfoBody } from './profile';

describe('profile form', () => {
  it('reads the six fields as texts and saves them in the server order, the name as username', () => {
    const form = readProfileForm({ member: { headimgurl: '/a.png', userreal: 'Alice', industry: null, address: 12, email: 'a@b.fr' } });
    expect(form).toEqual({ headimgurl: '/a.png', userreal: 'Alice', industry: '', address: '12', facebook: '', email: 'a@b.fr' });
    // The e-mail is blanked after reading to show that a cleared field still travels as "" instead
    // of dropping out of the body.
    const body = subinfoBody({ ...form!, email: '' }, 'guid-1', 2);
    // Entries are compared instead of the object because `toEqual` ignores key order between
    // objects, and the order is part of this expectation.
    expect(Object.entries(body)).toEqual([
      ['guid', 'guid-1'], ['Language', 2], ['headimgurl', '/a.png'], ['username', 'Alice'], ['address', '12'],
      ['industry', ''], ['facebook', ''], ['email', ''],
    ]);
  });

  it.each([[null], ['Veuillez vous connecter'], [{}], [{ member: 'x' }]])('%j is no profile to edit', (msg) => {
    expect(readProfileForm(msg)).toBeNull();
  });
});

describe('About rows', () => {
  // Type 2, as a number or as a text, gives a row with `valueOnly` set and no address; type 1 and
  // a missing type both open the notice page.
  it.each([
    [{ title: 'Version', type: 2, act: 'V2' }, { title: 'Version', act: 'V2', valueOnly: true }, null],
    [{ title: 'Version', type: '2', act: 7 }, { title: 'Version', act: '7', valueOnly: true }, null],
    [{ title: 'Contact', type: 1, act: 'lxwm' }, { title: 'Contact', act: 'lxwm', valueOnly: false }, '/pages/msg/notice_detail?type=lxwm'],
    [{ title: 'Odd', act: 'a&b=c' }, { title: 'Odd', act: 'a&b=c', valueOnly: false }, '/pages/msg/notice_detail?type=a%26b%3Dc'],
  ])('%j', (rec, row, url) => {
    const [read] = readAboutRows([rec, null]);
    expect(read).toEqual(row);
    expect(aboutRowUrl(read)).toBe(url);
  });
});

describe('help centre records', () => {
  it('a category opens the FAQ page under its name in the user language, encoded and read back whole', () => {
    const [c] = readCategories([{ id: 4, name_fr: 'Paiement & remboursement', name_en: 'Payment' }], 1);
    const url = categoryUrl(c);
    expect(url).toBe('/pageA/sale/faqdetail?id=4&title=Paiement%20%26%20remboursement');
    // An unencoded "&" in the title would split it here, leaving "Paiement " as the title and the
    // rest as a second name.
    expect(parseQuery(url.split('?')[1])).toEqual({ id: '4', title: 'Paiement & remboursement' });
    expect(readCategories([{ id: 4, name_fr: 'Paiement', name_en: 'Payment' }], 2)[0].name).toBe('Payment');
  });

  it('entries are read as texts, both answers with their pictures fitted', () => {
    const [e] = readEntries([{ title: 'Q', content: '<IMG src="a">', content_fr: '<img src="b">', linkurl: null }, 'x']);
    expect(e).toMatchObject({ title: 'Q', title_fr: '', linkurl: '' });
    expect(e.content).toMatch(/^<IMG style="width:100%/);
    expect(e.content_fr).toMatch(/^<img style="width:100%/);
  });
});
