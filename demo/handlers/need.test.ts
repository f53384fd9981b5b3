/*
 * Exercises the sourcing side of the demo: the list of wanted products and its orders, sample
 * accounts, the address book, picture upload, and the product picker. Requests go through `call`,
 * and many tests then look at the same state through helpers such as `needLines` and
 * `addressBook`. `needLines` gives the stored lines themselves, so a line fetched before a request
 * shows the change afterwards. Later expectations in a test often rest on what earlier requests
 * left behind, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { createDemo } from '../index';
import { allOffers } from '../fixtures/catalogue';
import { needLines } from './need';
import { addressBook } from './address';
import { createSampleMember } from './samples';
import { boundaryOf, parseMultipart } from '../multipart';
import { uploadedPicture } from './upload';
import { fixtureCounts } from '../fixtures/members';

const ALICE = 'demo-guid-alice';
const VICTOR = 'demo-guid-victor';

/**
 * Here the member is named by `guid` in the fields, and the default `token` header carries the
 * currency. The given headers are spread last, so a test can replace that token, as the upload
 * tests do with a sign-in id.
 */
function call(demo: ReturnType<typeof createDemo>, path: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) {
  return demo.handle('POST', path, fields, { token: 'EUR', ...headers }).body as { code: unknown; msg: any };
}

describe('demo sourcing list', () => {
  it('seeds the accounts: steps of 10 with tiers, two variants, below the minimum, one product twice, expired; the VIP also a custom line', () => {
    const demo = createDemo();
    const alice = call(demo, '/app/need/needlist', { guid: ALICE, page: 1 }).msg;
    const victor = call(demo, '/app/need/needlist', { guid: VICTOR, page: 1 }).msg;
    expect(alice.length).toBeGreaterThanOrEqual(12);
    // One line has to meet all three conditions together: a step of 10, more than one price tier
    // and two variants.
    expect(alice.some((l: any) => l.batchNumber === 10 && l.pricerange.length > 1 && l.skus.length === 2)).toBe(true);
    expect(alice.some((l: any) => l.num < l.qdl)).toBe(true);
    expect(alice.some((l: any) => l.status !== 0)).toBe(true);
    const ids = alice.map((l: any) => l.productid);
    // A set drops repeated ids, so a smaller size means that at least one product stands on two
    // lines.
    expect(new Set(ids).size).toBeLessThan(ids.length);
    expect(alice.some((l: any) => l.productid === '0')).toBe(false);
    // Product id '0' marks a custom line, which has photos and no catalogue product. It comes
    // first in Victor's list, and its empty `num` is what makes `suborder` answer 5003 further
    // down.
    expect(victor[0]).toMatchObject({ productid: '0', num: '', images: [{ src: expect.any(String) }, { src: expect.any(String) }] });
    // Victor's product totals carry no decimals even though `call` sends the token EUR.
    expect(victor.filter((l: any) => l.productid !== '0').every((l: any) => !String(l.total_baojia).includes('.'))).toBe(true);
    expect(call(demo, '/app/need/needlist', { guid: 'nobody' }).code).toBe(3002);
  });

  it('editnum: the step, the stock (100000 for the VIP), 0 removes, an unchanged quantity answers the nested 99999', () => {
    const demo = createDemo();
    // This is the stored line, not a copy: the checks on `line.total_baojia` and `line.skus` below
    // see what the requests changed.
    const line = needLines(demo.db, demo.db.members[0]).find((l) => l.productid === allOffers()[6].offerId)!;
    const [a, b] = line.skus;
    const edit = (guid: string, skuid: unknown, num: unknown) => call(demo, '/app/need/editnum', { guid, skuid, num, Language: 1 });
    // Sending the current quantity is not an error: the outer code stays 0 and the 99999 sits
    // inside `msg`, so a caller must look at both levels.
    expect(edit(ALICE, a.id, a.num)).toEqual({ code: 0, msg: { code: 99999 } });
    expect(edit(ALICE, a.id, 15)).toMatchObject({ code: 1, msg: 'La quantité doit être un multiple de 10.' });
    // Takes the first multiple of 10 above the stock, so that the step rule passes and the stock
    // rule is the one that refuses. With a stock of 95 it would ask for 100, and with 100 it would
    // ask for 110.
    expect(edit(ALICE, a.id, Math.ceil((line.stock + 1) / 10) * 10)).toMatchObject({ code: 1, msg: expect.stringContaining('Stock insuffisant') });
    const raised = edit(ALICE, a.id, 50);
    // `allnum` adds up the variants: 50 of the first and 20 of the second make 70. The total is
    // read from the line after the edit, so the reply must agree with what was stored.
    expect(raised).toMatchObject({ code: 0, msg: { id: line.id, allnum: 70, total_baojia: line.total_baojia } });
    expect(raised.msg.price).not.toBe(0);
    // 60 and 20 make 80 in all, and `price` is now 0, where the step to 70 gave another value.
    // Each edit starts from the quantities left by the one before, so these calls cannot be
    // reordered.
    expect(edit(ALICE, a.id, 60).msg.price).toBe(0);
    const removed = edit(ALICE, b.id, 0);
    // Removing the second variant takes its 20 off the 80. The line itself stays, with one variant
    // left.
    expect(removed.msg).toMatchObject({ allnum: 60 });
    expect(line.skus).toHaveLength(1);
    const vip = needLines(demo.db, demo.db.members[1]).find((l) => l.productid === allOffers()[6].offerId)!;
    expect(edit(VICTOR, vip.skus[0].id, 100000).code).toBe(0);
    // 100010 is still a multiple of 10, so the limit of 100000 is what refuses it, not the step.
    expect(edit(VICTOR, vip.skus[0].id, 100010).code).toBe(1);
    expect(edit(ALICE, 'nope', 10).code).toBe(1);
  });

  it('deleteproduct removes the line; saving a line keeps its photos and fields; a create without photos is refused', () => {
    const demo = createDemo();
    const [custom] = needLines(demo.db, demo.db.members[1]);
    // With an `id` the request updates that line in place; without one, as in the next two calls,
    // it asks for a new line. `images` is a single string split at commas into `src` records.
    expect(call(demo, '/app/need/subneed', { guid: VICTOR, id: custom.id, images: '/a.png,/b.png', title: 'Sac', num: '30', remark: 'r', material: 'Cuir', price1: '', price2: '', link: 'https://x' }).code).toBe(0);
    expect(custom).toMatchObject({ images: [{ src: '/a.png' }, { src: '/b.png' }], title: 'Sac', num: '30', remark: 'r', link: 'https://x' });
    expect(call(demo, '/app/need/subneed', { guid: VICTOR, images: '', title: '' }).code).toBe(1);
    const made = call(demo, '/app/need/subneed', { guid: VICTOR, images: '/c.png', title: '', material: '', price1: '', price2: '', link: '', num: '' });
    // The reply's `msg` is the id of the new line, which goes to the front of the list, ahead of
    // the seeded custom line.
    expect(needLines(demo.db, demo.db.members[1])[0]).toMatchObject({ id: made.msg, productid: '0', images: [{ src: '/c.png' }] });
    expect(call(demo, '/app/need/deleteproduct', { guid: VICTOR, id: made.msg }).code).toBe(0);
    // The second deletion finds no such line and answers 1, so deleting is not silently
    // repeatable.
    expect(call(demo, '/app/need/deleteproduct', { guid: VICTOR, id: made.msg }).code).toBe(1);
  });

  it('suborder: the nested 5003 for a custom line without quantity; else an order of status 0 whose lines leave the list', () => {
    const demo = createDemo();
    const lines = needLines(demo.db, demo.db.members[1]);
    const [custom, first] = lines;
    // Relies on the order of Victor's seeded addresses: the first has a Whatsapp number and the
    // second has none.
    const [withWa, without] = addressBook(demo.db, demo.db.members[1]);
    const submit = (ids: unknown[], addressid: unknown) => call(demo, '/app/need/suborder', { guid: VICTOR, ids: ids.join(','), addressid, Language: 1 });
    // A missing quantity comes back under an outer code 0, with the inner code as the string
    // '5003' and the ids of the lines to complete.
    expect(submit([custom.id], withWa.id)).toEqual({ code: 0, msg: { code: '5003', ids: [{ id: custom.id }] } });
    expect(submit([first.id], without.id)).toMatchObject({ code: 1, msg: 'Veuillez entrer un Whatsapp.' });
    expect(submit([first.id], 'x').code).toBe(1);
    // An empty list joins to an empty string, so this sends no line ids at all with a valid
    // address.
    expect(submit([], withWa.id).code).toBe(1);
    // Read after the refused submissions, so the difference of one belongs to the successful order
    // alone.
    const before = lines.length;
    const order = submit([first.id], withWa.id);
    expect(order.code).toBe(0);
    expect(lines).toHaveLength(before - 1);
    // The order has already created the slice, so the initializer is not used. `order.msg` is the
    // order number, which is how the stored record is found.
    const kept = demo.db.slice<any[]>('orders', () => []).find((o) => o.orderinfo.orderno === order.msg);
    expect(kept).toMatchObject({ memberid: 2, orderinfo: { status: 0, orderno: order.msg }, orderdetail: [{ productid: first.productid, what: 1, isok: 0 }] });
    // The exact comparison means a variant is stored with these four fields and without its list
    // `id`. `first` can still be read because the test holds the line after it has left the list.
    expect(kept.orderdetail[0].skus[0]).toEqual({ skupic: first.skus[0].skupic, keyname: first.skus[0].keyname, num: first.skus[0].num, price: first.skus[0].price });
    // My Account counts the member's own orders; another member keeps the fixture counts
    expect(call(demo, '/app/member/index', { guid: VICTOR }).msg.needorders).toMatchObject({ dbj: 1, dqr: 0 });
    // The `orders` slice now exists but holds nothing of Alice's, so `sourcingOrdersOf` gives null
    // for her and the fixture counts are used.
    expect(call(demo, '/app/member/index', { guid: ALICE }).msg.needorders).toEqual(fixtureCounts(demo.db.members[0]));
  });

  it('paysuccess answers the forwarder of the member\'s own paid order only', () => {
    const demo = createDemo();
    expect(call(demo, '/app/need/paysuccess', { guid: ALICE, orderno: '20240502002' }).msg).toEqual({ huodai_tel: '+33 1 84 80 00 00', canku: expect.stringContaining('Saint-Denis') });
    // The same order number that worked for Alice is refused for Victor: knowing a number is not
    // enough to get the answer.
    expect(call(demo, '/app/need/paysuccess', { guid: VICTOR, orderno: '20240502002' }).code).toBe(1);
  });

  it('a fresh sample account starts like its model, apart from the others', () => {
    const demo = createDemo();
    const made = createSampleMember(demo.db, 'victor')!;
    expect(made.guid).toMatch(/^demo-guid-victor-\d+$/);
    const mine = call(demo, '/app/need/needlist', { guid: made.guid }).msg;
    // Compares product ids in order, since the copy must have the same products as Victor's list.
    expect(mine.map((l: any) => l.productid)).toEqual(needLines(demo.db, demo.db.members[1]).map((l) => l.productid));
    call(demo, '/app/need/deleteproduct', { guid: made.guid, id: mine[0].id });
    // The first line was deleted from the copy, yet Victor's custom line is still in front, so the
    // two accounts do not share one list.
    expect(needLines(demo.db, demo.db.members[1])[0].productid).toBe('0');
    expect(call(demo, '/app/index/appconfig', { guid: made.guid }, { guid: made.guid }).msg.isvip).toBe(1);
    expect(createSampleMember(demo.db, 'nobody')).toBeNull();
    // The third argument sets the length of the list: 100 lines, each with three variants, in
    // place of the model's own lines.
    const bench = createSampleMember(demo.db, 'alice', 100)!;
    const long = call(demo, '/app/need/needlist', { guid: bench.guid }).msg;
    expect(long).toHaveLength(100);
    expect(long.every((l: any) => l.skus.length === 3)).toBe(true);
  });
});

describe('demo address book', () => {
  it('list, view, save (the default moves), delete and the default choice', () => {
    const demo = createDemo();
    // Asks again at each call, so every check below sees the book as the last request left it.
    const list = () => call(demo, '/app/member/address', { guid: ALICE, act: 'list' }).msg as any[];
    const [a, b] = list();
    expect([a.isdefault, b.isdefault, !!a.whatsapp, b.whatsapp]).toEqual([1, 0, true, '']);
    expect(call(demo, '/app/member/address', { guid: ALICE, act: 'view', data: { id: b.id } }).msg).toEqual(b);
    const data = { firstname: 'A', lastname: 'B', telephone: '611', countrycode: '33', zipcode: '', region: '', address: 'x', isdefault: 1, whatsapp: '+33' };
    expect(call(demo, '/app/member/address', { guid: ALICE, act: 'save', data }).code).toBe(0);
    // The data had no `id`, so a third address was added. It asked to be the default, and the
    // first one lost that mark: one default at a time.
    expect(list().map((r) => r.isdefault)).toEqual([0, 0, 1]);
    expect(call(demo, '/app/member/address', { guid: ALICE, act: 'save', data: { ...data, telephone: '61a' } }).code).toBe(1);
    // Adding `id` turns the save into an edit. The address keeps its second place, which is why
    // the next check reads index 1.
    expect(call(demo, '/app/member/address', { guid: ALICE, act: 'save', data: { ...data, id: b.id, whatsapp: '+3361' } }).code).toBe(0);
    expect(list()[1].whatsapp).toBe('+3361');
    expect(call(demo, '/app/member/setaddress', { guid: ALICE, id: a.id }).code).toBe(0);
    expect(list().map((r) => r.isdefault)).toEqual([1, 0, 0]);
    expect(call(demo, '/app/member/address', { guid: ALICE, act: 'delete', data: { id: a.id } }).code).toBe(0);
    expect(list()).toHaveLength(2);
    expect(call(demo, '/app/member/address', { guid: '', act: 'list' }).code).toBe(3002);
  });
});

describe('demo picture upload', () => {
  const file = { name: 'a.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };

  it('keeps the file of a known sign-in id and serves it at the address it answers', () => {
    const demo = createDemo();
    // Upload reads the sign-in id from the `token` header, where the other tests send a currency;
    // the fields carry just the file.
    const reply = call(demo, '/app/File/upload', { file }, { token: ALICE });
    expect(reply).toEqual({ code: 0, msg: expect.stringMatching(/^\/demo-assets\/uploads\/\d+\.png$/) });
    expect(uploadedPicture(demo.db, reply.msg)).toMatchObject({ type: 'image/png', bytes: file.bytes });
    expect(call(demo, '/app/File/upload', { file }, { token: 'nobody' }).code).toBe(3002);
    expect(call(demo, '/app/File/upload', { other: 1 }, { token: ALICE }).code).toBe(1);
  });

  it('reads a multipart body as bytes', () => {
    const enc = new TextEncoder();
    const head = enc.encode('--XyZ\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    // 255 does not occur in valid UTF-8, so a parser that passed the data through a string would
    // change it, and the comparison of the bytes below would fail.
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45, 1]);
    const tail = enc.encode('\r\n--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n--XyZ--\r\n');
    const body = new Uint8Array([...head, ...bytes, ...tail]);
    expect(boundaryOf('multipart/form-data; boundary=XyZ')).toBe('XyZ');
    expect(boundaryOf('application/json')).toBeNull();
    const parts = parseMultipart(body, 'XyZ');
    // The second part has no filename and no Content-Type line: the first stays undefined and the
    // type falls back to text/plain.
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([['file', 'p.jpg', 'image/jpeg'], ['note', undefined, 'text/plain']]);
    expect([...parts[0].data]).toEqual([...bytes]);
    expect(new TextDecoder().decode(parts[1].data)).toBe('hello');
    // A body without the boundary gives an empty list and does not throw.
    expect(parseMultipart(enc.encode('garbage'), 'XyZ')).toEqual([]);
  });
});

describe('demo picker list and recommendations', () => {
  it('filters by category and keyword, sorts, mixes own products and offers, and ends with an empty page', () => {
    const demo = createDemo();
    // The defaults come first and `f` is spread last, so a test names just the filters it changes.
    const page = (f: Record<string, unknown>) => call(demo, '/app/Shop/productlist', { guid: ALICE, Language: 1, order: 'sort', sort: 'desc', pid: 0, keyword: '', ...f }).msg as any[];
    const first = page({});
    expect(first).toHaveLength(10);
    // The length of the id tells the two sources apart: up to 9 characters for one, longer for the
    // other. Both must appear on the first page.
    expect(first.some((r) => String(r.id).length <= 9) && first.some((r) => String(r.id).length > 9)).toBe(true);
    expect(first[0]).toMatchObject({ id: expect.anything(), indexpic: expect.any(String), title: expect.any(String), price: expect.stringMatching(/\./), price1: expect.any(String) });
    const cheap = page({ pid: 3, order: 'price', sort: 'asc' }).map((r) => Number(r.price));
    // Sorts a copy, because `sort` works in place and would otherwise reorder `cheap` itself and
    // make the check pass for any order. The prices arrive as text and are turned into numbers
    // first, since as text '10' comes before '9'.
    expect([...cheap].sort((a, b) => a - b)).toEqual(cheap);
    expect(page({ keyword: 'wax' }).map((r) => r.id)).toEqual([5001]);
    // The keyword has a single match, so page 2 is past the end and comes back empty, with no
    // repeat of page 1.
    expect(page({ keyword: 'wax', page: 2 })).toEqual([]);
  });

  it('tuijian pages recommendations and ends with an empty list', () => {
    const demo = createDemo();
    expect(call(demo, '/app/Alibaba/tuijian', { page: 1, pagesize: 10, Language: 1 }).msg).toHaveLength(10);
    expect(call(demo, '/app/Alibaba/tuijian', { page: 999, pagesize: 10, Language: 1 }).msg).toEqual([]);
  });
});
