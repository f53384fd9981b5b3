/*
 * Drives a product detail page: loads one product and a ranking list, and handles favouriting,
 * link sharing, picture saving, adding to the cart and buying at once. onLoad copies the query,
 * language, currency and sign-in id into one reactive state, then starts both requests side by
 * side. The product record that loadProduct stores there feeds the computed prices, pictures and
 * quantity step, and the favourite, chooser, add and buy actions do nothing until it is set. Each
 * request carries a freshness check, so a superseded reply cannot overwrite newer data. The
 * chooser's choice is passed to addCart, which posts it, or to buyNow, which hands it to the
 * payment page.
 */
import { computed, markRaw, reactive, toRaw } from 'vue';
import { definePage } from '@/app/page';
import { isOk } from '@/api/reply';
import { configOf } from '@/store/app';
import { isEnglish2 } from '@/lib/lang';
import { savePicture } from '@/lib/helpers';
import { createLatest } from '@/lib/latest';
import { priceText } from '@/lib/money';
import { cardsOf, type ProductCard } from '@/lib/productCard';
import { asList, isRecord, sameNum, toNum, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import {
  clean790, commentImages, isOffShelf, isOwnProduct, productOf, rankingItemUrl, readProductQuery, shareLink,
  type ProductDetail, type ProductSource,
} from '@/lib/product';
import { buildSkuGoods, quantityStep, type SkuChoice, type SkuGoods } from '@/lib/sku';

/** The wait before going back from a product that does not exist, and from one off the shelf. */
export const MISSING_BACK_MS = 2000;
/**
 * One second longer than the toast that goes with it, which lasts 2000 ms, so the page leaves
 * after the message has gone.
 */
export const OFFSHELF_BACK_MS = 3000;
export const BANNER_MS = 5000;
export const CHOOSER_CLOSE_MS = 300;
/**
 * The toast for code 3002 lasts 1500 ms, so the login page opens half a second after it
 * disappears.
 */
export const SIGNIN_AFTER_3002_MS = 2000;
/**
 * A scroll position has to exceed this: at exactly 500 topState is still false, at 501 it turns
 * true.
 */
export const TOP_STATE_PX = 500;
/** How long a finger must stay on a carousel picture for the save prompt. */
export const LONG_PRESS_MS = 600;

/** The price block: the price, and the regular and VIP prices where they show; each in the currency's form. */
export interface PriceLines {
  now: string;
  /** Shown to VIP members: the price before their discount. */
  regular: string | null;
  /** Products of type 3: the VIP price. */
  vip: string | null;
}

/**
 * Returns null until a product record exists, so no price block is built from missing data. The
 * two extra prices are independent: a VIP member viewing a type 3 product gets all three lines,
 * while a non-member viewing another type gets just `now`.
 */
export function priceLines(db: unknown, currency: unknown, vipMember: boolean): PriceLines | null {
  if (!isRecord(db)) return null;
  return {
    now: priceText(db.price, currency),
    regular: vipMember ? priceText(db.price1, currency) : null,
    vip: sameNum(db.type, 3) ? priceText(db.price2, currency) : null,
  };
}

/**
 * `comment` is null when the reply carries a count but no comment record, so check it before
 * reading its fields.
 */
export interface CommentView {
  allnum: number | string;
  comment: { headimgurl: string; username: string; addtime: string; remark: string; images: string[] } | null;
}

/**
 * Builds a view with every text field filled through toText, so nothing downstream handles raw
 * reply values. An empty count becomes the number 0, whereas the text "0" is non-empty and stays
 * text, which is why allnum has two types.
 */
function commentView(c: unknown): CommentView | null {
  if (!isRecord(c)) return null;
  const one = isRecord(c.comment) ? c.comment : null;
  return {
    allnum: toText(c.allnum) || 0,
    comment: one
      ? {
          headimgurl: toText(one.headimgurl),
          username: toText(one.username),
          addtime: toText(one.addtime),
          remark: toText(one.remark),
          images: commentImages(one.images),
        }
      : null,
  };
}

export default definePage('pages/classify/detail', (ctx) => {
  // The computed fields read `state`, `favourite` and `addCart`, which are constants assigned
  // later than this call begins. That works because a computed getter runs when first read.
  // Reading favBusy or cartGate before the setup reaches those two constants would throw.
  const state = reactive({
    product: { id: '', source: 1, types: '', newLink: false } as ProductSource,
    Language: undefined as unknown,
    Currency: '',
    guid: '',
    /** The product record as received; kept whole for adding. */
    record: null as ProductDetail | null,
    /** The description after the 790 clean-up. */
    content: '',
    comment: null as CommentView | null,
    remeng: null as ProductCard[] | null,
    isfav: false,
    favBusy: computed((): boolean => favourite.running),
    showGuide: false,
    changan: '1' as number | string,
    /** The carousel picture and the ranking picture that the two save prompts would save. */
    saveSrc1: '',
    saveSrc2: '',
    save1: false,
    save2: false,
    /** The screen's height in layout units (750 = the screen's width). */
    screenHeight: 0,
    topState: false,
    lotusLoadingData: { isShow: false },
    // the chooser, the cart gate and the added banner
    skuShow: false,
    skuMode: 2,
    goods: null as SkuGoods | null,
    /** Shut while an add is on its way: a second tap would add the quantity twice. */
    cartGate: computed((): boolean => !addCart.running),
    addedBanner: false,
    config: computed(() => configOf(ctx.store)),
    vip: computed(() => sameNum(configOf(ctx.store).isvip, 1)),
    step: computed((): number => quantityStep(state.record?.batchNumber)),
    english2: computed((): boolean => isEnglish2(state.Language)),
    /** The carousel's picture addresses. */
    pictures: computed((): string[] =>
      asList(state.record?.db.images)
        .map((x) => toText(isRecord(x) ? x.src : undefined))
        .filter(Boolean),
    ),
    prices: computed((): PriceLines | null => priceLines(state.record?.db, state.Currency, state.vip)),
  });
  /** The ranking and the product: only the latest request of each may be shown. */
  const rankingLoads = createLatest();
  const productLoads = createLatest();
  // Holds a timer id just while a press is being timed; it returns to null when the timer fires or
  // the press ends.
  let pressTimer: number | null = null;

  // ------------------------------------------------------------ loading

  async function loadRanking() {
    const fresh = rankingLoads.begin();
    const reply = await ctx.api.post('/app/Shop/index', { guid: state.guid, Language: state.Language, isdetail: 1 });
    // Both this check and the one in loadProduct must come after the await, since a newer request
    // may have begun in the meantime.
    if (!fresh()) return;
    const msg = reply.msg;
    state.remeng = isRecord(msg) ? cardsOf(msg.remeng) : [];
  }

  // Ends in one of four ways: a code 2170 or an off-shelf product shows a toast and goes back
  // after a wait, an unusable reply stops quietly, and a good one fills the state. The record is
  // stored last, after those checks, so a refused product is never displayed.
  async function loadProduct() {
    const fresh = productLoads.begin();
    state.lotusLoadingData.isShow = true;
    const p = state.product;
    let reply;
    try {
      reply = isOwnProduct(p.source)
        ? await ctx.api.post('/app/group/productview', { guid: state.guid, id: p.id, Language: state.Language })
        : await ctx.api.post('/app/Alibaba/productview', { guid: state.guid, url: p.id, Language: state.Language });
    } finally {
      // Runs on failure too, so an error does not leave the loading sign up. A superseded request
      // must leave the flag alone, because the newer request is still loading under it.
      if (fresh()) state.lotusLoadingData.isShow = false;
    }
    if (!fresh()) return;
    if (sameNum(reply.code, 2170)) {
      ctx.p.ui.toast({ title: ctx.t("L'article n'existe pas 。", 'Item does not exist.'), icon: 'none', duration: 2000 });
      ctx.timers.timeout(MISSING_BACK_MS, () => ctx.nav.navigateBack());
      return;
    }
    const record = productOf(reply.msg);
    // With no record stored, openSku, favourite, addCart and buyNow all return early.
    if (!record) return;
    if (isOffShelf(record, p.source)) {
      ctx.p.ui.toast({
        title: ctx.t('Le produit a été retiré de la vente.', 'The product has been taken off the shelves.'),
        icon: 'none',
        duration: 2000,
      });
      ctx.timers.timeout(OFFSHELF_BACK_MS, () => ctx.nav.navigateBack());
      return;
    }
    // markRaw keeps Vue from wrapping the record's nested objects in proxies. The view therefore
    // reacts to replacing state.record as a whole; changing a field inside the record would not
    // update prices or pictures.
    state.record = markRaw(record);
    state.isfav = sameNum(record.isfav, 1);
    state.content = clean790(record.db.content);
    state.comment = commentView(record.comment);
    // The guide needs both a sign-in id from page load and an isnew of 0; guests do not get it.
    if (state.guid && sameNum(record.isnew, 0)) state.showGuide = true;
  }

  // The fields are set before either request starts because loadRanking and loadProduct read guid,
  // Language and product from the state.
  function onLoad(q: Record<string, string>) {
    state.product = readProductQuery(q);
    state.Language = ctx.settings.get('Language');
    state.Currency = toText(ctx.settings.get('Currency'));
    state.guid = ctx.settings.signInId();
    void ctx.invoke(loadRanking);
    const info = ctx.p.system.infoSync();
    // Scales the height to a screen 750 units wide: a 375 by 667 window gives 667 * 750 / 375 =
    // 1334. A width of 0 yields 0 instead of a division by zero.
    state.screenHeight = info.windowWidth > 0 ? (info.windowHeight * 750) / info.windowWidth : 0;
    void ctx.invoke(loadProduct);
  }

  function onPageScroll(e: { scrollTop: number }) {
    state.topState = e.scrollTop > TOP_STATE_PX;
  }

  // ------------------------------------------------------------ controls

  function signedIn(): boolean {
    if (ctx.settings.isSignedIn()) return true;
    ctx.store.goLogin();
    return false;
  }

  function goBack() {
    ctx.nav.navigateBack();
  }

  function goVip() {
    if (signedIn()) ctx.nav.navigateTo('/pages/my/vip');
  }

  function goCart() {
    // While an add is still running the tap is ignored, so the cart does not open before the reply
    // has arrived.
    if (!state.cartGate) return;
    if (signedIn()) ctx.nav.navigateTo('/pageA/sale/index');
  }

  function goHelp() {
    ctx.nav.navigateTo('/pages/my/tuan');
  }

  function goRanking() {
    ctx.nav.navigateTo('/pages/classify/classify?pid=9999');
  }

  function GO_detail2(item: unknown) {
    // A changan of 99 suspends opening ranking items; saveReturn(2) sets it back to '1' and so
    // enables them again.
    if (sameNum(state.changan, 99)) return;
    const url = rankingItemUrl(item);
    if (url) ctx.nav.navigateTo(url);
  }

  async function share() {
    const link = shareLink(ctx.build.webShopHost, state.product);
    try {
      await ctx.p.clipboard.set(link);
    } catch {
      ctx.p.ui.toast({ title: ctx.t('Échec de la copie.', 'Copy failed.'), icon: 'none' });
      // Without this return a failed copy would be followed by the success message.
      return;
    }
    ctx.p.ui.toast({ title: ctx.t('Copie réussie.', 'Copy successful.'), icon: 'none' });
  }

  const favourite = oneAtATime(async () => {
    const record = state.record;
    if (!record) return;
    if (!signedIn()) return;
    const db = record.db;
    const reply = await ctx.api.post('/app/Click/addmyfav', {
      guid: ctx.settings.signInId(),
      Language: state.Language,
      productid: db.id,
      price: db.price_cn,
      indexpic: db.indexpic,
      title: db.title,
      type: '4',
    });
    // The same request serves both directions, so the local flag flips, and only after an accepted
    // reply. A refused one leaves the mark as it was.
    if (isOk(reply)) state.isfav = !state.isfav;
  });

  function openclose() {
    state.showGuide = false;
  }

  function backtop() {
    ctx.pageScrollTo(0, 300);
  }

  // ------------------------------------------------------------ saving pictures

  /** A long press on a carousel picture: only VIP level 5 may save it. */
  function pressPicture(src: unknown) {
    if (!sameNum(configOf(ctx.store).viplevel, 5)) return;
    state.saveSrc1 = toText(src);
    state.save1 = true;
  }

  /** A finger down on a carousel picture: held `LONG_PRESS_MS`, it is a long press. */
  function pressStart(src: unknown) {
    // Cancels a press still being timed. Otherwise a second touch would overwrite its id, and the
    // first timer could no longer be cleared and would still open the prompt.
    pressEnd();
    pressTimer = ctx.timers.timeout(LONG_PRESS_MS, () => {
      pressTimer = null;
      pressPicture(src);
    });
  }

  /** The finger lifted, left or was taken by a scroll. */
  function pressEnd() {
    if (pressTimer !== null) ctx.timers.clear(pressTimer);
    pressTimer = null;
  }

  // Sets the mode and picture on every call but opens the prompt just for flag 1, so a caller can
  // change the mode alone.
  function changanclick(mode: number | string, flag: unknown, src: unknown) {
    state.changan = mode;
    state.saveSrc2 = toText(src);
    if (sameNum(flag, 1)) state.save2 = true;
  }

  // Shared by the Return button, a finished download and the system back. Closing the second
  // prompt must also reset changan, or ranking items could stay unopenable.
  function saveReturn(which: 1 | 2) {
    if (which === 1) state.save1 = false;
    else {
      state.save2 = false;
      state.changan = '1';
    }
  }

  async function saveConfirm(which: 1 | 2) {
    // the prompt stays open after a failed download, for another try or Return
    await savePicture({
      media: ctx.p.media,
      ui: ctx.p.ui,
      src: which === 1 ? state.saveSrc1 : state.saveSrc2,
      t: ctx.t,
      failure: ctx.t(which === 1 ? "Échec d'enregistrement de l'image " : "Échec d'enregistrement de l'image", 'Failure to save the photo'),
      downloaded: () => saveReturn(which),
    });
  }

  // ------------------------------------------------------------ the chooser

  function openSku() {
    const record = state.record;
    if (!record) return;
    // Rebuilt from the record at each opening, so the chooser starts from fresh goods.
    state.goods = markRaw(buildSkuGoods(record, state.product.id, isOwnProduct(state.product.source)));
    state.skuMode = 2;
    state.skuShow = true;
  }

  // Returns true when the action must stop, having already told the user. A missing record gives
  // false, so callers test for the record themselves.
  function offShelfRefused(): boolean {
    if (!state.record || !sameNum(state.record.db.status, 0)) return false;
    ctx.p.ui.toast({ title: ctx.t("L'article n'est plus disponible.", 'Item off the shelf.'), icon: 'none' });
    return true;
  }

  /** One add at a time: a second tap before the reply would add the quantity twice. */
  const addCart = oneAtATime(async (choice: SkuChoice) => {
    const record = state.record;
    if (!record || !isRecord(choice)) return;
    // Checked before the sign-in, so a guest is not sent to the login for an item that cannot be
    // added.
    if (offShelfRefused()) return;
    if (!signedIn()) return;
    const db = record.db;
    const reply = await ctx.api.post('/app/need/subneed', {
      guid: ctx.settings.signInId(),
      Language: state.Language,
      title: db.title,
      categoryName: db.categoryName,
      categoryId: db.categoryId,
      batchNumber: record.batchNumber,
      title_cn: db.title_cn,
      offerid: choice.goods_id,
      specid: choice._id,
      skupic: choice.image,
      num: choice.buy_num,
      keyname: choice.sku_name_arr,
      keyname_cn: choice.keyname_cn,
      offeridinfo: toRaw(record),
      images: db.images,
      pricerange: db.pricerange,
      skuprice: choice.skuprice,
      qdl: record.qdl,
      stock: choice.stock,
      nbtj: sameNum(state.product.types, 2) ? 1 : 0,
    });
    if (isOk(reply)) {
      state.addedBanner = true;
      ctx.timers.timeout(BANNER_MS, () => {
        state.addedBanner = false;
      });
      ctx.p.ui.toast({ title: ctx.t('A été ajouté au panier', 'Operation succeed'), icon: 'success' });
      // The chooser closes shortly after success; on any other reply it stays open with the choice
      // still in it.
      ctx.timers.timeout(CHOOSER_CLOSE_MS, () => {
        state.skuShow = false;
      });
      return;
    }
    const text = typeof reply.msg === 'string' ? reply.msg : '';
    if (reply.code === 3002) {
      ctx.p.ui.toast({ title: text, icon: 'none', duration: 1500 });
      ctx.appTimers.timeout(SIGNIN_AFTER_3002_MS, () => ctx.nav.navigateTo('/pages/login/login'));
      return;
    }
    // an accepted code that is not a success: the server's word, never a success message
    if (text) ctx.p.ui.toast({ title: text, icon: 'none' });
  });

  function buyNow(choice: SkuChoice) {
    if (!state.record || !isRecord(choice)) return;
    if (offShelfRefused()) return;
    // The choice travels through the 'showTemp' setting, not the page address, so it has to be
    // written before navigating.
    ctx.settings.set('showTemp', { id: choice.goods_id as number | string, num: toNum(choice.buy_num, 0), sku: choice._id });
    ctx.nav.navigateTo('/pages/shopcar/pay');
  }

  function closeSku() {
    state.skuShow = false;
  }

  // a system back closes the chooser, the prompts and the guide first
  ctx.popup(() => state.skuShow, closeSku);
  ctx.popup(() => state.save1, () => saveReturn(1));
  ctx.popup(() => state.save2, () => saveReturn(2));
  ctx.popup(() => state.showGuide, openclose);

  return {
    state,
    onLoad,
    onPageScroll,
    // Drops both pending loads on leaving, so a late reply does not go on to fill the state or
    // trigger loadProduct's toast and go-back.
    onUnload() {
      rankingLoads.drop();
      productLoads.drop();
    },
    methods: {
      goBack, goVip, goCart, goHelp, goRanking, GO_detail2, share, favourite, openclose, backtop, pressPicture,
      pressStart, pressEnd, changanclick, saveReturn, saveConfirm, openSku, addCart, buyNow, closeSku,
    },
  };
}, () => import('./detail.vue'));
