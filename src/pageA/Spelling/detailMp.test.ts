/*
 * Runs the group product page in the fake harness, against the demo server's replies or ones a
 * test puts in their place. A test opens the page by its address, calls the model's methods as the
 * view would, moves the clock by hand, then looks at the state, the toasts, the page stack and the
 * fields sent. The groups follow a visit: opening, adding, the minimum quantity, the cart popup,
 * and last broken replies. Delays are checked on both sides of their limit, one millisecond early
 * and then on time.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, SIGNED_OUT_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { readSelectShop } from '@/lib/group';
import { buildGroupSkuGoods, makeChoice, type SkuChoice } from '@/lib/sku';

/**
 * The demo server's variant ids follow from this one: the first variant is 71001 * 10 + 1 =
 * 710011.
 */
const PRODUCT = 71001;
const URL = `/pageA/Spelling/detailMp?id=${PRODUCT}&countryid=1`;
const VIEW = '/app/group/productview';
const INFO = '/app/group/cartinfo';
const ADD = '/app/group/addcart';
const EDIT = '/app/group/editnum';
const CART = '/app/group/cart';

/**
 * Searches the whole stack and not just its top, so the model can still be read while another page
 * lies over it. It throws once the page has left the stack.
 */
const page = (h: Harness) => h.router.stack().find((i) => i.path === 'pageA/Spelling/detailMp')!.model as unknown as { state: any; methods: any };
/**
 * `before` gets the harness ahead of the page's first request, which lets a test change the reply
 * that the opening itself receives.
 */
const open = (storage: Record<string, unknown> = SIGNED_IN_FR, before?: (h: Harness) => void) => openAt(URL, storage, before);

/** The chooser's choice of a variant (the first one, in stock 60) and a quantity. */
function choice(h: Harness, num: number, variant = 0): SkuChoice {
  // Builds the goods from the loaded product, so it works with the chooser closed but needs a
  // product in the state.
  const goods = buildGroupSkuGoods(page(h).state.product);
  return makeChoice(goods.sku_list[variant], num);
}

/** Puts `num` pieces of the first variant in the member's group cart on the demo server. */
async function fillCart(h: Harness, num: number) {
  await page(h).methods.addCart(choice(h, num));
  // The page reloads the product, and after it the totals, 1500 ms after an add. With a shorter
  // wait `totals` and `filled` would still describe the cart before it. The hold on a second add
  // is over by then as well.
  await h.advance(1500);
}

describe('group product page: opening', () => {
  it('signed out: the toast, nothing asked, and the sign-in page in its place 1000 ms later', async () => {
    const h = await open(SIGNED_OUT_FR);
    expect(h.ui.lastToast()).toEqual({ title: 'Identifiez-vous pour en savoir plus.', icon: 'none' });
    expect(h.http.sent(VIEW)).toHaveLength(0);
    await h.advance(999);
    expect(h.router.top()!.path).toBe('pageA/Spelling/detailMp');
    await h.advance(1);
    // The sign-in page replaces this one instead of covering it, so a back from there leads home
    // and not to a page that never loaded.
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/login/login']);
  });

  it('asks the product with its country, then the cart totals; the description widened, both supplier rows', async () => {
    const h = await open();
    // The id is sent as text because it comes straight from the query; the add further down sends
    // the chooser's number instead.
    expect(h.http.fieldsSent(VIEW)).toEqual([{ guid: SIGNED_IN_FR.key, id: String(PRODUCT), countryid: '1', Language: 1 }]);
    expect(h.http.fieldsSent(INFO)).toEqual([{ guid: SIGNED_IN_FR.key, productid: String(PRODUCT), countryid: '1', Language: 1 }]);
    const s = page(h).state;
    expect(s.totals).toEqual({ amount: '0.00', shipfee: '0.00', yuanjia: '0.00', num: '0' });
    expect(s.filled).toBe(false);
    expect(s.content).toContain('<img width="100%" style="max-width: 100%;" ');
    expect(s.content).toContain('<p style="max-width: 100%;" re>');
    expect(s.content).toContain('<table style="width: 100%;" ');
    expect(s.suppliers.map((r: any) => r.name)).toEqual(['Yiwu Trading Co.', 'Mirvaset']);
    expect(s.unit).toBe('pièce');
    expect(s.hasCountdown).toBe(true);
    expect(s.held).toBe(false);
    expect(h.errors).toEqual([]);
  });

  // The demo server has no product 79999. The page stays up for the toast, then goes back by
  // itself.
  it('a product that does not exist: the toast and back 2000 ms later', async () => {
    const h = await openAt('/pageA/Spelling/detailMp?id=79999&countryid=1', SIGNED_IN_FR);
    expect(h.ui.lastToast()).toEqual({ title: "L'article n'existe pas 。", icon: 'none' });
    await h.advance(1999);
    expect(h.router.top()!.path).toBe('pageA/Spelling/detailMp');
    await h.advance(1);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a first visit (isnew 0): the body holds still', { isnew: 0, timear: undefined }, true, false],
    ['no campaign end: no countdown', { isnew: 1, timear: undefined }, false, false],
  ])('%s', async (_name, patch, held, countdown) => {
    const h = await open(SIGNED_IN_FR, (x) => {
      const real = x.demo.handlers[VIEW];
      x.http.route('POST', VIEW, (r) => {
        // The demo server's own handler still answers, so the patched reply differs from a normal
        // one in the tested fields alone.
        const reply = real(r.fields, { method: 'POST', path: VIEW, fields: r.fields, headers: r.headers, db: x.demo.db }) as any;
        const msg = { ...reply.msg, ...patch };
        // Spreading the patch leaves a `timear` key holding undefined. Deleting it makes the field
        // truly absent, as in a reply without a campaign end.
        if (patch.timear === undefined) delete msg.timear;
        return { ...reply, msg };
      });
    });
    expect(page(h).state.held).toBe(held);
    expect(page(h).state.hasCountdown).toBe(countdown);
  });
});

describe('group product page: the chooser and adding', () => {
  it('opens in mode 1 with the group goods: variants by title, values by names', async () => {
    const h = await open();
    page(h).methods.openSkuPopup();
    const s = page(h).state;
    expect(s).toMatchObject({ skuShow: true, skuMode: 1 });
    expect(s.goods.sku_list[0]).toMatchObject({ _id: PRODUCT * 10 + 1, goods_id: PRODUCT, goods_name: 'Rouge / S', sku_name_arr: 'Rouge,S' });
    // A system back with the chooser open is spent on closing it; the page itself stays on top.
    await h.back();
    expect(s.skuShow).toBe(false);
    expect(h.router.top()!.path).toBe('pageA/Spelling/detailMp');
  });

  it('a success: the toast, the chooser closes 300 ms later, product and totals again 1500 ms after the reply', async () => {
    const h = await open();
    page(h).methods.openSkuPopup();
    // Two calls in the same moment stand for a double tap. The third, made once those are done,
    // falls within the 300 ms in which the chooser is still open. Of the three, one request may go
    // out.
    const taps = [page(h).methods.addCart(choice(h, 3)), page(h).methods.addCart(choice(h, 3))];
    await Promise.all(taps);
    void page(h).methods.addCart(choice(h, 3));
    await h.settle();
    expect(h.http.fieldsSent(ADD)).toEqual([{ guid: SIGNED_IN_FR.key, Language: 1, id: PRODUCT, skuid: PRODUCT * 10 + 1, num: 3 }]);
    expect(h.ui.lastToast()).toEqual({ title: 'A été ajouté au panier', icon: 'none' });
    await h.advance(299);
    expect(page(h).state.skuShow).toBe(true);
    await h.advance(1);
    expect(page(h).state.skuShow).toBe(false);
    const yipin = page(h).state.product.yipin;
    // The clock stands at 300 ms here, so 1199 more makes 1499, one short of the reload.
    await h.advance(1199);
    expect(h.http.sent(VIEW)).toHaveLength(1);
    await h.advance(1);
    expect(h.http.sent(VIEW)).toHaveLength(2);
    expect(page(h).state.totals.num).toBe('3');
    expect(page(h).state.filled).toBe(true);
    expect(page(h).state.product.yipin).toBe(yipin);
  });

  // Neither reply counts as an add: the chooser stays open through the 1999 ms and the product is
  // not asked again. What sets 3002 apart is the longer-lived toast and the move to the sign-in
  // page.
  it.each([
    ['3002: its text 1500 ms, the sign-in page 2000 ms later', { code: 3002, msg: 'Veuillez vous connecter' }, { title: 'Veuillez vous connecter', icon: 'none', duration: 1500 }, 'pages/login/login'],
    ['another accepted code: its text, nothing else', { code: 1, msg: 'Le stock de produits est insuffisant.' }, { title: 'Le stock de produits est insuffisant.', icon: 'none' }, 'pageA/Spelling/detailMp'],
  ])('%s', async (_name, reply, toast, after) => {
    const h = await open();
    page(h).methods.openSkuPopup();
    h.http.route('POST', ADD, () => reply);
    await page(h).methods.addCart(choice(h, 1));
    expect(h.ui.lastToast()).toEqual(toast);
    await h.advance(1999);
    expect(h.router.top()!.path).toBe('pageA/Spelling/detailMp');
    expect(page(h).state.skuShow).toBe(true);
    await h.advance(1);
    expect(h.router.top()!.path).toBe(after);
    expect(h.http.sent(VIEW)).toHaveLength(1);
  });

  // The shelf check comes before the minimum quantity and before any request, so both methods give
  // the same text, once each.
  it.each([
    ['off the shelf', '/pageA/Spelling/detailMp?id=71005&countryid=1', "L'article n'est plus disponible."],
  ])('%s: add and single buy refused, nothing sent', async (_name, url, text) => {
    const h = await openAt(url, SIGNED_IN_FR);
    await page(h).methods.addCart(choice(h, 20));
    page(h).methods.buyNow(choice(h, 20));
    expect(h.ui.toastTitles().slice(-2)).toEqual([text, text]);
    expect(h.http.sent(ADD)).toHaveLength(0);
    expect(h.router.top()!.path).toBe('pageA/Spelling/detailMp');
  });

  it('signed out since opening: the sign-in toast and page 1000 ms later, nothing sent', async () => {
    const h = await open();
    // The page keeps the key it read on opening, so this passes only if the add asks the settings
    // again. The sign-in page is put on top here, leaving the product page beneath it.
    h.storage.remove('key');
    await page(h).methods.addCart(choice(h, 1));
    expect(h.ui.lastToast()?.title).toBe('Identifiez-vous pour en savoir plus.');
    await h.advance(1000);
    expect(h.router.top()!.path).toBe('pages/login/login');
    expect(h.http.sent(ADD)).toHaveLength(0);
  });
});

// The single buy is measured by the chosen quantity, the cart's Buy by the pieces in the cart.
// Each has its own French wording, which shows which of the two checks answered.
describe('group product page: the minimum quantity (qdl "10")', () => {
  it.each([
    [5, false],
    [10, true],
  ])('buying %i of one variant: %s, whatever the cart holds; the cart is left alone', async (num, opens) => {
    const h = await open();
    // With 20 pieces in the cart, a check that counted them would let the 5 through.
    await fillCart(h, 20);
    page(h).methods.buyNow(choice(h, num));
    await h.settle();
    if (!opens) {
      expect(h.ui.lastToast()).toEqual({ title: "N'a pas atteint la quantité minimale de commande.", icon: 'none' });
      expect(h.router.top()!.path).toBe('pageA/Spelling/detailMp');
      return;
    }
    expect(h.router.top()!.path).toBe('pages/my/order_detail');
    const q = h.router.top()!.query;
    expect(q.countryid).toBe('1');
    expect(readSelectShop(q.selectShop)).toEqual({ goods_id: String(PRODUCT), _id: PRODUCT * 10 + 1, buy_num: 10 });
    expect(JSON.parse(q.selectShop)).toMatchObject({ goods_name: 'Rouge / S', sku_name_arr: 'Rouge,S', buy_num: 10 });
  });

  // Nine pieces make the cart count as filled, so the bar's Buy gets past its first check and both
  // buttons reach the minimum, where 9 is less than 10.
  it.each([
    [9, 'bar'],
    [9, 'popup'],
  ])('the cart with %i pieces, Buy of the %s: the other wording', async (num, from) => {
    const h = await open();
    await fillCart(h, num);
    page(h).methods.lesale(from);
    expect(h.ui.lastToast()).toEqual({ title: "Vous n'avez pas atteint la quantité minimale de commande.", icon: 'none' });
  });

  it('the cart with 10 pieces: the order page with the product alone', async () => {
    const h = await open();
    await fillCart(h, 10);
    page(h).methods.lesale('bar');
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/order_detail');
    // No variant and no quantity: the product id alone tells the order page to take the cart,
    // whereas a single buy passes `_id` and `buy_num` too.
    expect(JSON.parse(h.router.top()!.query.selectShop)).toEqual({ goods_id: String(PRODUCT) });
  });

  // An amount of '0.00' means not filled, which ends the bar's Buy and the cart area before any
  // toast or request. The popup's Buy skips that check and fails on the minimum with 0 pieces.
  it('an empty cart: the bar\'s Buy and cart area do nothing; the popup\'s Buy still answers', async () => {
    const h = await open();
    page(h).methods.lesale('bar');
    await page(h).methods.showImagepopup();
    expect(h.ui.toasts).toHaveLength(0);
    expect(h.http.sent(CART)).toHaveLength(0);
    expect(page(h).state.cartOpen).toBe(false);
    page(h).methods.lesale('popup');
    expect(h.ui.lastToast()?.title).toBe("Vous n'avez pas atteint la quantité minimale de commande.");
  });
});

describe('group product page: the cart popup', () => {
  async function withPopup(num = 2) {
    const h = await open();
    // The cart must be filled first, as the popup refuses to open on an empty one.
    await fillCart(h, num);
    await page(h).methods.showImagepopup();
    return h;
  }
  // Read from the state at each use, so an expectation sees the current line and not one kept from
  // before a reload.
  const line = (h: Harness) => page(h).state.lines[0];

  it('opens with the lines once they come; a system back closes it', async () => {
    const h = await withPopup();
    expect(h.http.fieldsSent(CART)).toEqual([{ guid: SIGNED_IN_FR.key, productid: String(PRODUCT) }]);
    expect(page(h).state.cartOpen).toBe(true);
    expect(line(h)).toMatchObject({ skuid: PRODUCT * 10 + 1, num: 2, stock: 60 });
    await h.back();
    expect(page(h).state.cartOpen).toBe(false);
  });

  it('"+" shows at once and sends; taps while the reply is held send the latest quantity once it is in', async () => {
    const h = await withPopup();
    // Holding the reply keeps the first edit on its way while more taps come in. The line goes
    // from 2 to 3, which is sent, then to 4 and 5, which are only shown. After the reply 5 is
    // sent, and 4 never is.
    const held = h.http.holdNext('POST', EDIT);
    page(h).methods.changeNum(line(h), 1);
    await h.settle();
    page(h).methods.changeNum(line(h), 1);
    page(h).methods.changeNum(line(h), 1);
    expect(line(h).num).toBe(5);
    expect(h.http.fieldsSent(EDIT)).toEqual([{ guid: SIGNED_IN_FR.key, id: PRODUCT, skuid: PRODUCT * 10 + 1, num: 3 }]);
    (await held).reply({ code: 0, msg: 'ok' });
    await h.settle();
    expect(h.http.fieldsSent(EDIT).map((f) => f.num)).toEqual([3, 5]);
    expect(page(h).state.totals.num).toBe('5');
  });

  it('"-" at 1 sends nothing; "+" beyond the stock shows the toast and keeps the quantity', async () => {
    const h = await open();
    // The second variant has just 3 in stock, so adding 3 puts the line at its upper limit from
    // the start.
    await page(h).methods.addCart(choice(h, 3, 1));
    await h.advance(1500);
    await page(h).methods.showImagepopup();
    expect(line(h)).toMatchObject({ num: 3, stock: 3 });
    page(h).methods.changeNum(line(h), 1);
    expect(h.ui.lastToast()).toEqual({ title: 'Le stock de produits est insuffisant.', icon: 'none' });
    expect(line(h).num).toBe(3);
    // Two quick taps take 3 to 1: the 2 goes out at once and the 1 follows its reply. The later
    // taps find the line at 1 already, hence no third edit.
    page(h).methods.changeNum(line(h), -1);
    page(h).methods.changeNum(line(h), -1);
    await h.settle();
    page(h).methods.changeNum(line(h), -1);
    await h.settle();
    expect(line(h).num).toBe(1);
    page(h).methods.changeNum(line(h), -1);
    await h.settle();
    expect(h.http.fieldsSent(EDIT).map((f) => f.num)).toEqual([2, 1]);
  });

  // In both rows the screen shows 3 for a moment and must return to 2, the last quantity the
  // server accepted. A failed request must not surface as an unexpected error either.
  it.each([
    ['a refusal', (h: Harness) => h.http.route('POST', EDIT, () => ({ code: 1, msg: 'Stock épuisé' })), 'Stock épuisé'],
    ['a network failure', (h: Harness) => h.http.failAll(EDIT), 'Erreur réseau, veuillez réessayer.'],
  ])('%s puts back the quantity the cart holds', async (_name, fault, toast) => {
    const h = await withPopup();
    fault(h);
    page(h).methods.changeNum(line(h), 1);
    await h.settle();
    expect(line(h).num).toBe(2);
    expect(h.ui.lastToast()?.title).toBe(toast);
    expect(h.errors).toEqual([]);
  });

  it('Supprimez: the modal; confirm deletes, refreshes the totals and closes the popup; cancel does nothing', async () => {
    const h = await withPopup();
    // Not awaited, because the call stays pending until the modal is answered; waiting for it here
    // would never end.
    void page(h).methods.deletegroup(line(h));
    await h.settle();
    const first = h.ui.openModal()!;
    expect(first).toMatchObject({ content: 'Que ce soit pour supprimer ce produit.', confirmText: 'confirm', cancelText: 'annuler' });
    first.answer(false);
    await h.settle();
    expect(h.http.sent('/app/group/deletecart')).toHaveLength(0);
    void page(h).methods.deletegroup(line(h));
    await h.settle();
    h.ui.openModal()!.answer(true);
    await h.settle();
    // The line can still be read after the popup has closed, since closing hides the lines without
    // emptying them.
    expect(h.http.fieldsSent('/app/group/deletecart')).toEqual([{ guid: SIGNED_IN_FR.key, id: line(h).id, skuid: PRODUCT * 10 + 1 }]);
    expect(page(h).state.cartOpen).toBe(false);
    expect(page(h).state.filled).toBe(false);
  });
});

describe('group product page: malformed replies', () => {
  it('survives every broken reply', async () => {
    await sweepMalformed(async (h) => {
      await h.open(URL);
      const m = page(h).methods;
      m.openSkuPopup();
      // These choices are written by hand because `choice` needs a loaded product, which a broken
      // reply may not have given. The 12 pieces of the next call are above the usual minimum of
      // 10, to get as far as the order page where possible.
      await m.addCart({ _id: 1, goods_id: PRODUCT, buy_num: 1 });
      m.buyNow({ _id: 1, goods_id: PRODUCT, buy_num: 12 });
      m.lesale('popup');
      await m.showImagepopup();
      for (const l of page(h).state.lines) m.changeNum(l, 1);
    });
  });
});
