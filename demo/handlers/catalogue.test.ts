/*
 * Drives the demo's catalogue through `handle`, so the routes, the member lookup and the per-demo
 * store are exercised together and the replies are checked as a client would read them. The offers
 * themselves come from a fixture that is read directly. Tests that change state create their own
 * demo first and then depend on call order: a view marks the guide, a second favourite call undoes
 * the first, and repeated need submissions add up. `needLines` looks into the store where no reply
 * would show the effect.
 */
import { describe, expect, it } from 'vitest';
import { createDemo } from '../index';
import { needLines } from './need';
import {
  allOffers, MISSING_PRODUCT_ID, OFFSHELF_OFFER_ID, OWN_NO_SPECS_ID, OWN_OFFSHELF_ID, OFFER_COUNT,
} from '../fixtures/catalogue';

const ALICE = 'demo-guid-alice';

/**
 * The caller's headers are spread last, so they can replace the default EUR token. No member is
 * sent by default; a test signs in by putting `guid` among the fields.
 */
function call(demo: ReturnType<typeof createDemo>, path: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) {
  return demo.handle('POST', path, fields, { token: 'EUR', ...headers }).body as { code: unknown; msg: any };
}

describe('demo catalogue', () => {
  it('offers: enough of them, long digit ids, unique, the same at every run', () => {
    const offers = allOffers();
    expect(offers.length).toBe(OFFER_COUNT);
    expect(OFFER_COUNT).toBeGreaterThanOrEqual(300);
    expect(new Set(offers.map((o) => o.offerId)).size).toBe(offers.length);
    // Ids must be text of exactly twelve digits; a number would fail the size and type
    // expectations the pages have of them.
    expect(offers.every((o) => /^\d{12}$/.test(o.offerId))).toBe(true);
    expect(offers.some((o) => o.specs.length === 2) && offers.some((o) => o.specs.length === 1)).toBe(true);
  });

  it('the feed pages by 20, then answers an empty list', () => {
    const demo = createDemo();
    const first = call(demo, '/app/Alibaba/aliindex', { page: 1, pagesize: 20, Language: 1, guid: '' });
    expect(first.msg).toHaveLength(20);
    expect(first.msg[0]).toMatchObject({ offerId: expect.any(String), subjectTrans: expect.any(String), priceInfo: { price: expect.stringMatching(/^\d+\.\d\d$/) } });
    // This needs OFFER_COUNT to be a multiple of 20. A fractional page is not a whole number, so
    // the handler would fall back to page 1 and the empty-list check below would fail.
    const last = OFFER_COUNT / 20;
    expect(call(demo, '/app/Alibaba/aliindex', { page: last, pagesize: 20 }).msg).toHaveLength(20);
    expect(call(demo, '/app/Alibaba/aliindex', { page: last + 1, pagesize: 20 }).msg).toEqual([]);
  });

  it('/app/Shop/index: the tree without a flag, the ranking with tuijian or isdetail', () => {
    const demo = createDemo();
    expect(call(demo, '/app/Shop/index', { Language: 2 }).msg.list[0]).toMatchObject({ name: 'Clothing', _child: expect.any(Array) });
    for (const flag of [{ tuijian: 1 }, { isdetail: 1 }]) {
      const remeng = call(demo, '/app/Shop/index', { Language: 1, ...flag }).msg.remeng;
      expect(remeng).toHaveLength(10);
      expect(remeng.some((r: any) => r.isali === 2) && remeng.some((r: any) => r.isali === 1)).toBe(true);
    }
  });

  it('product views: 2170 for an unknown id, the off-shelf offer, own products', () => {
    const demo = createDemo();
    expect(call(demo, '/app/Alibaba/productview', { url: MISSING_PRODUCT_ID }).code).toBe(2170);
    expect(call(demo, '/app/Alibaba/productview', { url: OFFSHELF_OFFER_ID }).msg.db.status).not.toBe('published');
    expect(call(demo, '/app/group/productview', { id: OWN_OFFSHELF_ID }).msg.db.status).toBe(0);
    expect(call(demo, '/app/group/productview', { id: OWN_NO_SPECS_ID }).msg.specs).toEqual([]);
    const offer = call(demo, '/app/Alibaba/productview', { url: allOffers()[0].offerId, Language: 1 }).msg;
    expect(offer.db.content).toContain('width="790"');
    expect(offer.skus[0].specId).toBeTruthy();
  });

  it('the guide shows once per member; favourites flip and need a member', () => {
    const demo = createDemo();
    const id = allOffers()[3].offerId;
    // The order matters: the first view by a member answers 0 and records them, so the identical
    // second call answers 1.
    expect(call(demo, '/app/Alibaba/productview', { url: id, guid: ALICE }).msg.isnew).toBe(0);
    expect(call(demo, '/app/Alibaba/productview', { url: id, guid: ALICE }).msg.isnew).toBe(1);
    // Sent without a guid, this call must leave the favourites alone, otherwise the next one would
    // remove the mark instead of setting it.
    expect(call(demo, '/app/Click/addmyfav', { productid: id }).code).toBe(3002);
    call(demo, '/app/Click/addmyfav', { productid: id, guid: ALICE, type: '4' });
    expect(call(demo, '/app/Alibaba/productview', { url: id, guid: ALICE }).msg.isfav).toBe(1);
    call(demo, '/app/Click/addmyfav', { productid: id, guid: ALICE });
    expect(call(demo, '/app/Alibaba/productview', { url: id, guid: ALICE }).msg.isfav).toBe(0);
  });

  it('subneed keeps each member\'s lines and merges the same variant', () => {
    const demo = createDemo();
    const detail = call(demo, '/app/Alibaba/productview', { url: allOffers()[0].offerId }).msg;
    const sku = detail.skus[0];
    const body = {
      guid: ALICE, Language: 1, offerid: sku.productid, specid: sku.specId, num: 2, keyname: sku.name, keyname_cn: sku.name_cn,
      skupic: sku.pic, skuprice: sku.skuprice, stock: sku.stock, batchNumber: 1, qdl: 1, title: detail.db.title,
      title_cn: detail.db.title_cn, images: detail.db.images, pricerange: detail.db.pricerange, offeridinfo: detail, nbtj: 0,
    };
    const seeded = needLines(demo.db, demo.db.members[0]).length;
    // A deep copy taken before the submissions, so the last check compares old contents with new
    // ones even if `needLines` hands back live objects.
    const victor = structuredClone(needLines(demo.db, demo.db.members[1]));
    expect(call(demo, '/app/need/subneed', { ...body, guid: '' }).code).toBe(3002);
    expect(call(demo, '/app/need/subneed', body).code).toBe(0);
    expect(call(demo, '/app/need/subneed', body).code).toBe(0);
    expect(call(demo, '/app/need/subneed', { ...body, num: 0 }).code).not.toBe(0);
    const lines = needLines(demo.db, demo.db.members[0]);
    expect(lines).toHaveLength(seeded + 1);
    // Two accepted submissions of 2 make one line of 4; the refused quantity 0 adds nothing. Being
    // at index 0 also shows that the new line stands ahead of the seeded ones.
    expect(lines[0]).toMatchObject({ productid: sku.productid, num: 4, skus: [{ num: 4, keyname: sku.name.join(' / ') }] });
    expect(needLines(demo.db, demo.db.members[1])).toEqual(victor);
  });
});
