// One sourcing order: its status and texts, the countdown of a quotation waiting for payment, the
// delivery boxes, the vouchers, the lines, what was paid, and the steps of its status: paying the
// goods or the shipping fee through the pay sheet, the parcel status and the receipt. For the VIP
// member who owns it, an order in status 1 is also the quotation review: lines chosen one by one or
// all at once, refused with reasons, or the whole quotation refused.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { usePaySheet } from '@/components/pay/usePaySheet';
import { createCountdownTicker, timearSeconds } from '@/lib/countdown';
import { kefu, showToast } from '@/lib/helpers';
import { createLatest } from '@/lib/latest';
import { roundedSum } from '@/lib/money';
import { asList, isRecord, sameId, sameNum, toNum, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import { DETAIL_PROFILE, type FeeSummary } from '@/lib/paySheet';
import { schemeAndHost } from '@/lib/payRoutes';
import { safeWebUrl } from '@/lib/safeUrl';
import {
  choiceOpen, lineProductPage, lineSums, orderSteps, parcelWaitDays, readOrderInfo, readOrderLines, refusalList, shownLines,
  type OrderInfoRow, type OrderLineRow, type OrderSteps,
} from '@/lib/sourcingOrder';
import { configOf } from '@/store/app';
import type { Country } from '@/store/records';

export const ORDER_LIST_AT_PENDING_PAYMENT = '/pageA/sale/my_order?menu=1';
export const SUBMITTED_TOAST_MS = 3000;
export const PARCEL_WAIT_TOAST_MS = 5000;
export const RECEIPT_RELOAD_MS = 1000;
export const REVIEW_TOAST_MS = 2000;

const SUBMITTED = { fr: 'Soumission réussie', en: 'Submission successful' };

export default definePage('pageA/sale/order_detail', (ctx) => {
  const details = createLatest();
  const feeReplies = createLatest();
  const configReplies = createLatest();
  const ticker = createCountdownTicker(ctx.timers, () => void state.clock.tick++);
  /** A payment page was opened from here: the order is loaded again when the page shows. */
  let reloadOnShow = false;

  /** The review's requests go one at a time: while one runs, boxes, pictures, "All", Reject and Pay do nothing. */
  const review = oneAtATime(async (run: () => Promise<void>) => run());

  const sheet = usePaySheet(
    ctx,
    {
      fees: () => state.allMsg,
      setFees: (f) => void (state.allMsg = f),
      savedFees: () => state.allMsgmore,
      status: () => state.msg?.status,
      isVip: () => state.vip,
      friendMode: () => state.isdzf === 1,
      ready: () => state.TrueShow && state.allMsgmore !== '' && !review.running,
      reloadFees: () => {
        state.TrueShow = false;
        void ctx.invoke(get_list);
      },
      config: () => configOf(ctx.store),
      countries: () => state.countries,
      geoCountry: () => state.geo,
      orderNo: () => state.orderno,
      paying: () => void (reloadOnShow = true),
    },
    { profile: DETAIL_PROFILE },
  );

  const state = reactive({
    Language: undefined as unknown,
    guid: '',
    orderno: '',
    /** 1 when opened for the friend who pays; 2 otherwise. */
    isdzf: 2 as 1 | 2,
    /** An order has been loaded: before that only the title bar shows. */
    loaded: false,
    msg: null as OrderInfoRow | null,
    showOrder: [] as OrderLineRow[],
    all: 0,
    allok: 0,
    timear: undefined as unknown,
    iscxwuliu: 0,
    /** The service's text on the shipping fees (the shipping-fee popup). */
    shipfeeremark: '',
    allMsg: {} as FeeSummary,
    allMsgmore: '',
    TrueShow: true,
    /** The refusal mode of the review. */
    show_noremark: false,
    /** A line of the last load is refused: Pay is hidden. */
    showIsok: false,
    subdays: '30',
    weight: '',
    volume: '',
    countries: [] as Country[],
    geo: undefined as Country | undefined,
    viewer: { open: false, index: 0 },
    /** The reason popup: the reason typed (`noremark`) and the line it is for (`isorderno`). */
    reason: { open: false, text: '', line: null as OrderLineRow | null },
    feeNoteOpen: false,
    clock: { tick: 0 },
    pay: sheet.state,
    Currency: computed((): string => sheet.state.Currency),
    status: computed((): unknown => state.msg?.status),
    /** The VIP form: a VIP member, not in friend mode. */
    vip: computed((): boolean => state.isdzf !== 1 && sameNum(configOf(ctx.store).isvip, 1)),
    steps: computed((): OrderSteps => orderSteps(state.msg?.status, state.vip)),
    lines: computed((): OrderLineRow[] => shownLines(state.msg?.status, state.showOrder)),
    vouchers: computed((): string[] => (state.steps.vouchers ? state.msg?.vouchers ?? [] : [])),
    busy: computed((): boolean => review.running),
    /** The choice boxes: the VIP owner's, outside the refusal mode, in status 1. */
    boxes: computed((): boolean => state.steps.review && !state.show_noremark),
    boxesDisabled: computed((): boolean => !state.msg || !choiceOpen(state.msg)),
    whatsappButton: computed((): boolean => {
      const show = configOf(ctx.store).label_show;
      return !state.vip && sameNum(isRecord(show) ? show.whatsappopen : undefined, 1);
    }),
  });

  const toast = (fr: string, en: string, duration?: number) =>
    showToast(ctx.p.ui, 'none', ctx.t(fr, en), duration);

  function sums() {
    const { weight, volume } = lineSums(state.showOrder);
    state.weight = weight;
    state.volume = volume;
  }

  // ------------------------------------------------------------ loading

  async function loadConfig() {
    const fresh = configReplies.begin();
    const reply = await ctx.api.post('/app/index/appconfig', { guid: state.guid });
    if (!fresh() || !isRecord(reply.msg)) return;
    state.countries = asList<Country>(reply.msg.countrylist).filter(isRecord) as Country[];
    const stored = ctx.settings.get('CountryID');
    state.geo = state.countries.find((c) => sameId(c.id, stored));
    sheet.setCountries();
  }

  async function get_list() {
    state.showIsok = false;
    const fresh = details.begin();
    // a fee reply sent before this reload is dropped
    feeReplies.drop();
    const reply = await ctx.api.post('/app/need/orderdetail', { guid: state.guid, orderno: state.orderno, Language: state.Language });
    if (!fresh()) return;
    const msg = reply.msg;
    if (!isRecord(msg) || !isRecord(msg.orderinfo)) return;
    state.TrueShow = true;
    state.msg = readOrderInfo(msg.orderinfo);
    state.all = toNum(msg.all, 0);
    state.allok = toNum(msg.allok, 0);
    state.timear = msg.timear;
    state.iscxwuliu = sameNum(msg.iscxwuliu, 1) ? 1 : 0;
    state.shipfeeremark = toText(msg.shipfeeremark);
    state.showOrder = readOrderLines(msg.orderdetail);
    state.show_noremark = false;
    state.loaded = true;
    state.viewer.open = false;
    const status = state.msg.status;
    if (sameNum(status, 1)) ticker.set('pay', timearSeconds(msg.timear));
    else ticker.clear();
    const subtime = toNum(state.msg.subtime, 0);
    let recompute = false;
    for (const line of state.showOrder) {
      if (line.what === 1 && sameNum(status, 1)) {
        if (subtime !== 0) state.subdays = String(subtime);
        recompute = true;
      }
      if (!state.vip && sameNum(status, 2)) recompute = true;
      if (line.isok === 2) state.showIsok = true;
    }
    sums();
    if (sameNum(status, 7)) void ctx.invoke(loadShippingFee);
    // the fee summary is asked for once per load, however many lines are chosen
    else if (recompute) void ctx.invoke(radioChange);
  }

  /** The fee summary of a `what` reply: as it comes for a VIP member, else with the commission in the total. */
  function applyFees(m: Record<string, unknown>) {
    state.TrueShow = true;
    state.allMsg = state.vip
      ? { ...m }
      : {
          allfee: m.total_fee,
          shipfee: m.shipfee_guonei,
          total_baojia: m.total_baojia,
          fee: m.paypalfee,
          paypalfee: m.paypalfee,
          shouxufei_bili: m.shouxufei_bili,
          shouxufei: m.shouxufei,
          total_fee: roundedSum([m.total_fee, m.shouxufei]),
        };
    state.allMsgmore = JSON.stringify(state.allMsg);
  }

  /** The recompute form of `/app/need/what`. */
  async function radioChange() {
    state.TrueShow = false;
    sums();
    const fresh = feeReplies.begin();
    const reply = await ctx.api.post('/app/need/what', {
      guid: state.guid, orderno: state.orderno, id: state.msg?.id, Language: state.Language, subtime: state.subdays,
    });
    if (fresh() && isRecord(reply.msg)) applyFees(reply.msg);
  }

  /** Status 7: the shipping fee to pay. */
  async function loadShippingFee() {
    state.TrueShow = false;
    const fresh = feeReplies.begin();
    const reply = await ctx.api.post('/app/need/payneedshipfee', { guid: state.guid, orderno: state.orderno, Language: state.Language });
    if (!fresh() || !isRecord(reply.msg)) return;
    const m = reply.msg;
    state.TrueShow = true;
    state.allMsg = { allfee: m.total_fee, shipfee: m.total_fee, total_fee: m.total_fee, total_baojia: m.total_baojia };
    state.allMsgmore = JSON.stringify(state.allMsg);
    sums();
  }

  // ------------------------------------------------------------ the review

  /** The VIP owner may change the choice of this line now (its box, or a tap on its picture). */
  function mayChoose(line: OrderLineRow): boolean {
    return state.boxes && line.isfind === 0 && !state.boxesDisabled;
  }

  /** A refused or unreadable reply: its text, and nothing changes. */
  function refused(reply: unknown) {
    showToast(ctx.p.ui, 'none', refusal(reply, ctx.networkText()));
  }

  /** Toggles one line (`chooseCheck`): a chosen line only after the question; Cancel reloads the order. */
  function chooseCheck(line: OrderLineRow) {
    if (!mayChoose(line)) return;
    return review(async () => {
      state.TrueShow = false;
      if (line.what === 1) {
        const answer = await ctx.p.ui.modal({
          content: ctx.t('Voulez-vous annuler cet article ?', 'Whether to cancel this item.'),
          confirmText: 'confirm',
          cancelText: ctx.t('annuler', 'cancel'),
        });
        if (!answer.confirm) return get_list();
      }
      const fresh = feeReplies.begin();
      const reply = await ctx.api.post('/app/need/what', {
        guid: state.guid, id: line.id, orderno: state.orderno, subtime: state.subdays, Language: state.Language, type: 1,
      });
      if (!fresh()) return;
      if (!isOk(reply) || !isRecord(reply.msg)) {
        refused(reply);
        state.TrueShow = true;
        return;
      }
      line.what = line.what === 1 ? 0 : 1;
      applyFees(reply.msg);
      sums();
    });
  }

  /** "Tout" / "All" (`allChooseCheck`): every line that can be chosen, or none. */
  function allChooseCheck() {
    if (!state.boxes || state.boxesDisabled) return;
    return review(async () => {
      state.TrueShow = false;
      const on = state.all === 0;
      state.all = on ? 1 : 0;
      for (const line of state.showOrder) if (line.isfind === 0) line.what = on ? 1 : 0;
      sums();
      const fresh = feeReplies.begin();
      const reply = await ctx.api.post('/app/need/what', {
        guid: state.guid, orderno: state.orderno, subtime: state.subdays, Language: state.Language, type: 1, all: on ? 1 : 2,
      });
      if (!fresh()) return;
      if (!isOk(reply) || !isRecord(reply.msg)) {
        refused(reply);
        // the server kept its choice: show it
        return get_list();
      }
      applyFees(reply.msg);
    });
  }

  /** `confirm` of the page: 1 is Reject (the refusal mode), 2 is Pay (the pay sheet). */
  function confirm(mode: unknown) {
    if (review.running) return;
    if (sameNum(mode, 1)) {
      if (state.steps.review && state.TrueShow) state.show_noremark = true;
      return;
    }
    return sheet.methods.confirm(mode);
  }

  function confirmLine(line: OrderLineRow) {
    line.isok = 1;
    line.no_remark = '';
  }

  function rejectLine(line: OrderLineRow) {
    state.reason = { open: true, text: '', line };
  }

  /** The reason popup's Confirm: an empty reason is refused (blanks are a reason). */
  function Connore() {
    const line = state.reason.line;
    if (!line) return;
    if (state.reason.text === '') {
      toast('Veuillez indiquer la raison', 'Please fill in the reason', REVIEW_TOAST_MS);
      return;
    }
    line.no_remark = state.reason.text;
    line.isok = 2;
    state.reason = { open: false, text: '', line: null };
  }

  /** Submit of the refusal mode: every line decided, in one request; the list at "Pending payment" only on code 0. */
  function Re_ject() {
    if (state.allok !== 0 || review.running) return;
    const list = refusalList(state.showOrder);
    if (list === null) {
      toast('Veuillez sélectionner les produits à refuser', 'Please select the items to be refused.', REVIEW_TOAST_MS);
      return;
    }
    return review(async () => {
      const reply = await ctx.api.post('/app/need/bohui', { guid: state.guid, orderno: state.orderno, Language: state.Language, bohui: list });
      if (!isOk(reply)) return refused(reply);
      ctx.nav.reLaunch(ORDER_LIST_AT_PENDING_PAYMENT);
    });
  }

  /** "Tout rejeté." / "All rejected.": the whole quotation, at once. */
  function AllRejected() {
    return review(async () => {
      const reply = await ctx.api.post('/app/need/yjbohui', { guid: state.guid, orderno: state.orderno, Language: state.Language });
      if (!isOk(reply)) return refused(reply);
      ctx.nav.reLaunch(ORDER_LIST_AT_PENDING_PAYMENT);
    });
  }

  // ------------------------------------------------------------ the parcel and the receipt

  const askParcel = oneAtATime(async () => {
    const answer = await ctx.p.ui.modal({
      content: ctx.t(
        'Nous vous informerons de l\'état de votre commande par email ou par message interne sur Mirvaset.',
        'We will inform you of the status of your order by email or through an internal message on Mirvaset.',
      ),
      confirmText: 'confirm',
      cancelText: ctx.t('annuler', 'cancel'),
    });
    if (!answer.confirm) return;
    const reply = await ctx.api.post('/app/need/wuliu', { orderno: state.orderno, Language: state.Language });
    if (!isOk(reply)) return refused(reply);
    toast(SUBMITTED.fr, SUBMITTED.en, SUBMITTED_TOAST_MS);
  });

  const confirmReceipt = oneAtATime(async () => {
    const answer = await ctx.p.ui.modal({
      content: ctx.t('Veuillez confirmer si vous avez bien reçu les marchandises', 'Please confirm if you have received the goods.'),
      confirmText: 'confirm',
      cancelText: ctx.t('annuler', 'cancel'),
    });
    if (!answer.confirm) return;
    const reply = await ctx.api.post('/app/need/shouhuo', { orderno: state.orderno, Language: state.Language });
    if (!isOk(reply)) return refused(reply);
    toast(SUBMITTED.fr, SUBMITTED.en, SUBMITTED_TOAST_MS);
    const reload = ctx.timers.wait(RECEIPT_RELOAD_MS).then(() =>
      ctx.invoke(() => Promise.all([get_list(), sheet.methods.choosecountry()])),
    );
    confirmReceipt.holdUntil(reload);
  });

  /** "Check the status of the package": the request once it may be asked, else the days to wait (`wfconfirm`). */
  function showconfirm(kind: unknown) {
    if (!state.steps.parcel) return;
    if (sameNum(kind, 2)) return confirmReceipt();
    if (state.iscxwuliu === 1) return askParcel();
    return wfconfirm();
  }

  function wfconfirm() {
    const n = parcelWaitDays(state.timear);
    toast(
      `Le délai d'expédition du colis est trop court. Veuillez vérifier dans ${n} jours.`,
      `The shipping deadline for the package is too short. Please check back in ${n} days.`,
      PARCEL_WAIT_TOAST_MS,
    );
  }

  // ------------------------------------------------------------ lines, vouchers, links

  function go_detail(line: OrderLineRow) {
    const url = lineProductPage(line.productid);
    if (url) ctx.nav.navigateTo(url);
  }

  /** A tap on a line's picture: the VIP owner's choice while it is open, else the product page. */
  function pictureTap(line: OrderLineRow) {
    if (mayChoose(line)) return chooseCheck(line);
    go_detail(line);
  }

  /** A custom line's link opens outside the app, https only. */
  function openLink(line: OrderLineRow) {
    const url = safeWebUrl(line.url);
    if (!url) {
      ctx.log('refused to open a line\'s link:', schemeAndHost(line.url));
      return;
    }
    ctx.p.runtime.openExternal(url);
  }

  function openVoucher(index: number) {
    const n = state.vouchers.length;
    if (!n) return;
    state.viewer = { open: true, index: Math.max(0, Math.min(n - 1, Math.floor(index) || 0)) };
  }

  // ------------------------------------------------------------ the page

  ctx.popup(() => state.viewer.open, () => void (state.viewer.open = false));
  ctx.popup(() => state.reason.open, () => void (state.reason = { open: false, text: '', line: null }));
  ctx.popup(() => state.feeNoteOpen, () => void (state.feeNoteOpen = false));

  sheet.closeOnBack();

  return {
    state,
    onLoad(q) {
      sheet.load();
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.orderno = toText(q.id);
      state.isdzf = sameNum(q.isdzf, 1) ? 1 : 2;
      void ctx.invoke(loadConfig);
      void ctx.invoke(get_list);
      void ctx.invoke(sheet.methods.choosecountry);
    },
    onShow() {
      ticker.resume();
      if (!reloadOnShow) return;
      // back from a payment page: the order as it stands now (a paid one offers no Pay)
      reloadOnShow = false;
      return get_list();
    },
    onHide() {
      ticker.pause();
    },
    methods: {
      ...sheet.methods,
      confirm,
      back: () => ctx.nav.navigateBack(),
      left: () => ticker.left('pay'),
      get_list,
      chooseCheck,
      allChooseCheck,
      pictureTap,
      go_detail,
      openLink,
      toggleRemark: (line: OrderLineRow) => void (line.remarkOpen = !line.remarkOpen),
      toggleNote: (line: OrderLineRow) => void (line.noteOpen = !line.noteOpen),
      leaveRefusal: () => void (state.show_noremark = false),
      confirmLine,
      rejectLine,
      setReason: (text: string) => void (state.reason.text = text),
      Connore,
      closeReason: () => void (state.reason = { open: false, text: '', line: null }),
      Re_ject,
      AllRejected,
      showconfirm,
      wfconfirm,
      openVoucher,
      closeVoucher: () => void (state.viewer.open = false),
      stepVoucher: (by: number) => openVoucher(state.viewer.index + by),
      openFeeNote: () => void (state.feeNoteOpen = true),
      closeFeeNote: () => void (state.feeNoteOpen = false),
      openLanguage: () => sheet.methods.openCurrency(),
      chooseCurrency: (row: unknown) => sheet.methods.pickCountry(row),
      kefu: () => kefu(ctx.p.runtime, configOf(ctx.store).whatsapp, ctx.log),
    },
  };
}, () => import('./order_detail.vue'));
