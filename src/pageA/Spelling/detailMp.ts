/*
 * Shows one group product and lets a member add variants to its group cart, buy a variant alone,
 * or edit and buy the cart. `onLoad` reads the query and settings, then `get_list` loads the
 * product and, after it, `cartinfo` the cart's totals. Those totals decide whether the cart counts
 * as filled, so the add, edit and delete paths lead back to `cartinfo`. Buying sends nothing from
 * here: it checks the minimum quantity and hands the selection to the order page in its address.
 * The chooser and the cart popup are flags in the shared `state`.
 */
import { computed, markRaw, reactive } from 'vue';
import { definePage } from '@/app/page';
import { createCountdownBoard, hasTimear, timearSeconds } from '@/lib/countdown';
import {
  cartSelectShop, choiceSelectShop, EMPTY_TOTALS, isZeroAmount, meetsMinimum, orderPageUrl, readCartLines, readCartTotals,
  readGroupProduct, steppedQuantity, type GroupCartLine, type GroupCartTotals, type GroupProduct,
} from '@/lib/group';
import { createLatest } from '@/lib/latest';
import { asList, isRecord, sameNum, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import { fitToWidth } from '@/lib/richText';
import { buildGroupSkuGoods, tiersOf, type SkuChoice, type SkuGoods, type Tier } from '@/lib/sku';
import { isOk } from '@/api/reply';

export const SIGNIN_MS = 1000;
export const MISSING_BACK_MS = 2000;
export const CHOOSER_CLOSE_MS = 300;
/**
 * Counted from the add's reply, like the chooser's closing, so the reload starts 1200 ms after the
 * chooser has gone.
 */
export const RELOAD_AFTER_ADD_MS = 1500;
export const SIGNIN_AFTER_3002_MS = 2000;
/** The body of a first visit is held to the screen less this, in layout units. */
export const HELD_BODY_UNITS = 150;

/** A cart line as the popup shows it: the quantity shown, the one the server holds, and the one on its way. */
export interface ShownCartLine extends GroupCartLine {
  /** The quantity the server last accepted. */
  held: number;
  /** An `/app/group/editnum` of this line is on its way. */
  sending: boolean;
}

export interface SupplierRow {
  name: string;
}

export default definePage('pageA/Spelling/detailMp', (ctx) => {
  const board = createCountdownBoard(ctx.timers);
  const state = reactive({
    id: '',
    countryid: '',
    Language: undefined as unknown,
    Currency: '',
    key: '',
    /** The screen's height in layout units (750 = its width). */
    screenHeight: 0,
    product: null as GroupProduct | null,
    /** The description, widened to the screen. */
    content: '',
    totals: { ...EMPTY_TOTALS } as GroupCartTotals,
    lines: [] as ShownCartLine[],
    cartOpen: false,
    skuShow: false,
    skuMode: 1,
    goods: null as SkuGoods | null,
    board,
    hasCountdown: false,
    adding: computed((): boolean => addCart.running),
    pictures: computed((): string[] =>
      asList(state.product?.db.images)
        .map((x) => toText(isRecord(x) ? x.src : undefined))
        .filter(Boolean),
    ),
    tiers: computed((): Tier[] => tiersOf(state.product?.db)),
    unit: computed((): string => toText(ctx.t(toText(state.product?.db.unit_fr), toText(state.product?.db.unit_en)))),
    /** The first two values' pictures of the first specification. */
    specPictures: computed((): string[] => {
      // The first two values are taken before those without a picture are dropped, so a third
      // value's picture never moves up to fill a gap.
      const first = state.product?.specs[0];
      return asList(isRecord(first) ? first.child : [])
        .slice(0, 2)
        .map((v) => (isRecord(v) ? toText(v.pic) : ''))
        .filter(Boolean);
    }),
    suppliers: computed((): SupplierRow[] => {
      // The rows are independent: `isrz` 1 gives the first, a `shopid` of 0 the second, and a
      // product may have both or none. A blank `shopid` is ruled out before the comparison, so it
      // adds no row.
      const p = state.product;
      if (!p) return [];
      const rows: SupplierRow[] = [];
      if (sameNum(p.isrz, 1)) rows.push({ name: toText(p.gysname) });
      if (toText(p.db.shopid) !== '' && sameNum(p.db.shopid, 0)) rows.push({ name: 'Mirvaset' });
      return rows;
    }),
    /** The cart holds something of this product (the amount reads as more than zero). */
    filled: computed((): boolean => !isZeroAmount(state.totals.amount)),
    /** A first visit of a signed-in member: the body holds still at the screen's height. */
    held: computed((): boolean => state.key !== '' && !!state.product && sameNum(state.product.isnew, 0)),
  });

  // One guard for each kind of load, so that refreshing the totals after an edit does not discard
  // a product reply still on its way.
  const productLoads = createLatest();
  const totalsLoads = createLatest();

  // ------------------------------------------------------------ loading

  async function cartinfo() {
    const fresh = totalsLoads.begin();
    const reply = await ctx.api.post('/app/group/cartinfo', { guid: state.key, productid: state.id, countryid: state.countryid, Language: state.Language });
    if (!fresh()) return;
    const totals = readCartTotals(reply.msg);
    // Totals that can't be read leave the earlier ones on screen.
    if (totals) state.totals = totals;
  }

  async function get_list() {
    const fresh = productLoads.begin();
    const reply = await ctx.api.post('/app/group/productview', { guid: state.key, id: state.id, countryid: state.countryid, Language: state.Language });
    if (!fresh()) return;
    if (sameNum(reply.code, 2170)) {
      ctx.p.ui.toast({ title: ctx.t("L'article n'existe pas 。", 'Item does not exist.'), icon: 'none' });
      // The wait leaves time to read the toast, as there is no product to show behind it.
      ctx.timers.timeout(MISSING_BACK_MS, () => ctx.nav.navigateBack());
      return;
    }
    const product = readGroupProduct(reply.msg);
    if (!product) return;
    // Kept raw, so Vue doesn't track inside the product. What is computed from it updates when
    // `state.product` is replaced, not when one of its fields is changed in place.
    state.product = markRaw(product);
    state.content = fitToWidth(product.db.content);
    state.hasCountdown = hasTimear(product.timear);
    if (state.hasCountdown) board.set('campaign', timearSeconds(product.timear, 'dhms'));
    else board.remove('campaign');
    // Started without waiting: the product is already on screen, and a failure of the totals
    // doesn't become one of this load.
    void ctx.invoke(cartinfo);
  }

  function onLoad(q: Record<string, string>) {
    state.Language = ctx.settings.get('Language');
    state.Currency = toText(ctx.settings.get('Currency'));
    state.key = ctx.settings.signInId();
    state.id = toText(q.id);
    state.countryid = toText(q.countryid);
    const info = ctx.p.system.infoSync();
    // A window 375 wide and 667 high gives 667 * 750 / 375 = 1334 units. A width of 0 gives 0
    // instead of a division by zero.
    state.screenHeight = info.windowWidth > 0 ? (info.windowHeight * 750) / info.windowWidth : 0;
    if (!state.key) {
      signInToast();
      ctx.timers.timeout(SIGNIN_MS, () => ctx.nav.redirectTo('/pages/login/login'));
      return;
    }
    void ctx.invoke(get_list);
  }

  function signInToast() {
    ctx.p.ui.toast({ title: ctx.t('Identifiez-vous pour en savoir plus.', 'Please log in.'), icon: 'none' });
  }

  /** The add and the single buy are refused off the shelf and signed out (with the sign-in page after). */
  function refused(): boolean {
    // With no product loaded the shelf check is passed over and the sign-in decides. It is asked
    // of the settings, not of `state.key`, which keeps its value from opening even if the member
    // has signed out since.
    const p = state.product;
    if (p && sameNum(p.db.status, 0)) {
      ctx.p.ui.toast({ title: ctx.t("L'article n'est plus disponible.", 'Item off the shelf.'), icon: 'none' });
      return true;
    }
    if (!ctx.settings.isSignedIn()) {
      signInToast();
      ctx.timers.timeout(SIGNIN_MS, () => ctx.nav.navigateTo('/pages/login/login'));
      return true;
    }
    return false;
  }

  // ------------------------------------------------------------ the chooser

  function openSkuPopup() {
    if (!state.product) return;
    state.skuMode = 1;
    // Built again at each opening, so the chooser reflects the product as last reloaded, for
    // example after an add.
    state.goods = markRaw(buildGroupSkuGoods(state.product));
    state.skuShow = true;
  }

  function closeSku() {
    state.skuShow = false;
  }

  /** One add per tap burst: after a success, the chooser closes before another add may start. */
  const addCart = oneAtATime(async (choice: SkuChoice) => {
    if (!isRecord(choice) || refused()) return;
    const reply = await ctx.api.post('/app/group/addcart', {
      guid: ctx.settings.signInId(),
      Language: state.Language,
      id: choice.goods_id,
      skuid: choice._id,
      num: choice.buy_num,
    });
    const text = typeof reply.msg === 'string' ? reply.msg : '';
    // Tested before the general refusal below, which would show the text but never lead to the
    // sign-in page.
    if (sameNum(reply.code, 3002)) {
      ctx.p.ui.toast({ title: text, icon: 'none', duration: 1500 });
      ctx.timers.timeout(SIGNIN_AFTER_3002_MS, () => ctx.nav.navigateTo('/pages/login/login'));
      return;
    }
    if (!isOk(reply)) {
      if (text) ctx.p.ui.toast({ title: text, icon: 'none' });
      return;
    }
    ctx.p.ui.toast({ title: ctx.t('A été ajouté au panier', 'Operation succeed'), icon: 'none' });
    ctx.timers.timeout(CHOOSER_CLOSE_MS, closeSku);
    ctx.timers.timeout(RELOAD_AFTER_ADD_MS, get_list);
    // Holds the next add for as long as the chooser stays open after a success; otherwise a late
    // tap in those 300 ms would put the same choice in the cart twice.
    addCart.holdUntil(ctx.timers.wait(CHOOSER_CLOSE_MS));
  });

  function buyNow(choice: SkuChoice) {
    if (!isRecord(choice) || refused()) return;
    // Only the chosen quantity counts: with a minimum of 10, a choice of 5 is refused even if the
    // cart holds 20.
    if (!meetsMinimum(choice.buy_num, state.product?.qdl)) {
      ctx.p.ui.toast({ title: ctx.t("N'a pas atteint la quantité minimale de commande.", 'Did not meet the minimum order quantity.'), icon: 'none' });
      return;
    }
    ctx.nav.navigateTo(orderPageUrl(choiceSelectShop(choice), state.countryid));
  }

  // ------------------------------------------------------------ the group cart

  /** Buy the cart: from the bar only while it holds something, from the popup always. */
  function lesale(from: 'bar' | 'popup') {
    if (from === 'bar' && !state.filled) return;
    if (!meetsMinimum(state.totals.num, state.product?.qdl)) {
      ctx.p.ui.toast({ title: ctx.t("Vous n'avez pas atteint la quantité minimale de commande.", 'Did not meet the minimum order quantity.'), icon: 'none' });
      return;
    }
    ctx.nav.navigateTo(orderPageUrl(cartSelectShop(state.id), state.countryid));
  }

  const showImagepopup = oneAtATime(async () => {
    if (!state.filled) return;
    const reply = await ctx.api.post('/app/group/cart', { guid: state.key, productid: state.id });
    if (!ctx.alive) return;
    // `held` starts equal to the quantity shown, which `sendQuantity` reads as nothing to send.
    state.lines = readCartLines(reply.msg).map((l) => ({ ...l, held: l.num, sending: false }));
    state.cartOpen = true;
  });

  function closeCart() {
    state.cartOpen = false;
  }

  const deletegroup = oneAtATime(async (line: ShownCartLine) => {
    const { confirm } = await ctx.p.ui.modal({
      content: ctx.t('Que ce soit pour supprimer ce produit.', 'Whether to delete this product.'),
      showCancel: true,
      confirmText: 'confirm',
      cancelText: ctx.t('annuler', 'cancel'),
    });
    if (!confirm) return;
    await ctx.api.post('/app/group/deletecart', { guid: state.key, id: line.id, skuid: line.skuid });
    void ctx.invoke(cartinfo);
    state.cartOpen = false;
  });

  /**
   * Sends the line's shown quantity unless one is on its way; once the reply is in, the latest
   * quantity follows. A refusal or a failure puts the quantity the server holds back on screen.
   */
  async function sendQuantity(line: ShownCartLine) {
    if (line.sending || line.num === line.held) return;
    line.sending = true;
    // Taken before the request, since further taps may change `line.num` while it is on its way;
    // the reply confirms this number and not the newer one.
    const num = line.num;
    let accepted = false;
    try {
      const reply = await ctx.api.post('/app/group/editnum', { guid: state.key, id: line.productid, skuid: line.skuid, num });
      accepted = isOk(reply);
      if (!accepted && typeof reply.msg === 'string' && reply.msg) ctx.p.ui.toast({ title: reply.msg, icon: 'none' });
    } finally {
      // In `finally`, so that a request that throws also frees the line and puts its quantity
      // back. Going back to `held` drops the taps made in the meantime too.
      line.sending = false;
      if (accepted) line.held = num;
      else line.num = line.held;
    }
    void ctx.invoke(cartinfo);
    // Sends what was tapped during the request: 3 goes out, taps bring the line to 5, the reply
    // sets `held` to 3, and this call sends 5. It ends when the two are equal.
    if (accepted) await sendQuantity(line);
  }

  function changeNum(line: ShownCartLine, step: 1 | -1) {
    // A tap on a line from an earlier opening of the cart is ignored, as `showImagepopup` replaces
    // the whole list.
    if (!state.lines.includes(line)) return;
    const next = steppedQuantity(line, step);
    // A refused step changes nothing. Only the stock limit gets a toast; "-" at 1 is passed over
    // in silence.
    if ('refused' in next) {
      if (next.refused === 'stock') ctx.p.ui.toast({ title: ctx.t('Le stock de produits est insuffisant.', 'Insufficient product inventory.'), icon: 'none' });
      return;
    }
    // Shown before it is sent, so the screen answers the tap at once. If an edit is already under
    // way, the call below returns and the running one picks the new number up.
    line.num = next.num;
    void ctx.invoke(() => sendQuantity(line));
  }

  // Ties each popup's flag to the method that closes it, which lets a system back close the popup
  // and not leave the page.
  ctx.popup(() => state.skuShow, closeSku);
  ctx.popup(() => state.cartOpen, closeCart);

  return {
    state,
    onLoad,
    onShow: () => board.ticker.resume(),
    onHide: () => board.ticker.pause(),
    onUnload() {
      // Replies that arrive after the page has gone are then ignored; a late "does not exist"
      // would otherwise set off a step back from whichever page is open.
      productLoads.drop();
      totalsLoads.drop();
    },
    methods: {
      back: () => ctx.nav.navigateBack(),
      openSkuPopup, closeSku, addCart, buyNow, lesale, showImagepopup, closeCart, deletegroup, changeNum,
    },
  };
}, () => import('./detailMp.vue'));
