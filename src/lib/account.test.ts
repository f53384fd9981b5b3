/*
 * Checks the helpers that turn raw account data into what the member pages draw: texts, badges,
 * links, ledger rows and a flag. Most cases are tables of loosely typed input, where numbers may
 * come as text and a plain message may stand where a record is expected; such input must give an
 * empty or default result, not an error. Where a Language is passed, it picks French or English
 * wording. The helpers are called directly with literal data, so no case depends on another or on
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarOf, countBadge, expiringCount, expiringText, flagOf, ledgerColumns, ledgerPageCount, memberIdLine, memberName,
  orderEntries, readInvitationCard, readLedger, toolsShown, vipBannerText,
} from './account';

describe('member block', () => {
  // The sign-in state is decided first: signed out gives the logo even though the profile holds a
  // picture. After that, a null profile means nothing to show yet, while a profile without a
  // picture gets the default one.
  it.each([
    ['signed out', false, { member: { headimgurl: '/a.png' } }, { kind: 'logo' }],
    ['signed in, no profile yet', true, null, { kind: 'none' }],
    ['signed in, empty picture', true, { member: { headimgurl: '' } }, { kind: 'default' }],
    ['signed in, no member record (a 3002 text stored)', true, {}, { kind: 'default' }],
    ['signed in, a picture', true, { member: { headimgurl: '/a.png' } }, { kind: 'picture', src: '/a.png' }],
  ])('avatar %s', (_name, signedIn, profile, avatar) => {
    expect(avatarOf(signedIn, profile)).toEqual(avatar);
  });

  // userreal wins and username fills in when it is empty or null. A numeric username comes out as
  // text, and a profile that is only a message gives no name.
  it.each([
    [{ member: { userreal: 'Alice Martin', username: 'alice' } }, 'Alice Martin'],
    [{ member: { userreal: '', username: 'alice' } }, 'alice'],
    [{ member: { userreal: null, username: 612345678 } }, '612345678'],
    ['Veuillez vous connecter', ''],
  ])('name of %j is %j', (profile, name) => {
    expect(memberName(profile)).toBe(name);
  });

  // Zero counts as no id in both its forms, so a blank line appears instead of "ID: 0".
  it.each([
    [12, 'ID: 12'],
    ['12', 'ID: 12'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('the ID line of id %j is %j', (id, line) => {
    expect(memberIdLine({ member: { id } })).toBe(line);
  });

  it.each([
    [1, "Cliquez pour visiter le Centre de compte VIP pour plus d'informations."],
    [2, 'Visit VIP Account Center for More'],
    ['2', 'Visit VIP Account Center for More'],
    [3, "Cliquez pour visiter le Centre de compte VIP pour plus d'informations."],
    [undefined, "Cliquez pour visiter le Centre de compte VIP pour plus d'informations."],
  ])('the VIP banner for Language %j is English only for 2', (Language, text) => {
    expect(vipBannerText(Language)).toBe(text);
  });
});

describe('sourcing-order entries', () => {
  it('seven entries in their order, each opening the order list on its state', () => {
    // The order on screen is 0, 1, 7, 2, 3, 4, 6, so menu is the state put in the address and not
    // a position. Counts are matched by key: dqr '1' gives menu 1 the badge '1', ywc 5 goes to
    // menu 4, and dzfyf 0 leaves menu 7 blank.
    const entries = orderEntries({ needorders: { dbj: 2, dqr: '1', dzfyf: 0, ywc: 5 } }, 1);
    expect(entries.map((e) => [e.menu, e.label, e.badge, e.url])).toEqual([
      [0, 'Sous attente du devis', '2', '/pageA/sale/my_order?menu=0'],
      [1, 'Paiement en attente', '1', '/pageA/sale/my_order?menu=1'],
      [7, "Frais d'expédition", '', '/pageA/sale/my_order?menu=7'],
      [2, "En attente d'expédition", '', '/pageA/sale/my_order?menu=2'],
      [3, 'Déjà expédié', '', '/pageA/sale/my_order?menu=3'],
      [4, 'Terminé', '5', '/pageA/sale/my_order?menu=4'],
      [6, 'Expiré', '', '/pageA/sale/my_order?menu=6'],
    ]);
    // A profile without needorders still gives all seven entries; only the badges depend on it.
    expect(orderEntries({}, 2).map((e) => e.label)).toEqual([
      'Pending quote', 'Pending payment', 'Shipping fee', 'Waiting for shipment', 'In transit', 'Finished', 'Expired',
    ]);
  });

  // Only a count above zero makes a badge. Negative numbers and unreadable text give an empty
  // string, the same as no count.
  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [-1, ''],
    ['abc', ''],
    [3, '3'],
    ['3', '3'],
  ])('a count of %j shows the badge %j', (count, badge) => {
    expect(countBadge(count)).toBe(badge);
  });

  it('expired orders never carry a badge, whatever the profile holds', () => {
    // Every count is filled in, including two likely keys for expired orders, so a blank badge on
    // menu 6 can't come from missing data.
    const entries = orderEntries({ needorders: { dbj: 1, dqr: 1, dzfyf: 1, dfh: 1, ysz: 1, ywc: 1, expired: 9, dgq: 9 } }, 1);
    expect(entries.find((e) => e.menu === 6)!.badge).toBe('');
  });
});

describe('tools', () => {
  // The invitation code is the one tool that needs a sign-in. Language 3 gives English labels
  // here, whereas vipBannerText gives French for it, so one shared language test would change one
  // of the two.
  it.each([
    [true, 1, ['Favoris', 'Coupons', "Besoin d'aide", 'A propos de nous', "Code d'invitation"]],
    [false, 1, ['Favoris', 'Coupons', "Besoin d'aide", 'A propos de nous']],
    [true, 2, ['Favourites', 'Coupons', 'Need help?', 'About Us', 'Invite code']],
    [false, 3, ['Favourites', 'Coupons', 'Need help?', 'About Us']],
  ])('signed in %j, Language %j', (signedIn, Language, labels) => {
    expect(toolsShown(signedIn, Language).map((t) => t.label)).toEqual(labels);
  });
});

describe('invitation card and expiring coupons', () => {
  it('reads a card defensively', () => {
    // Each field is read on its own: the number 12 becomes text and null becomes empty without
    // spoiling the picture beside them.
    expect(readInvitationCard({ qrcode: '/q.png', invitecode: 12, linkurl: null })).toEqual({ qrcode: '/q.png', invitecode: '12', linkurl: '' });
    expect(readInvitationCard('Veuillez vous connecter')).toEqual({ qrcode: '', invitecode: '', linkurl: '' });
  });

  // Only whole numbers from zero up count, as a number or as text. 2.5 and -2 are not rounded or
  // clamped to something near; they give 0, like a message.
  it.each([
    [0, 0],
    [3, 3],
    ['3', 3],
    ['Veuillez vous connecter', 0],
    [null, 0],
    [undefined, 0],
    [2.5, 0],
    [-2, 0],
    [{ n: 3 }, 0],
  ])('an expiring-count reply of %j counts %j', (msg, n) => {
    expect(expiringCount(msg)).toBe(n);
  });

  it('keeps the banner texts as written', () => {
    expect(expiringText(1, 3)).toBe('Vous avez 3 bons de réduction qui vont expirer !');
    expect(expiringText(2, 3)).toBe('ou have 3 coupon(s) that will expire soon !');
  });
});

describe('balance ledger', () => {
  it.each([
    [1, ['Date', 'Numéro de commande', 'Montant  (FCFA)', "Motif d'utilisation"]],
    [2, ['Date', 'Order number', 'Amount (FCFA)', 'Purpose of use']],
  ])('columns for Language %j', (Language, columns) => {
    expect(ledgerColumns(Language)).toEqual(columns);
  });

  // Entries that are not records are dropped, so three entries leave one row. The total is read
  // separately from the rows: null says it is unknown, which differs from a real 0.
  it.each([
    [{ list: [{ addtime: 'a' }, 'x', null], total: '12' }, 1, 12],
    [{ list: [], total: 0 }, 0, 0],
    [{ list: [{}] }, 1, null],
    [{ list: 'none', total: 'many' }, 0, null],
    ['Veuillez vous connecter', 0, null],
  ])('a reply %j gives %j rows and the total %j', (msg, rows, total) => {
    const r = readLedger(msg);
    expect(r.rows).toHaveLength(rows);
    expect(r.total).toBe(total);
  });

  // Rounds up, with at least one page: 12 rows over 5 is 2.4 and gives 3, 10 gives exactly 2, and
  // 0 still gives 1.
  it.each([
    [50, 10],
    [12, 3],
    [10, 2],
    [0, 1],
  ])('%j rows make %j pages of 5', (total, pages) => {
    expect(ledgerPageCount(total)).toBe(pages);
  });
});

describe('flag', () => {
  // The ids mix a number and a text, and a null entry sits in the list: the lookup must match
  // across both types and step over the null, even when it reaches the end without a match, as for
  // 9.
  const config = { countrylist: [{ id: 1, guoqi: '/fr.svg' }, { id: '3', guoqi: '/cm.svg' }, null] };
  it.each([
    [1, '/fr.svg'],
    ['1', '/fr.svg'],
    [3, '/cm.svg'],
    [9, null],
    [undefined, null],
  ])('CountryID %j gives %j', (id, flag) => {
    expect(flagOf(config, id)).toBe(flag);
  });

  it('no country list gives none', () => {
    expect(flagOf({}, 1)).toBeNull();
    // A config that is still an empty string is treated like one without a country list.
    expect(flagOf('', 1)).toBeNull();
  });
});
