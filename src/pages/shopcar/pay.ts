// The sample checkout: one variant of one product bought at once. The server splits it into at most
// two delivery groups; the member chooses how the first travels (a relay point, in French only, or
// home delivery with a carrier), the second group's address and a coupon, then pays by PayPal, card
// or USDT, or, with nothing left to pay, through the zero-amount confirmation.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { refusal } from '@/api/reply';
import { readAddresses, type AddressRow } from '@/lib/address';
import { showToast } from '@/lib/helpers';
import { CHANNEL, type PaymentChannel } from '@/lib/channels';
import { isEnglish2, isFrench } from '@/lib/lang';
import { createLatest } from '@/lib/latest';
import { isRecord, sameId, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import { checkoutRoad } from '@/lib/payRoutes';
import { readForm, relayDisplay } from '@/lib/relay';
import {
  amountDue, amountDueText, applyPresets, cardAmountAllowed, chooseChannel, couponCovers, couponDeselected, couponTap,
  deliveryCheck, emptySummary, firstGroupFee, groupTotal, initialChannels, orderBody, readCardData, readCarriers, readOrderNo,
  readOrderSummary, readSummary, shippingLine, shownAmount, type Carrier, type Delivery, type DeliveryMode, type Sums,
} from '@/lib/sampleCheckout';
import { configOf } from '@/store/app';

/** The channel presets follow each show after this wait. */
export const PRESETS_MS = 500;
/** An empty address book opens the address form after this wait. */
export const EMPTY_BOOK_MS = 2000;
/** The card road leaves for the order list this long after the card sheet has reported. */
export const CARD_LEAVE_MS = 500;

export const FINDER = '/pages/my/change_adress';
export const ADDRESS_BOOK = '/pages/my/address';
export const ADDRESS_FORM = '/pages/my/modify_adress';
export const ORDER_LIST = '/pages/my/my_order';

export type CheckoutAddress = AddressRow & { isdefaultTWO: boolean };

/** A delivery group's summary: its item rows, its fee and its total with the fee. */
export interface GroupTexts {
  count: number;
  fee: string;
  total: string;
}

/** The amounts and rows the screen shows, as the page's rules make them. */
export interface CheckoutTexts {
  pickUpRow: boolean;
  group1: GroupTexts | null;
  group2: GroupTexts | null;
  goods: string;
  shipping: string;
  /** "-5€" while a coupon is selected, else ''. */
  coupon: string;
  due: string;
  couponAmounts: string[];
  carrierFees: string[];
  /** The item prices of each group. */
  itemPrices: string[][];
  /** The channel rows drawn. */
  rows: PaymentChannel[];
}

export default definePage('pages/shopcar/pay', (ctx) => {
  const state = reactive({
    Language: undefined as unknown,
    guid: '',
    /** The purchase: product, quantity and variant of the stored `BuyNowItem`. */
    sid: '',
    num: 1 as unknown,
    skuid: '' as unknown,
    /** The relay point: `id` its number, `username` its name, `adresse` the text shown. */
    list: { id: '', username: '', CP: '', adresse: '' },
    msg: emptySummary(),
    /** The first group's delivery: the fees it costs and the carrier id ('' for none). */
    Expressid: { mirvaset_shipfee: '', unmirvaset_shipfee: '0', id: '' },
    ExpressIndex: null as number | null,
    express: [] as Carrier[],
    unmirvasetShipfee: '',
    addressType: 1 as DeliveryMode,
    getShowAddress: '',
    getShowAddressId: '',
    region: '',
    getShowAddressTwo: '',
    getAddressTwoId: '',
    addressList: [] as CheckoutAddress[],
    /** The selected coupon's position in `msg.coupons`, and its amount. */
    current: null as number | null,
    current_money: '0',
    Courier: false,
    CourierMD: false,
    Comment: true,
    showCommentLivraison: true,
    couponShow: false,
    expressShow: false,
    addressTwoShow: false,
    channels: initialChannels(),
    busy: computed((): boolean => shoosePay.running),
    /** What the screen shows, worked out by the page's rules. */
    shown: computed((): CheckoutTexts => shownTexts()),
  });

  const summaryLatest = createLatest();
  const addressLatest = createLatest();
  const carrierLatest = createLatest();
  /** The selected coupon's id, which follows it when the coupons come again. */
  let couponId = '';
  /** The last carrier tapped: `ExpressIndex` follows it when the carriers come again. */
  let carrierId = '';
  /** The region of the confirmed home address, which it keeps across reloads. */
  let homeRegion = '';
  let pendingHome: CheckoutAddress | null = null;
  let pendingTwo: CheckoutAddress | null = null;
  let presetsTimer: number | null = null;
  let bookTimer: number | null = null;
  /** The order made by the last tap that sent one, with the body it went with. */
  let created: { body: string; orderno: string } | null = null;
  /** A road has replaced, or is replacing, the page. */
  let leaving = false;

  const a = (text: string) => shownAmount(text, state.Language);
  const say = (text: string) => showToast(ctx.p.ui, 'none', text);

  function sums(): Sums {
    return {
      total: state.msg.total,
      coupon: state.current_money,
      fee1: state.Expressid.mirvaset_shipfee,
      fee2: state.unmirvasetShipfee,
      noshipfee: state.msg.noshipfee,
    };
  }

  function shownTexts(): CheckoutTexts {
    const s = state.msg;
    const fees = sums();
    return {
      pickUpRow: isFrench(state.Language),
      group1: s.mirvaset && {
        count: s.mirvaset.length,
        fee: a(firstGroupFee(state.Expressid.mirvaset_shipfee, s.mirvaset_shipfee)),
        total: a(groupTotal(s.mirvaset_total, state.Expressid.mirvaset_shipfee)),
      },
      group2: s.unmirvaset && {
        count: s.unmirvaset.length,
        fee: a(s.unmirvaset_shipfee || '0'),
        total: a(groupTotal(s.unmirvaset_total, state.Expressid.unmirvaset_shipfee)),
      },
      goods: a(s.total || '0'),
      shipping: a(shippingLine({ ...fees, summaryFee1: s.mirvaset_shipfee })),
      coupon: state.current === null ? '' : `-${a(state.current_money)}`,
      due: a(amountDueText(fees)),
      couponAmounts: s.coupons.map((c) => a(c.amount)),
      carrierFees: state.express.map((c) => a(c.mirvaset_shipfee)),
      itemPrices: [s.mirvaset ?? [], s.unmirvaset ?? []].map((items) => items.map((i) => a(i.price))),
      rows: state.channels.rows.filter((r) => r.showStripe),
    };
  }

  function delivery(): Delivery {
    return {
      addressType: state.addressType,
      relay: { ...state.list },
      home: { id: toText(state.getShowAddressId), text: state.getShowAddress },
      region: state.region,
      twoId: toText(state.getAddressTwoId),
      carrierId: state.Expressid.id,
    };
  }

  function clearTimers() {
    if (presetsTimer !== null) ctx.timers.clear(presetsTimer);
    if (bookTimer !== null) ctx.timers.clear(bookTimer);
    presetsTimer = bookTimer = null;
  }

  // ---------------------------------------------------------------- replies

  function summaryFees() {
    state.Expressid.mirvaset_shipfee = state.msg.mirvaset_shipfee;
    state.Expressid.unmirvaset_shipfee = state.msg.unmirvaset_shipfee;
  }

  function carrierFees(c: Carrier) {
    state.Expressid.mirvaset_shipfee = c.mirvaset_shipfee;
    state.Expressid.unmirvaset_shipfee = c.unmirvaset_shipfee;
  }

  /** Home delivery with a carrier chosen keeps that carrier's fees; otherwise the summary's count. */
  function followCarrier() {
    const chosen = state.addressType === 2 && state.Expressid.id ? state.express.find((c) => c.id === state.Expressid.id) : undefined;
    if (chosen) carrierFees(chosen);
    else summaryFees();
  }

  async function loadSummary() {
    const fresh = summaryLatest.begin();
    const reply = await ctx.api.post('/app/Shop/settle2', { guid: state.guid, id: state.sid, num: state.num, skuid: state.skuid, Language: state.Language });
    if (!fresh() || !ctx.alive) return;
    state.msg = readSummary(reply.msg);
    followCarrier();
    if (!state.msg.mirvaset || !state.msg.unmirvaset) {
      state.Comment = false;
      state.showCommentLivraison = false;
    }
    // the selected coupon follows its id into the new list, or is gone with it
    if (couponId) {
      const at = state.msg.coupons.findIndex((c) => sameId(c.id, couponId));
      if (at < 0) dropCoupon();
      else {
        state.current = at;
        state.current_money = state.msg.coupons[at].amount;
      }
    }
    const stored = ctx.settings.get('current');
    if (stored !== undefined && stored !== null && stored !== '') applyCoupon(stored, true);
  }

  async function loadAddresses() {
    const fresh = addressLatest.begin();
    const reply = await ctx.api.post('/app/member/address', { guid: state.guid, act: 'list' });
    if (!fresh() || !ctx.alive || !Array.isArray(reply.msg)) return;
    const rows = readAddresses(reply.msg);
    if (!rows.length) {
      if (bookTimer !== null) ctx.timers.clear(bookTimer);
      bookTimer = ctx.timers.timeout(EMPTY_BOOK_MS, () => {
        bookTimer = null;
        ctx.nav.navigateTo(ADDRESS_FORM);
      });
      return;
    }
    state.addressList = rows.map((r) => ({ ...r, isdefaultTWO: false }));
    pendingHome = pendingTwo = null;
    const byDefault = rows.find((r) => r.isdefault === 1);
    if (byDefault) {
      state.region = byDefault.region;
      state.getShowAddressTwo = byDefault.address;
      state.getAddressTwoId = toText(byDefault.id);
    }
    if (state.getShowAddressId) {
      const home = rows.find((r) => sameId(r.id, state.getShowAddressId));
      if (home) homeRegion = home.region;
      state.region = homeRegion;
    }
    if (state.list.id) {
      state.getShowAddress = '';
      state.getShowAddressId = '';
      state.region = '';
    }
  }

  async function loadCarriers() {
    const fresh = carrierLatest.begin();
    const reply = await ctx.api.post('/app/Shop/getexpress', { guid: state.guid, id: state.sid, num: state.num, skuid: state.skuid });
    if (!fresh() || !ctx.alive) return;
    const read = readCarriers(reply);
    if (!read) return;
    state.express = read.express;
    state.unmirvasetShipfee = read.unmirvasetShipfee;
    const at = carrierId ? state.express.findIndex((c) => c.id === carrierId) : -1;
    state.ExpressIndex = at < 0 ? null : at;
    if (at < 0 && state.Expressid.id) state.Expressid.id = '';
    followCarrier();
  }

  // ---------------------------------------------------------------- delivery

  function choosePick(mode: DeliveryMode) {
    state.addressType = mode;
    if (mode === 1) {
      state.Courier = false;
      summaryFees();
      state.Expressid.id = '';
      return;
    }
    state.CourierMD = false;
    const c = state.ExpressIndex === null ? undefined : state.express[state.ExpressIndex];
    if (c) {
      carrierFees(c);
      state.Expressid.id = c.id;
    }
  }

  function radioChangeExpressid(c: Carrier) {
    carrierFees(c);
    state.Expressid.id = c.id;
    carrierId = c.id;
    state.Courier = false;
    const at = state.express.findIndex((x) => x.id === c.id);
    state.ExpressIndex = at < 0 ? null : at;
  }

  function chooseHome(row: CheckoutAddress) {
    for (const r of state.addressList) r.isdefaultTWO = r === row;
    pendingHome = row;
  }

  function closGoAchetez() {
    const row = pendingHome;
    if (row && row.address) {
      state.getShowAddress = row.address;
      state.getShowAddressId = toText(row.id);
      state.region = homeRegion = row.region;
      state.Courier = false;
    }
    state.expressShow = false;
  }

  function radioChangeAddressTwo(row: CheckoutAddress) {
    state.getAddressTwoId = toText(row.id);
    for (const r of state.addressList) r.isdefault = r === row ? 1 : 0;
    pendingTwo = row;
  }

  function closGoAchetezTwo() {
    if (pendingTwo) state.getShowAddressTwo = pendingTwo.address;
    state.addressTwoShow = false;
  }

  // ---------------------------------------------------------------- coupon and channels

  function dropCoupon() {
    state.current = null;
    state.current_money = '0';
    couponId = '';
  }

  function applyCoupon(id: unknown, restoring: boolean) {
    const tap = couponTap(state.msg.coupons, state.current, id, state.msg.total, restoring);
    if (tap.kind === 'none') return;
    if (tap.kind === 'deselect') {
      dropCoupon();
      ctx.settings.remove('current');
      couponDeselected(state.channels, state.msg.total, configOf(ctx.store));
      return;
    }
    if (tap.kind === 'refused') {
      say('Coupon non disponible');
      return;
    }
    state.current_money = tap.coupon.amount;
    if (tap.covers) couponCovers(state.channels);
    state.current = tap.index;
    couponId = tap.coupon.id;
    ctx.settings.set('current', tap.coupon.id);
  }

  // ---------------------------------------------------------------- paying

  /** The order of this body: the one made before with the same body, else a new one. */
  async function orderFor(body: Record<string, unknown>): Promise<string | null> {
    const key = JSON.stringify(body);
    if (created && created.body === key) return created.orderno;
    const reply = await ctx.api.post('/app/Shop/suborder3', body);
    const orderno = readOrderNo(reply);
    if (!orderno) {
      say(refusal(reply, ctx.networkText()));
      return null;
    }
    created = { body: key, orderno };
    return orderno;
  }

  function leave(url: string) {
    leaving = true;
    ctx.nav.redirectTo(url);
  }

  async function payByCard(orderno: string) {
    const reply = await ctx.api.post('/app/stripepay/getorderinfo', { orderno });
    const card = readCardData(reply.msg);
    if (!card) {
      say(refusal(reply, ctx.t("Le paiement par carte n'est pas disponible pour le moment.", 'Card payment is not available at the moment.')));
      return;
    }
    const outcome = await ctx.p.payment.presentCardSheet({ ...card, merchantName: ctx.build.merchantName, allowsDelayedPaymentMethods: true });
    if (!ctx.alive) return;
    if (!outcome.ok) {
      say(
        outcome.report === 'cancelled'
          ? ctx.t('Paiement par carte annulé.', 'Card payment cancelled.')
          : ctx.t("Le paiement par carte n'a pas abouti.", 'The card payment did not go through.'),
      );
    }
    leaving = true;
    shoosePay.holdUntil(ctx.timers.wait(CARD_LEAVE_MS).then(() => ctx.nav.redirectTo(ORDER_LIST)));
  }

  /** "Paiement sécurisé": one road at a time, from the first tap that passes the checks. */
  const shoosePay = oneAtATime(async (): Promise<void> => {
    if (leaving) return;
    const channel = state.channels.chosen;
    const card = channel === CHANNEL.STRIPE;
    if (card && !cardAmountAllowed(sums())) {
      say(ctx.t('Les cartes de crédit/débit ne prennent en charge que les commandes supérieures à 0,5€.', 'Credit / Debit card only supports amount over 0.5$'));
      return;
    }
    const check = deliveryCheck(state.msg.mirvaset !== null, delivery(), state.Language);
    if (check) {
      say(check.message);
      state[check.warn] = true;
      return;
    }
    if (card && !(await ctx.p.payment.providers()).includes('stripe')) {
      say(ctx.t("Le paiement par carte n'est pas disponible sur cet appareil.", 'Card payment is not available on this device.'));
      return;
    }
    const couponid = state.current === null ? '' : toText(state.msg.coupons[state.current]?.id);
    const body = orderBody({ guid: state.guid, sid: state.sid, num: state.num, skuid: state.skuid, Language: state.Language, couponId: couponid }, delivery());
    const orderno = await orderFor(body);
    if (!orderno || !ctx.alive) return;
    if (card) return payByCard(orderno);
    if (amountDue(sums()) === 0) {
      const road = checkoutRoad({ channel, no: orderno, zero: true });
      if (road.how === 'redirect') leave(road.url);
      return;
    }
    const reply = await ctx.api.post('/app/Pay/order', { guid: state.guid, Language: state.Language, orderno });
    const summary = readOrderSummary(reply.msg);
    if (!summary) {
      say(refusal(reply, ctx.networkText()));
      return;
    }
    const road = checkoutRoad({ channel, no: orderno, orderno: summary.orderno, amount: summary.amount, zero: false });
    if (road.how === 'redirect' && ctx.alive) leave(road.url);
  });

  // ---------------------------------------------------------------- the page

  const closeCoupons = () => void (state.couponShow = false);
  const closeExpress = () => void (state.expressShow = false);
  const closeAddressTwo = () => void (state.addressTwoShow = false);
  ctx.popup(() => state.couponShow, closeCoupons);
  ctx.popup(() => state.expressShow, closeExpress);
  ctx.popup(() => state.addressTwoShow, closeAddressTwo);

  function readSettings() {
    state.guid = ctx.settings.signInId();
    state.Language = ctx.settings.get('Language');
  }

  return {
    state,
    onLoad(q) {
      const point = readForm(q.form);
      if (point) {
        if (point.ID) state.list = { id: point.ID, username: point.Nom, CP: point.CP, adresse: relayDisplay(point) };
        state.addressType = 1;
      }
      const item = ctx.settings.get('showTemp');
      if (isRecord(item)) {
        state.sid = toText(item.id);
        state.num = item.num;
        state.skuid = item.sku;
      }
    },
    onShow() {
      clearTimers();
      presetsTimer = ctx.timers.timeout(PRESETS_MS, () => {
        presetsTimer = null;
        applyPresets(state.channels, configOf(ctx.store));
      });
      readSettings();
      // the pick-up row is French only: in English the first group is delivered at home
      if (!isFrench(state.Language)) state.addressType = 2;
      if (isEnglish2(state.Language)) ctx.setTitle('payment');
      void ctx.invoke(loadSummary);
      void ctx.invoke(() => ctx.api.post('/app/mr/mr', { zipcode: '12000' }));
      void ctx.invoke(loadAddresses);
      void ctx.invoke(loadCarriers);
    },
    onHide: clearTimers,
    onUnload: clearTimers,
    onBackPress() {
      // a first back with a coupon kept in storage clears it and stays; the coupon stays applied
      const kept = ctx.settings.has('current');
      ctx.settings.remove('current');
      return kept;
    },
    methods: {
      closeNotice: () => void (state.Comment = false),
      choosePick,
      GO_address() {
        choosePick(1);
        ctx.nav.navigateTo(FINDER);
      },
      showAddress() {
        choosePick(2);
        state.expressShow = true;
      },
      radioChangeExpressid,
      chooseHome,
      closGoAchetez,
      openAddressTwo: () => void (state.addressTwoShow = true),
      radioChangeAddressTwo,
      closGoAchetezTwo,
      openBook: () => ctx.nav.navigateTo(ADDRESS_BOOK),
      openCoupons: () => void (state.couponShow = true),
      closeCoupons,
      closeExpress,
      closeAddressTwo,
      radioChange: (id: unknown) => applyCoupon(id, false),
      radioChangePay: (row: PaymentChannel) => chooseChannel(state.channels, row.id),
      shoosePay,
    },
  };
}, () => import('./pay.vue'));
