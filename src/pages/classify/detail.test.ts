// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createHarness, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { placeholder } from '@/app/modules';
import { clean790, commentImages } from '@/lib/product';
import {
  allOffers, BROKEN_COMMENT_OFFER_ID, MISSING_PRODUCT_ID, OFFSHELF_OFFER_ID, OWN_NO_SPECS_ID, OWN_OFFSHELF_ID,
} from '../../../demo/fixtures/catalogue';
import { needLines } from '../../../demo/handlers/need';
import DetailView from './detail.vue';
import { LONG_PRESS_MS, priceLines } from './detail';

/**
 * Stack paths are compared without a leading slash, while the routes that are opened start with
 * one.
 */
const DETAIL = 'pages/classify/detail';
const HOME = 'pages/index/index';
const OFFER = allOffers()[0].offerId;
/**
 * The page has two product endpoints: VIEW takes the product as `url`, GROUP takes it as `id`. The
 * opening cases show which query leads to which.
 */
const VIEW = '/app/Alibaba/productview';
const GROUP = '/app/group/productview';
const SUBNEED = '/app/need/subneed';
/**
 * Has no `key`, the stored member id, and that absence is what makes the page treat the visitor as
 * signed out.
 */
const SIGNED_OUT = { Language: 1, CountryID: 1, Currency: '€' };
/**
 * Another member id on the same settings. The demo data gives this member VIP level 5, which the
 * carousel prompt and the regular price depend on.
 */
const VICTOR = { ...SIGNED_IN_FR, key: 'demo-guid-victor' };

/**
 * `prepare` runs before the start, so a route it replaces already holds for the page's first
 * request. The case's own storage is spread last and wins over `showbar`. The cart and checkout
 * routes get placeholder pages, so a case can check that navigation arrived there without loading
 * the real ones.
 */
async function openDetail(query: string, storage: Record<string, unknown> = { ...SIGNED_IN_FR }, prepare?: (h: Harness) => void) {
  const h = createHarness({
    storage: { showbar: 1, ...storage },
    env: { VITE_WEB_SHOP_HOST: 'https://shop.example.com' },
    modules: { 'pageA/sale/index': placeholder('pageA/sale/index'), 'pages/shopcar/pay': placeholder('pages/shopcar/pay') },
  });
  prepare?.(h);
  await h.start();
  await h.open('/pages/classify/detail?' + query);
  return h;
}

/**
 * Finds the lowest product page in the stack. When a case opens a second one on top, this still
 * returns the first, and the case has to use h.top() for the new one.
 */
const page = (h: Harness) => h.router.stack().find((i) => i.path === DETAIL)!.model as { state: any; methods: any };

/** The choice the chooser would hand back for the product's first row. */
function firstChoice(h: Harness, buy_num = 1) {
  // The rows are read after openSku has run, and the chooser stays open afterwards. Cases that
  // expect `skuShow` to be true after a refused add rely on this.
  page(h).methods.openSku();
  const row = page(h).state.goods.sku_list[0];
  return { ...row, buy_num };
}

describe('product page: opening', () => {
  // `isal` outranks `type`: with type=2 and isal=1 the request goes to VIEW, and the shared link
  // drops `type` while keeping `types` and `isal`. A page opened by id alone gets type=1 added to
  // its link.
  it.each([
    ['id alone', `id=${OFFER}`, VIEW, { url: OFFER }, `https://shop.example.com/#/pages/classify/detail?id=${OFFER}&type=1`],
    ['type 2 and isal 1 (isal wins)', `id=${OFFER}&type=2&isal=1&types=2`, VIEW, { url: OFFER }, `https://shop.example.com/#/pages/classify/detail?id=${OFFER}&types=2&isal=1`],
    ['type 2', 'id=5001&type=2', GROUP, { id: '5001' }, 'https://shop.example.com/#/pages/classify/detail?id=5001&type=2'],
    ['isal 2 from a ranking strip', 'id=5001&types=2&isal=2', GROUP, { id: '5001' }, 'https://shop.example.com/#/pages/classify/detail?id=5001&types=2&isal=2'],
  ])('%s: loads from the right endpoint and shares the right link', async (_name, query, endpoint, body, link) => {
    const h = await openDetail(query);
    // The list must match as a whole, so a second product request would fail the case as well as a
    // wrong field.
    expect(h.http.fieldsSent(endpoint)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, ...body }]);
    expect(h.http.fieldsSent('/app/Shop/index').at(-1)).toEqual({ guid: SIGNED_IN_FR.key, Language: 1, isdetail: 1 });
    expect(page(h).state.record).not.toBeNull();
    expect(page(h).state.remeng).toHaveLength(10);
    await page(h).methods.share();
    expect(h.clipboard.text).toBe(link);
    expect(h.ui.lastToast()).toEqual({ title: 'Copie réussie.', icon: 'none' });
    expect(h.errors).toEqual([]);
  });

  it('a refused clipboard says so', async () => {
    const h = await openDetail(`id=${OFFER}`, { ...SIGNED_IN_FR, Language: 2 });
    // Replaces the clipboard with one that rejects, so share() has to catch the rejection itself
    // and answer with a toast in the member's language.
    h.clipboard.set = () => Promise.reject(new Error('denied'));
    await page(h).methods.share();
    expect(h.ui.lastToast()).toEqual({ title: 'Copy failed.', icon: 'none' });
  });

  it('the overlay covers the page until the reply, and a failed request leaves the skeleton', async () => {
    const h = createHarness({ storage: { showbar: 1, ...SIGNED_IN_FR } });
    await h.start();
    // Held between start and opening, so that the overlay can be seen before any reply exists.
    const held = h.http.holdNext('POST', VIEW);
    await h.open(`/pages/classify/detail?id=${OFFER}`);
    expect(page(h).state.lotusLoadingData.isShow).toBe(true);
    (await held).fail();
    await h.settle();
    expect(page(h).state.lotusLoadingData.isShow).toBe(false);
    expect(page(h).state.record).toBeNull();
    // Without a record both actions must do nothing: the chooser has no rows to show, and the
    // favourite has no product to send.
    page(h).methods.openSku();
    await page(h).methods.favourite();
    expect(page(h).state.skuShow).toBe(false);
    expect(h.http.sent('/app/Click/addmyfav')).toHaveLength(0);
    expect(h.errors).toEqual([]);
  });

  // The number is the delay before the page goes back. The toast lasts 2000 ms in all three cases,
  // so for a product off the shelf the page stays another 1000 ms after the text has gone.
  it.each([
    ['a missing product', `id=${MISSING_PRODUCT_ID}`, "L'article n'existe pas 。", 2000],
    ['an offer off the shelf', `id=${OFFSHELF_OFFER_ID}`, 'Le produit a été retiré de la vente.', 3000],
    ['an own product without variant attributes', `id=${OWN_NO_SPECS_ID}&type=2`, 'Le produit a été retiré de la vente.', 3000],
  ])('%s: the message for 2000 ms, back after %s', async (_name, query, text, ms) => {
    const h = await openDetail(query);
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 });
    expect(page(h).state.record).toBeNull();
    // Stops one millisecond short of the delay, then takes the last one, which pins the moment
    // exactly.
    await h.advance(ms - 1);
    expect(h.stackPaths()).toEqual([HOME, DETAIL]);
    await h.advance(1);
    expect(h.stackPaths()).toEqual([HOME]);
  });

  it.each([2000, 3000])('the %i ms go-back is dropped when the user has gone back by hand', async (ms) => {
    const h = await openDetail(`id=${OFFER}`);
    // A second product page is stacked on the first on purpose: a go-back timer that outlived its
    // page would close the one below, and the final stack would be the home page alone.
    await h.open(ms === 2000 ? `/pages/classify/detail?id=${MISSING_PRODUCT_ID}` : `/pages/classify/detail?id=${OFFSHELF_OFFER_ID}`);
    expect(h.stackPaths()).toEqual([HOME, DETAIL, DETAIL]);
    await h.advance(500);
    await h.back();
    // Longer than both delays, counted from the return by hand.
    await h.advance(5000);
    expect(h.stackPaths()).toEqual([HOME, DETAIL]);
  });

  it('an own product off the shelf with variants is shown', async () => {
    const h = await openDetail(`id=${OWN_OFFSHELF_ID}&type=2`);
    // Status 0 alone does not turn the visitor away. The own product that is sent back, in the
    // table above, is the one without variant attributes; this one is shown, and the add and
    // sample roads refuse it later.
    expect(page(h).state.record.db.status).toBe(0);
    await h.advance(5000);
    expect(h.stackPaths()).toEqual([HOME, DETAIL]);
  });

  // The guide needs both conditions, a signed-in member and `isnew` 0; each of the other two rows
  // breaks one of them.
  it.each([
    ['signed in, isnew 0', { ...SIGNED_IN_FR }, 0, true],
    ['signed in, isnew 1', { ...SIGNED_IN_FR }, 1, false],
    ['signed out, isnew 0', SIGNED_OUT, 0, false],
  ])('the guide: %s', async (_name, storage, isnew, shown) => {
    const h = await openDetail(`id=${OFFER}`, storage, (x) => {
      // Wraps the demo handler and changes only `isnew`, so the rest of the record stays a real
      // product and the page opens normally.
      const real = x.demo.handlers[VIEW];
      x.http.route('POST', VIEW, (r) => {
        const reply = real(r.fields, { method: 'POST', path: VIEW, fields: r.fields, headers: r.headers, db: x.demo.db });
        return { ...reply, msg: { ...(reply.msg as object), isnew } };
      });
    });
    expect(page(h).state.showGuide).toBe(shown);
    page(h).methods.openclose();
    expect(page(h).state.showGuide).toBe(false);
  });
});

describe('product page: description and comments', () => {
  // Only a 790 standing alone is removed. Letters, digits and the underscore next to it count as
  // part of a longer word, so 790px, a790, 790_ and 7900 stay, while the quotes in width="790" set
  // it apart and leave width="".
  it.each([
    ['<img width="790">', '<img width="">'],
    ['17790 and 790.', '17790 and .'],
    ['790px a790 790_ 7900 790', '790px a790 790_ 7900 '],
    ['<td style="width:790px">790</td>', '<td style="width:790px"></td>'],
    ['', ''],
  ])('cleans %j to %j', (html, out) => {
    expect(clean790(html)).toBe(out);
  });

  it('the page shows the cleaned description; the record keeps what was received', async () => {
    const h = await openDetail(`id=${OFFER}`);
    expect(page(h).state.content).not.toContain('"790"');
    expect(page(h).state.content).toContain('17790');
    // The cleaning works on a copy for display. The record must keep the received text, because
    // the add request sends the record back as `offeridinfo`.
    expect(page(h).state.record.db.content).toContain('width="790"');
  });

  // The pictures may come as JSON text or as a list. Text that does not parse, or parses to
  // something other than a list, gives no pictures; in a list, a record contributes its `src` and
  // a number becomes text.
  it.each([
    ['["/a.svg","/b.svg"]', ['/a.svg', '/b.svg']],
    ['[not a list', []],
    ['{"a":1}', []],
    [['/c.svg', { src: '/d.svg' }, 3], ['/c.svg', '/d.svg', '3']],
    [null, []],
  ])('comment pictures of %j', (images, list) => {
    expect(commentImages(images)).toEqual(list);
  });

  it('a comment whose pictures cannot be read shows none and keeps the rest', async () => {
    const h = await openDetail(`id=${BROKEN_COMMENT_OFFER_ID}`);
    // Only `images` falls back to an empty list. The name, date and remark are compared too, so a
    // reader that gave up on the whole comment would fail here.
    expect(page(h).state.comment).toEqual({
      allnum: '2',
      comment: { headimgurl: '', username: 'Awa', addtime: '2024-03-02', remark: 'Bon produit.', images: [] },
    });
    expect(h.errors).toEqual([]);
  });
});

describe('product page: favourite and gates', () => {
  it('signed out: the favourite, the VIP box and the cart ask to sign in; help and share work', async () => {
    const h = await openDetail(`id=${OFFER}`, SIGNED_OUT);
    const m = page(h).methods;
    await m.favourite();
    expect(h.ui.lastToast()?.title).toBe('Identifiez-vous pour en savoir plus.');
    m.goVip();
    m.goCart();
    // Checked after all three taps and before the clock moves, so it covers the favourite tap
    // itself, not just the visit to the sign-in page.
    expect(h.http.sent('/app/Click/addmyfav')).toHaveLength(0);
    // The sign-in page opens on a delay after the toast; the three gated taps still end in a
    // single visit, since one step back is enough to reach the product page again.
    await h.advance(1000);
    expect(h.router.top()!.path).toBe('pages/login/login');
    await h.back();
    m.goHelp();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/tuan');
  });

  it('the favourite sends the product and flips on code 0 only', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const m = page(h);
    await m.methods.favourite();
    const db = m.state.record.db;
    // Sent from the record's `db` part: the price is `price_cn`, not the one in the price block.
    expect(h.http.fieldsSent('/app/Click/addmyfav')).toEqual([
      { guid: SIGNED_IN_FR.key, Language: 1, productid: db.id, price: db.price_cn, indexpic: db.indexpic, title: db.title, type: '4' },
    ]);
    expect(m.state.isfav).toBe(true);
    // The mark is on from the first tap, so a wrong flip would show as false. A code of 1 and a
    // network failure must both leave it on.
    h.http.route('POST', '/app/Click/addmyfav', () => ({ code: 1, msg: 'busy' }));
    await m.methods.favourite();
    expect(m.state.isfav).toBe(true);
    h.http.failAll('/app/Click/addmyfav');
    await m.methods.favourite();
    expect(m.state.isfav).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('a second tap on the heart while the first is on its way sends nothing', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const m = page(h);
    const held = h.http.holdNext('POST', '/app/Click/addmyfav');
    const first = m.methods.favourite();
    // This call can be awaited although the first request is still held, because it returns at
    // once without sending.
    await m.methods.favourite();
    (await held).reply({ code: 0, msg: '' });
    await first;
    expect(h.http.sent('/app/Click/addmyfav')).toHaveLength(1);
    expect(m.state.isfav).toBe(true);
    expect(m.state.favBusy).toBe(false);
    // The third tap proves that the busy mark was lifted: it sends again and turns the favourite
    // off.
    await m.methods.favourite();
    expect(h.http.sent('/app/Click/addmyfav')).toHaveLength(2);
    expect(m.state.isfav).toBe(false);
  });

  it('a product already among the favourites starts marked', async () => {
    const h = await openDetail(`id=${OFFER}`);
    await page(h).methods.favourite();
    await h.open(`/pages/classify/detail?id=${OFFER}`);
    // Two product pages are open now, so the new one is read from the top of the stack; page(h)
    // would give the first, whose mark was set by the tap itself.
    expect((h.top() as any).state.isfav).toBe(true);
  });

  it('signed in: VIP box, ranking "All" and a ranking item open their pages', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const m = page(h).methods;
    m.goVip();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/vip');
    await h.back();
    m.goRanking();
    await h.settle();
    expect(h.router.top()!.query).toEqual({ pid: '9999' });
    await h.back();
    m.GO_detail2({ id: 5001, isali: 2 });
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '5001', types: '2', isal: '2' });
    await h.back();
    // A ranking item without `isali` opens without `isal` in its link, rather than with an empty
    // one.
    m.GO_detail2({ id: 5002 });
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '5002', types: '2' });
  });

  it('back-to-top shows past 500 px', async () => {
    const h = await openDetail(`id=${OFFER}`);
    // The limit is exclusive: 501 shows the button and 500 hides it again.
    await h.scroll(501);
    expect(page(h).state.topState).toBe(true);
    await h.scroll(500);
    expect(page(h).state.topState).toBe(false);
  });
});

describe('product page: saving pictures', () => {
  it.each([
    ['VIP level 5', VICTOR, true],
    ['another level', { ...SIGNED_IN_FR }, false],
  ])('a long press on the carousel with %s opens the prompt: %s', async (_name, storage, opens) => {
    const h = await openDetail(`id=${OFFER}`, storage);
    // Calls the long-press action directly, so only the member's level decides here; the timing of
    // the press has its own case below.
    page(h).methods.pressPicture('/demo-assets/pic/a.svg');
    expect(page(h).state.save1).toBe(opens);
  });

  it('a finger held 600 ms on a carousel picture opens the prompt; lifted earlier, nothing', async () => {
    const h = await openDetail(`id=${OFFER}`, VICTOR);
    const m = page(h);
    m.methods.pressStart('/a.svg');
    // Lifted one millisecond before the limit. The 1000 ms that follow would let a timer fire if
    // pressEnd had not cancelled it.
    await h.advance(LONG_PRESS_MS - 1);
    m.methods.pressEnd();
    await h.advance(1000);
    expect(m.state.save1).toBe(false);
    m.methods.pressStart('/b.svg');
    await h.advance(LONG_PRESS_MS - 1);
    expect(m.state.save1).toBe(false);
    // The last millisecond of the 600 opens the prompt, with the finger still down, and the
    // picture pressed is the one offered.
    await h.advance(1);
    expect(m.state).toMatchObject({ save1: true, saveSrc1: '/b.svg' });
    // a press that starts again restarts the wait
    m.methods.saveReturn(1);
    m.methods.pressStart('/c.svg');
    await h.advance(300);
    m.methods.pressStart('/d.svg');
    await h.advance(300);
    // 600 ms have passed since '/c.svg' was pressed but only 300 since '/d.svg'. A first timer
    // left running would have opened the prompt by now; the second opens it 300 ms later, with its
    // own picture.
    expect(m.state.save1).toBe(false);
    await h.advance(300);
    expect(m.state.saveSrc1).toBe('/d.svg');
  });

  it('first prompt: a failed download keeps it open with the failure text, then a download saves', async () => {
    const h = await openDetail(`id=${OFFER}`, VICTOR);
    const m = page(h);
    m.methods.pressPicture('/a.svg');
    // Fails the download step, before anything reaches the album. The prompt stays open so the
    // same picture can be tried again.
    h.media.failDownload = true;
    await m.methods.saveConfirm(1);
    expect(m.state.save1).toBe(true);
    // The final blank belongs to the text of this prompt, as it does in the success text; the
    // second prompt's failure text has none.
    expect(h.ui.lastToast()?.title).toBe("Échec d'enregistrement de l'image ");
    h.media.failDownload = false;
    await m.methods.saveConfirm(1);
    expect(m.state.save1).toBe(false);
    expect(h.media.saved).toHaveLength(1);
    expect(h.ui.lastToast()?.title).toBe('Image enregistrée avec succès ');
  });

  it('a ranking picture held down blocks its tap until Return', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const m = page(h);
    // This member is not at VIP level 5, so the prompt for ranking pictures, unlike the
    // carousel's, does not depend on the level.
    m.methods.changanclick(99, 1, '/r.svg');
    expect(m.state.save2).toBe(true);
    // The tap must be swallowed while the prompt is open; otherwise releasing a long press would
    // also open the product under the finger.
    m.methods.GO_detail2({ id: 5001, isali: 2 });
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, DETAIL]);
    m.methods.saveReturn(2);
    expect(m.state.changan).toBe('1');
    m.methods.GO_detail2({ id: 5001, isali: 2 });
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, DETAIL, DETAIL]);
  });

  it('second prompt: a confirmed download lifts the block; the album failure has no final blank', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const m = page(h);
    // Here the download works and the album refuses. The block is lifted all the same, so ranking
    // items can be opened again after a failed save.
    h.media.saveToAlbum = () => Promise.reject(new Error('denied'));
    m.methods.changanclick(99, 1, '/r.svg');
    await m.methods.saveConfirm(2);
    expect(m.state.changan).toBe('1');
    expect(h.ui.lastToast()?.title).toBe("Échec d'enregistrement de l'image");
  });
});

describe('product page: the chooser and the add road', () => {
  // Looks the offer up by its batch number in the demo catalogue, so the case needs no fixed id;
  // it breaks if the catalogue no longer has an offer with that number.
  const byStep = (batch: number | undefined) => allOffers().find((o) => o.batchNumber === batch)!.offerId;
  // A batch number of 0 or none falls back to 1, because a chooser with a step of 0 could not
  // change the quantity.
  it.each([
    [6, 6],
    [0, 1],
    [undefined, 1],
  ])('batchNumber %j gives the chooser a minimum and step of %i', async (batch, step) => {
    const h = await openDetail(`id=${byStep(batch)}`);
    expect(page(h).state.step).toBe(step);
  });

  it.each([
    ['a marketplace offer', `id=${OFFER}`, 'specId'],
    ['an own product', 'id=5001&type=2', 'id'],
  ])('%s: rows are named by %s, in order, mode 2', async (_name, query, field) => {
    // The chooser sees one row shape for both kinds of product: `_id` is filled from `specId` for
    // an offer and from `id` for an own product. The add request sends it as `specid`, so the
    // wrong source would order the wrong variant.
    const h = await openDetail(query);
    page(h).methods.openSku();
    const s = page(h).state;
    expect(s.skuShow).toBe(true);
    expect(s.skuMode).toBe(2);
    expect(s.goods.sku_list.map((r: any) => r._id)).toEqual(s.record.skus.map((k: any) => k[field]));
    expect(s.goods.spec_list.map((x: any) => x.name)).toEqual(s.record.specs.map((x: any) => x.name));
  });

  // Both rows load from the same endpoint; `types` and `isal` in the link are what turn `nbtj`
  // from 0 to 1.
  it.each([
    ['opened from a list', `id=${OFFER}`, 0],
    ['opened from a ranking strip', `id=${OFFER}&types=2&isal=1`, 1],
  ])('%s: the add request carries every field and nbtj %i', async (_name, query, nbtj) => {
    const h = await openDetail(query);
    const s = page(h).state;
    const choice = firstChoice(h, 3);
    await page(h).methods.addCart(choice);
    const db = s.record.db;
    // Fields come from three places: the record, the row chosen and the storage. The record is
    // passed through JSON on the expected side, which turns the reactive object into plain data
    // and drops undefined fields, as sending it does.
    expect(h.http.fieldsSent(SUBNEED)).toEqual([
      {
        guid: SIGNED_IN_FR.key, Language: 1, title: db.title, categoryName: db.categoryName, categoryId: db.categoryId,
        batchNumber: s.record.batchNumber, title_cn: db.title_cn, offerid: choice.goods_id, specid: choice._id,
        skupic: choice.image, num: 3, keyname: choice.sku_name_arr, keyname_cn: choice.keyname_cn,
        offeridinfo: JSON.parse(JSON.stringify(s.record)), images: db.images, pricerange: db.pricerange,
        skuprice: choice.skuprice, qdl: s.record.qdl, stock: choice.stock, nbtj,
      },
    ]);
    // Checks the other end as well: the demo server has stored a line for this offer with the
    // quantity of 3.
    expect(needLines(h.demo.db, h.demo.db.members[0])[0]).toMatchObject({ productid: OFFER, num: 3 });
  });

  it('a system back closes the chooser, then a prompt over it, before it closes the page', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const m = page(h);
    // the member's first product shows the guide: a back closes it first
    expect(m.state.showGuide).toBe(true);
    // Each back takes off one layer: the guide, the picture prompt, the chooser, and only then the
    // page. Every step before the last must leave the stack as it was.
    await h.back();
    expect(m.state.showGuide).toBe(false);
    m.methods.openSku();
    m.methods.changanclick(99, 1, '/r.svg');
    await h.back();
    // Closing the prompt by a back also lifts the tap block, just as its Return button does; the
    // chooser underneath stays open.
    expect([m.state.skuShow, m.state.save2, m.state.changan]).toEqual([true, false, '1']);
    await h.back();
    expect(m.state.skuShow).toBe(false);
    expect(h.stackPaths()).toEqual([HOME, DETAIL]);
    await h.back();
    expect(h.stackPaths()).toEqual([HOME]);
    expect(h.errors).toEqual([]);
  });

  it('success is announced after the reply; the cart stays shut until then; the chooser closes 300 ms later', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const m = page(h);
    const choice = firstChoice(h);
    // Holding the request opens the gap between tap and reply, in which no success may be shown
    // and neither the cart nor a second add may go through.
    const held = h.http.holdNext('POST', SUBNEED);
    const adding = m.methods.addCart(choice);
    const req = await held;
    expect(m.state.addedBanner).toBe(false);
    expect(h.ui.toastTitles()).not.toContain('A été ajouté au panier');
    // No toast or navigation follows from this tap, as the unchanged stack below shows; the same
    // call opens the cart once the add is finished.
    m.methods.goCart();
    await m.methods.addCart(choice); // a second tap sends nothing
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, DETAIL]);
    expect(h.http.sent(SUBNEED)).toHaveLength(1);
    req.reply({ code: 0, msg: 1 });
    await adding;
    expect(m.state.addedBanner).toBe(true);
    expect(h.ui.lastToast()).toMatchObject({ title: 'A été ajouté au panier' });
    await h.advance(300);
    expect(m.state.skuShow).toBe(false);
    // Together with the 300 ms above this makes 5000 ms after the reply, by which time the banner
    // has gone.
    await h.advance(4700);
    expect(m.state.addedBanner).toBe(false);
    m.methods.goCart();
    await h.settle();
    expect(h.stackPaths()).toEqual([HOME, DETAIL, 'pageA/sale/index']);
  });

  // Two kinds of refusal: code 1 comes back to the page as a normal reply, so the page must check
  // for 0 itself, while code 500 is already refused by the request layer. Both have to show the
  // server's own text.
  it.each([
    ['an accepted code that is not 0', { code: 1, msg: 'Quantité trop faible' }, 'Quantité trop faible'],
    ['a refused code', { code: 500, msg: 'Erreur serveur' }, 'Erreur serveur'],
  ])('%s: its message, no success, the cart gate open again', async (_name, reply, text) => {
    const h = await openDetail(`id=${OFFER}`);
    h.http.route('POST', SUBNEED, () => reply);
    const m = page(h);
    await m.methods.addCart(firstChoice(h));
    // Runs past the 300 ms and 5000 ms of a successful add, so a success announced late or a
    // chooser closed by a timer would show up.
    await h.advance(6000);
    expect(h.ui.toastTitles()).toContain(text);
    expect(h.ui.toastTitles()).not.toContain('A été ajouté au panier');
    expect(m.state.addedBanner).toBe(false);
    expect(m.state.skuShow).toBe(true);
    expect(m.state.cartGate).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('a network failure reopens the cart gate', async () => {
    const h = await openDetail(`id=${OFFER}`);
    h.http.failAll(SUBNEED);
    await page(h).methods.addCart(firstChoice(h));
    // The gate is shut when the add starts. If the failure path did not reopen it, the cart button
    // would stay dead until the page was opened again.
    expect(page(h).state.cartGate).toBe(true);
    expect(h.errors).toEqual([]);
  });

  it('3002: the server\'s text for 1500 ms, then the sign-in page 2000 ms after the reply', async () => {
    const h = await openDetail(`id=${OFFER}`);
    h.http.route('POST', SUBNEED, () => ({ code: 3002, msg: 'Veuillez vous connecter' }));
    await page(h).methods.addCart(firstChoice(h));
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez vous connecter', icon: 'none', duration: 1500 });
    expect(page(h).state.addedBanner).toBe(false);
    // The 2000 ms count from the reply, not from the end of the toast, which lasts 1500 ms; the
    // page is still there at 1999.
    await h.advance(1999);
    expect(h.router.top()!.path).toBe(DETAIL);
    await h.advance(1);
    expect(h.router.top()!.path).toBe('pages/login/login');
  });

  it('the sign-in check reads the stored id at the tap', async () => {
    const h = await openDetail(`id=${OFFER}`, SIGNED_OUT);
    // Signs in after the page has loaded. The request must carry this id, so a value remembered
    // from the opening would fail.
    h.storage.set('key', SIGNED_IN_FR.key);
    await page(h).methods.addCart(firstChoice(h));
    expect(h.http.fieldsSent(SUBNEED)[0]).toMatchObject({ guid: SIGNED_IN_FR.key });

    // The opposite direction, with its own harness: the page opened for a member, but the id is
    // gone at the tap, so nothing is sent.
    const g = await openDetail(`id=${OFFER}`);
    g.storage.remove('key');
    await page(g).methods.addCart(firstChoice(g));
    expect(g.http.sent(SUBNEED)).toHaveLength(0);
    expect(g.ui.lastToast()?.title).toBe('Identifiez-vous pour en savoir plus.');
  });

  it.each([
    ['add', 'addCart'],
    ['sample', 'buyNow'],
  ])('an own product off the shelf refuses the %s road and the chooser stays open', async (_name, method) => {
    const h = await openDetail(`id=${OWN_OFFSHELF_ID}&type=2`, { ...SIGNED_IN_FR, Language: 2 });
    await page(h).methods[method](firstChoice(h));
    await h.settle();
    expect(h.ui.lastToast()?.title).toBe('Item off the shelf.');
    expect(h.http.sent(SUBNEED)).toHaveLength(0);
    // Covers the sample road, which leaves its trace in storage rather than in a request; the
    // request count above covers the add road.
    expect(h.storage.get('showTemp')).toBeUndefined();
    expect(page(h).state.skuShow).toBe(true);
  });

  it('buying a sample stores the choice and opens the direct checkout; a second replaces the first, signed out too', async () => {
    const h = await openDetail('id=5002&type=2', SIGNED_OUT);
    const m = page(h);
    m.methods.openSku();
    const rows = m.state.goods.sku_list;
    m.methods.buyNow({ ...rows[0], buy_num: 2 });
    await h.settle();
    // The checkout gets its order through this stored entry, which holds only the product, the
    // quantity and the variant.
    expect(h.storage.get('showTemp')).toEqual({ id: rows[0].goods_id, num: 2, sku: rows[0]._id });
    expect(h.router.top()!.path).toBe('pages/shopcar/pay');
    await h.back();
    m.methods.buyNow({ ...rows[1], buy_num: 4 });
    // Read without waiting for the navigation: the choice is written during the call itself, so
    // the checkout finds it when it opens.
    expect(h.storage.get('showTemp')).toEqual({ id: rows[1].goods_id, num: 4, sku: rows[1]._id });
    expect(m.state.skuShow).toBe(true);
  });
});

describe('product page: what is drawn', () => {
  // The parts that need the record. One list serves both cases below, absent without a record and
  // present with it.
  const LATER = ['.detail-ranking', '.detail-specs', '.detail-description'];
  // null means the held request is not answered at all; the other row answers with code 0 but no
  // product. The view must look the same in both.
  it.each([
    ['on its way', null],
    ['answered without a product', { code: 0, msg: null }],
  ])('while the record is %s: the bar, the skeleton, the VIP box and the bottom bar, no ranking strip', async (_name, reply) => {
    const h = createHarness({ storage: { showbar: 1, ...SIGNED_IN_FR } });
    await h.start();
    const held = h.http.holdNext('POST', VIEW);
    await h.open(`/pages/classify/detail?id=${OFFER}`);
    // Mounted before the reply, so the same view instance goes through the change of state instead
    // of being built with the final one.
    const w = mount(DetailView, { props: { page: page(h) } });
    if (reply) (await held).reply(reply);
    await h.settle();
    await flushPromises();
    // The ranking rows have already arrived, so the strip's absence below is due to the absent
    // record and not to a lack of rows.
    expect(page(h).state.remeng).toHaveLength(10);
    expect(w.find('.detail-bar__fav').exists()).toBe(true);
    expect(w.find('.detail-pictures').findComponent({ name: 'skenlotion' }).exists()).toBe(true);
    expect(w.find('.detail-vip').exists()).toBe(true);
    expect(w.find('.detail-footer').text()).toContain('Acheter');
    for (const part of LATER) expect(w.find(part).exists()).toBe(false);
    expect(w.text()).not.toContain('Premier rang');
  });

  it('with the record: the ranking strip, the variants row and the description', async () => {
    const h = await openDetail(`id=${OFFER}`);
    const w = mount(DetailView, { props: { page: page(h) } });
    await flushPromises();
    expect(w.find('.detail-ranking').text()).toContain('Premier rang');
    expect(w.findAll('.rank-strip__card')).toHaveLength(10);
    for (const part of LATER) expect(w.find(part).exists()).toBe(true);
  });
});

describe('product page: malformed replies', () => {
  it.each([`id=${OFFER}`, 'id=5001&type=2'])('survives every endpoint answering badly (%s)', async (query) => {
    // Both queries are swept because each loads from its own product endpoint. The chooser,
    // favourite and share are called whatever came back, and a ranking tap without an item must
    // not throw.
    await sweepMalformed(async (h) => {
      await h.open('/pages/classify/detail?' + query);
      const m = (h.top() as any).methods;
      m.openSku();
      await m.favourite();
      m.GO_detail2(undefined);
      await m.share();
    });
  });

  it('survives a product record whose parts have the wrong types', async () => {
    // `db` is a record and `specs` is not empty, so the reply gets past the checks that would send
    // the visitor back; the wrong types then reach the code that builds the page.
    const h = await openDetail(`id=${OFFER}`, { ...SIGNED_IN_FR }, (x) =>
      x.http.route('POST', VIEW, () => ({
        code: 0,
        msg: { db: { status: 'published', images: 'x', pricerange: 5, content: 12 }, specs: [{}], skus: 'x', comment: { comment: 'x' } },
      })),
    );
    const m = page(h);
    m.methods.openSku();
    expect(m.state.goods.sku_list).toEqual([]);
    // With no rows there is no choice to hand over, so the add has to cope with null.
    await m.methods.addCart(null);
    expect(h.errors).toEqual([]);
  });
});

describe('product page: the price block', () => {
  // `regular` needs a VIP member and `vip` needs type 3, given as a number or as text. A line that
  // does not apply is null, but one that applies without a price is an empty text. Euro amounts
  // get two decimals, 14.375 becoming 14.38, and FCFA amounts are whole, 7500.5 becoming 7501.
  it.each([
    ['a member, type 1', { price: '12.5', price1: '14', price2: '11', type: 1 }, '€', false, { now: '12.50', regular: null, vip: null }],
    ['a VIP member', { price: 12.5, price1: '14.375', price2: '11', type: 1 }, '€', true, { now: '12.50', regular: '14.38', vip: null }],
    ['type 3 (as text) shows the VIP price', { price: '8200', price1: '9000', price2: '7500.5', type: '3' }, 'FCFA', false, { now: '8200', regular: null, vip: '7501' }],
    ['missing prices', { type: 3 }, '$', true, { now: '', regular: '', vip: '' }],
  ])('%s', (_name, db, currency, vip, lines) => {
    expect(priceLines(db, currency, vip)).toEqual(lines);
  });

  it('no record, no price block', () => {
    expect(priceLines(undefined, '€', true)).toBeNull();
  });

  it('the page draws the lines its model gives: the regular price for a VIP member', async () => {
    const h = await openDetail(`id=${OFFER}`, VICTOR);
    const w = mount(DetailView, { props: { page: page(h) } });
    await flushPromises();
    const lines = page(h).state.prices;
    // Guards the comparison below: a null here would mean the regular price is not drawn at all
    // for this member.
    expect(lines.regular).not.toBeNull();
    expect(w.find('.detail-price__now').text()).toBe(lines.now + '€');
    expect(w.find('.detail-price__regular s').text()).toBe(lines.regular + '€');
  });
});

describe('product page: replies after the page has closed', () => {
  it.each([
    ['a missing product', { code: 2170, msg: '' }],
    ['a product off the shelf', { code: 0, msg: { db: { status: 'x' }, specs: [] } }],
  ])('%s answered after the user went back does nothing to the page below', async (_name, reply) => {
    const h = createHarness({ storage: { showbar: 1, ...SIGNED_IN_FR } });
    await h.start();
    // The reply is kept back until its page has closed and another one stands in its place.
    const held = h.http.holdNext('POST', VIEW);
    await h.open(`/pages/classify/detail?id=${OFFER}`);
    // Covers the page once before it is closed: the first back returns to it and the second closes
    // it. No guide is open to catch that second back, because the record has not arrived.
    await h.open('/pages/classify/classify?pid=1');
    await h.back();
    await h.back();
    // Opens an unrelated page over home, so that a go-back still in force would have something to
    // close.
    await h.open('/pages/classify/classify?pid=2');
    // Counted just before the late reply, so the toasts of the earlier steps do not matter.
    const toasts = h.ui.toasts.length;
    (await held).reply(reply);
    // Beyond both go-back delays of 2000 and 3000 ms.
    await h.advance(5000);
    expect(h.stackPaths()).toEqual([HOME, 'pages/classify/classify']);
    expect(h.ui.toasts.length).toBe(toasts);
    expect(h.errors).toEqual([]);
  });
});

describe('product page: screen-reader labels', () => {
  it.each([
    [1, ['Retour', 'Favori', 'Partager', 'Panier']],
    [2, ['Back', 'Favourite', 'Share', 'Cart']],
  ])('in language %j the icon buttons read %j', async (Language, labels) => {
    const h = await openDetail(`id=${OFFER}`, { ...SIGNED_IN_FR, Language });
    const w = mount(DetailView, { props: { page: page(h) } });
    await flushPromises();
    // These buttons show only a picture, so the label is their whole name for a screen reader and
    // has to follow the member's language.
    const names = ['.detail-bar__back', '.detail-bar__fav', '.detail-bar__share', '.detail-float-cart'].map((c) => w.find(c).attributes('aria-label'));
    expect(names).toEqual(labels);
  });
});
