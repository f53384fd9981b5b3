/*
 * Checks the member centre by posting to a demo and reading the replies: profile, documents, help,
 * favourites, the promoter form, videos, coupons and tasks. Several tests change something at one
 * path and confirm it at another, for instance a favourite set from the product page, listed in
 * the centre and removed there. Signed-out calls and a second member show which data belongs to a
 * member. Videos are rendered directly as well, because the reply carries no more than their
 * address.
 */
import { describe, expect, it } from 'vitest';
import { createDemo } from '../index';
import { renderAsset } from '../assets';
import { OFFSHELF_OFFER_ID, allOffers } from '../fixtures/catalogue';
import { FAVOURITE_WITHOUT_PICTURE } from '../fixtures/favourites';

const ALICE = 'demo-guid-alice';
const VICTOR = 'demo-guid-victor';
type Demo = ReturnType<typeof createDemo>;

/**
 * The member travels in the `guid` header here, not in the fields; an empty text stands for a
 * signed-out visitor. Extra headers come last and can replace the token or language.
 */
function post(demo: Demo, path: string, fields: Record<string, unknown> = {}, guid = ALICE, headers: Record<string, string> = {}) {
  return demo.handle('POST', path, fields, { guid, Language: '1', token: 'EUR', ...headers }).body as { code: unknown; msg: any };
}

describe('demo profile, About and documents', () => {
  it('the profile save writes every field onto the member, which the summary then shows; signed out it is 3002', () => {
    const demo = createDemo();
    // The empty address is deliberate input: it must be stored as an empty text. `username` comes
    // back as `userreal`, the name the member record uses.
    const fields = { headimgurl: '/demo-assets/uploads/me.jpg', username: 'Alice Dupont', address: '', industry: 'Mode', facebook: 'ad', email: 'ad@example.com' };
    expect(post(demo, '/app/member/subinfo', fields).code).toBe(0);
    expect(post(demo, '/app/member/index').msg.member).toMatchObject({
      headimgurl: '/demo-assets/uploads/me.jpg', userreal: 'Alice Dupont', address: '', industry: 'Mode', facebook: 'ad', email: 'ad@example.com',
    });
    expect(post(demo, '/app/member/subinfo', fields, '').code).toBe(3002);
  });

  it('About: a version row of type 2 and three documents that the viewer can open, signed out too', () => {
    const demo = createDemo();
    const rows = post(demo, '/app/member/aboutus', {}, '').msg;
    expect(rows[0]).toMatchObject({ type: 2 });
    // The version row comes first, so the documents start at index 1.
    expect(rows.slice(1).map((r: any) => r.type)).toEqual([1, 1, 1]);
    // The three acts from the About list are joined by three that it doesn't offer; all six must
    // be found by the same document path.
    for (const act of [...rows.slice(1).map((r: any) => r.act), 'tuanz', 'rule', 'coupon_description']) {
      const doc = demo.handle('GET', '/app/Login/lbl', { act }, { Language: '2' }).body as { code: unknown; msg: any };
      expect(doc.code).toBe(0);
      expect(doc.msg).toMatchObject({ act, pid: 1 });
      expect(doc.msg.info_fr).toContain('<p>');
    }
  });
});

describe('demo help centre', () => {
  it('three categories with "Paiement" as 4, seven questions with pictures, one of them <IMG', () => {
    const { msg } = post(createDemo(), '/app/member/faq', {}, '');
    expect(msg.fenleilist.map((c: any) => [c.id, c.name_fr])).toEqual([[2, 'Commandes'], [4, 'Paiement'], [6, 'Livraison']]);
    expect(msg.faqlist).toHaveLength(7);
    // The first count ignores case and the second looks for capital `<IMG` alone, so pages that
    // handle just lowercase tags meet a question that differs.
    expect(msg.faqlist.filter((q: any) => /<img/i.test(q.content_fr))).toHaveLength(3);
    expect(msg.faqlist.filter((q: any) => q.content.includes('<IMG'))).toHaveLength(1);
  });

  it('each category has its entries, one of them an https link', () => {
    const demo = createDemo();
    // Ids go out as text, as a form would send them. `filter(Boolean)` drops entries without a
    // link, leaving the single address.
    const links = [2, 4, 6].flatMap((id) => post(demo, '/app/member/faqdetail', { fenleiid: String(id) }, '').msg.map((e: any) => e.linkurl)).filter(Boolean);
    expect(links).toEqual(['https://www.example.com/tracking']);
    // An unknown category is an empty list, not an error.
    expect(post(demo, '/app/member/faqdetail', { fenleiid: '99' }).msg).toEqual([]);
  });
});

describe('demo favourites', () => {
  it('25 for the French member, newest first in pages of 10: the off-shelf offer expired, one without picture', () => {
    const demo = createDemo();
    // The pages mix numbers and text on purpose, since both forms must select the same kind of
    // page. 25 rows fall into 10, 10, 5 and then none.
    const pages = [1, '2', 3, 4].map((page) => post(demo, '/app/shop/myfav', { page, Language: 1 }).msg);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat();
    expect(new Set(all.map((f: any) => f.id)).size).toBe(25);
    // Comparing against a one-item list proves two things: the off-shelf offer is marked as
    // expired, and no other favourite is.
    expect(all.filter((f: any) => f.status !== 1).map((f: any) => f.productid)).toEqual([OFFSHELF_OFFER_ID]);
    expect(all.filter((f: any) => f.indexpic === '').map((f: any) => f.productid)).toEqual([FAVOURITE_WITHOUT_PICTURE]);
    // A member without seeded favourites gets an empty list, whereas a call without a member is
    // refused with 3002.
    expect(post(demo, '/app/shop/myfav', { page: 1 }, VICTOR).msg).toEqual([]);
    expect(post(demo, '/app/shop/myfav', { page: 1 }, '').code).toBe(3002);
  });

  it('a product marked on its page comes first, in the asked currency; a removal by ids unmarks it', () => {
    const demo = createDemo();
    const offer = allOffers()[5].offerId;
    post(demo, '/app/Click/addmyfav', { productid: offer, price: '9.9', indexpic: '/x.png', title: 'x', type: '4' });
    const [first] = post(demo, '/app/shop/myfav', { page: 1 }, ALICE, { token: 'FCFA' }).msg;
    expect(first).toMatchObject({ productid: offer, status: 1, indexpic: '/x.png' });
    // Digits alone, without a decimal point, show that the price was formatted for FCFA and that
    // the submitted "9.9" was not echoed.
    expect(first.price).toMatch(/^\d+$/);
    // Read before the removal, while the newly marked offer still holds index 0; index 1 is then a
    // seeded favourite.
    const second = post(demo, '/app/shop/myfav', { page: 1 }).msg[1];
    expect(post(demo, '/app/Click/delmyfav', { ids: `${first.id},${second.id}` }).code).toBe(0);
    const left = [1, 2, 3].flatMap((page) => post(demo, '/app/shop/myfav', { page }).msg);
    // 25 seeded plus 1 marked minus 2 removed leaves 24, which still fits within the three pages
    // read.
    expect(left).toHaveLength(24);
    expect(left.some((f: any) => f.id === first.id || f.id === second.id)).toBe(false);
    // The product page and the centre share one favourites map, so a removal in the centre must
    // also clear the mark on the page.
    expect(post(demo, '/app/Alibaba/productview', { url: offer }).msg.isfav).toBe(0);
    // Splitting an empty text gives one empty id, which the handler drops; the call succeeds and
    // removes nothing.
    expect(post(demo, '/app/Click/delmyfav', { ids: '' }).code).toBe(0);
  });
});

describe('demo promoter form and company videos', () => {
  // An empty username is accepted. The last two rows break one rule each: a telephone of nine
  // characters instead of ten, and an e-mail without "@".
  it.each([
    [{ username: 'A', telephone: '0612345678', email: 'a@b.fr' }, 0],
    [{ username: '', telephone: '0612345678', email: 'a@b.fr' }, 0],
    [{ telephone: '061234567', email: 'a@b.fr' }, 400],
    [{ telephone: '0612345678', email: 'ab.fr' }, 400],
  ])('an application %j is answered %i', (fields, code) => {
    expect(post(createDemo(), '/app/member/jointeam', fields).code).toBe(code);
  });

  it('the media path is known only with its blank; its videos are served', () => {
    const demo = createDemo();
    const { msg } = post(demo, '/app/index/video_appuse ', {}, '');
    expect(msg.info).toHaveLength(2);
    // The handler's key ends in a blank and paths are matched exactly, so trimming the path
    // anywhere on the way would break the call above.
    expect(post(demo, '/app/index/video_appuse', {}, '').code).toBe(404);
    for (const v of msg.info) {
      const asset = renderAsset(v.url, new URLSearchParams());
      expect(asset?.type).toBe('video/webm');
      // a WebM file starts with the EBML mark
      expect([...(asset!.body as Uint8Array).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    }
    // An encoded slash in the name must not resolve to an asset.
    expect(renderAsset('/demo-assets/video/..%2Fdb.webm', new URLSearchParams())).toBeNull();
  });
});

describe('demo coupons and tasks', () => {
  it('25 coupons for the French member in three states, pages of 10 per state', () => {
    const demo = createDemo();
    // Gives the row counts of pages 1 to 4 for a state. The states hold 12, 7 and 6 coupons, which
    // add up to the 25 listed under the empty status.
    const count = (status: unknown) => [1, 2, 3, 4].map((page) => post(demo, '/app/member/mycoupon', { status, page }).msg.length);
    expect(count('')).toEqual([10, 10, 5, 0]);
    expect(count(0)).toEqual([10, 2, 0, 0]);
    expect(count(1)).toEqual([7, 0, 0, 0]);
    expect(count('2')).toEqual([6, 0, 0, 0]);
    const [c] = post(demo, '/app/member/mycoupon', { status: '', page: 1 }).msg;
    expect(Object.keys(c)).toEqual(expect.arrayContaining(['title', 'amount', 'amount_eur', 'amount_usd', 'status', 'timeto']));
    // The handler takes `guid` out of the row before replying, so the owner's id must not appear.
    expect(c.guid).toBeUndefined();
  });

  it('tasks in every state, with and without reward; accepting one turns it running, an expired one is refused', () => {
    const demo = createDemo();
    const tasks = post(demo, '/app/member/coupontask2', {}, VICTOR).msg;
    // Each triple is accepted or not, the state, and whether a reward key is present at all; `in`
    // tells a missing key from an undefined value.
    expect(tasks.map((t: any) => [t.isget, t.status, 'coupon' in t])).toEqual([
      [0, 0, true], [0, 0, false], [1, 0, true], [1, 1, true], [1, 2, false],
    ]);
    expect(post(demo, '/app/member/gettask', { id: 501 }, VICTOR).code).toBe(0);
    // The list has to be fetched again, because the reply is a deep copy and the rows read earlier
    // don't change when a task is accepted.
    expect(post(demo, '/app/member/coupontask2', {}, VICTOR).msg[0]).toMatchObject({ isget: 1, status: 0 });
    // each member has tasks of their own
    expect(post(demo, '/app/member/coupontask2').msg[0].isget).toBe(0);
    // 505 exists but has status 2, while 999 matches no task; both are refused with 400, though by
    // separate checks.
    expect(post(demo, '/app/member/gettask', { id: 505 }, VICTOR).code).toBe(400);
    expect(post(demo, '/app/member/gettask', { id: 999 }).code).toBe(400);
  });
});
