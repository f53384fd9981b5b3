// The pay sheet of a paying page: the channel chooser, the mobile-money notice, the currency chooser
// and the Confirm road, on a host page that owns the amounts. The host exposes the returned methods
// under these names and draws `PaySheetPopups` with the returned state.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/page';
import type { ApiReply } from '@/api/reply';
import { createLatest } from '@/lib/latest';
import { applyGatewayRule, CHANNEL, readOperators, sourcingChannels, type ChannelLists } from '@/lib/channels';
import type { PayAmount } from '@/lib/money';
import { isRecord, sameNum, toText } from '@/lib/num';
import {
  chooseRow, chooserCountries, freshChannelState, guardRefuses, GUARD_TEXT, limitCountries, markCountry, payable,
  paypalSelected, readCreatedOrder, sheetTotal, SOURCING_RULES, type ChooserCountry, type FeeSummary,
  type PaySheetProfile, type TotalContext,
} from '@/lib/paySheet';
import { checkPayAddress, gatewayPageUrl, PAGE, sourcingRoad, type Road, type RoadChoice } from '@/lib/payRoutes';
import { buildUrl } from '@/lib/query';
import type { AppConfig, Country } from '@/store/records';

/** What a page gives the sheet: its amounts, its order and where its data comes from. */
export interface PaySheetHost {
  /** The host's fee summary (`allMsg`); the sheet writes its `total_fee`. */
  fees(): FeeSummary;
  setFees(f: FeeSummary): void;
  /** The summary as last loaded, as text (`allMsgmore`), where the host keeps one. */
  savedFees?(): unknown;
  /** The order's status (`msg.status`); undefined for an order still to be created. */
  status(): unknown;
  /** The member counts as a VIP. */
  isVip(): boolean;
  /** Opened by the friend who pays (`isdzf` 1). */
  friendMode?(): boolean;
  /** The fee summary is loaded (`TrueShow`). */
  ready(): boolean;
  /** After a currency switch: the host clears `TrueShow` and loads its summary again. */
  reloadFees(): void;
  /** The configuration the host reads (its own copy, or the app-wide one). */
  config(): AppConfig;
  /** The countries of the currency chooser. */
  countries(): Country[];
  /** The country taken when the page opened, whose `geoCode` the gateway road sends. */
  geoCountry(): Country | undefined;
  /** Runs as the sheet is asked for (the preview closes its address verification popup). */
  beforeOpen?(): void;
  /** The order number of an existing order. */
  orderNo?(): string;
  /** The chosen address id, checked before an order is created (where the host has one). */
  addressId?(): unknown;
  /** Creates the order (`/app/need/suborder`); its reply is read by the sheet. */
  createOrder?(): Promise<ApiReply>;
  /**
   * The number and amount to pay, where the host makes or holds them itself (the group-buy order);
   * null or undefined pays nothing. Asked once the guard and `canPay` let Confirm through.
   */
  paymentOf?(): Promise<{ no: string; amount: string } | null | undefined>;
  /** False keeps the sheet open at Confirm (the host has said why). */
  canPay?(): boolean;
  /** Runs as the sheet leaves for a payment page (the host may reload when it shows again). */
  paying?(): void;
}

/** The wait between Confirm and the order's creation in the checkout preview. */
export const CREATE_ORDER_MS = 500;
export const ZERO_OPEN_TOAST_MS = 5000;
export const ZERO_CONFIRM_TOAST_MS = 3000;
export const NO_ADDRESS_TOAST_MS = 2000;

export interface UsePaySheetOptions {
  profile: PaySheetProfile;
  lists?: () => ChannelLists;
}

export function usePaySheet(ctx: PageContext, host: PaySheetHost, o: UsePaySheetOptions) {
  const profile = o.profile;
  const rules = profile.rules ?? SOURCING_RULES;
  const channels = freshChannelState((o.lists ?? sourcingChannels)());
  const state = reactive({
    Language: undefined as unknown,
    /** "USD", "EUR" or the local code. */
    Currency: '',
    ...channels,
    /** 2 while the sheet shows its payment content. */
    firmShow: 2 as number,
    sheetOpen: false,
    noticeOpen: false,
    chooserOpen: false,
    noticeTicked: false,
    /** The currency chooser's rows and the pending country. */
    showList: [] as ChooserCountry[],
    volumeitem: null as ChooserCountry | null,
    /** The configuration from the notice's fetch, read from then on in place of the host's. */
    ownConfig: null as AppConfig | null,
    /** A Confirm of this opening is under way or done: further taps wait for the next opening. */
    confirming: false,
    /** Operator requests on their way: Confirm waits for the choice they make. */
    operatorsPending: 0,
    /** From Confirm to the end of the order's creation: the sheet does not open again meanwhile. */
    creating: false,
    fees: computed((): FeeSummary => host.fees()),
    status: computed((): unknown => host.status()),
    vip: computed((): boolean => host.isVip()),
    lines: computed(() => profile.lines(context())),
    chooserTitle: computed(() => (ctx.isFrench() ? profile.chooserTitle.fr : profile.chooserTitle.en)),
    closeOnOutside: profile.closeOnOutside,
    noticeIconSwitches: profile.noticeIconSwitches,
    channelsOnly: profile.channelsOnly === true,
    paypalCardLogos: profile.paypalCardLogos === true,
    noticeSteps: profile.noticeSteps ?? false,
  });

  const operatorsReply = createLatest();
  const configReply = createLatest();
  /** Bumped by every row choice, so that an operator reply that left before it does not undo it. */
  let choices = 0;
  /** The currency the last preselection was made for (none before the first operator reply). */
  let preselectedFor: string | null = null;

  const config = (): AppConfig => state.ownConfig ?? host.config() ?? {};
  function context(): TotalContext {
    return { status: host.status(), vip: host.isVip(), currency: state.Currency };
  }

  function setTotal() {
    const c = context();
    if (!profile.computes(c)) return;
    const total: PayAmount = sheetTotal(host.fees(), profile.discounted(c), c.currency);
    host.setFees({ ...host.fees(), total_fee: total.text });
  }

  function restoreSaved() {
    const saved = host.savedFees?.();
    if (typeof saved !== 'string' || !saved) return;
    try {
      const parsed: unknown = JSON.parse(saved);
      if (isRecord(parsed)) host.setFees(parsed);
    } catch {
      /* an unreadable copy: the amounts stay */
    }
  }

  /** Reads the language and currency; the host calls it when it loads. */
  function load() {
    state.Language = ctx.settings.get('Language');
    state.Currency = ctx.settings.currencyCode();
  }

  /** Takes the host's countries for the currency chooser, the pending one marked. */
  function setCountries() {
    const list = host.countries();
    const pendingId = profile.pendingStart === 'first' ? (isRecord(list[0]) ? list[0].id : undefined) : ctx.settings.get('CountryID');
    state.showList = chooserCountries(list, pendingId);
    state.volumeitem = state.showList.find((r) => r.choose) ?? null;
  }

  // ------------------------------------------------------------ channel events

  async function choosecountry() {
    const fresh = operatorsReply.begin();
    const since = choices;
    state.operatorsPending++;
    let reply: ApiReply;
    try {
      reply = await ctx.api.post('/app/pay/yyslist', { countryid: ctx.settings.get('CountryID') });
    } catch (e) {
      // No choice was ever made for this currency (the request at load, or after a switch): the
      // choice without operators applies rather than a row of nowhere or of the former currency.
      if (fresh() && since === choices && preselectedFor !== state.Currency) {
        rules.preselect(state, undefined, state.Currency);
        preselectedFor = state.Currency;
      }
      throw e;
    } finally {
      state.operatorsPending--;
    }
    if (!fresh()) return;
    const operators = readOperators(reply.msg);
    if (since !== choices) {
      // a row was chosen while the reply was on its way: the list shows, the choice stays
      state.yyslist = operators;
      return;
    }
    rules.preselect(state, operators, state.Currency);
    preselectedFor = state.Currency;
  }

  function xiugaiisligne(tab: unknown) {
    const wasPaypal = paypalSelected(state);
    const askOperators = rules.switchTab(state, tab, state.Currency);
    if (state.isligne === 2) setTotal();
    else if (wasPaypal && profile.restoresSaved(context()).onOnline) restoreSaved();
    else if (!wasPaypal) setTotal();
    if (askOperators) return choosecountry();
    // the switch made the choice: an operator reply already on its way does not undo it
    choices++;
  }

  function radioChangePay(choice: unknown) {
    if (!chooseRow(state, choice)) return;
    choices++;
    const paypal = isRecord(choice) && toText(choice.id) === String(CHANNEL.PAYPAL);
    if (!paypal) setTotal();
    else if (profile.restoresSaved(context()).onPaypal) restoreSaved();
  }

  // ------------------------------------------------------------ the currency chooser

  function openCurrency(euroOrDollarOnly = false) {
    if (!state.showList.length) setCountries();
    limitCountries(state.showList, euroOrDollarOnly);
    state.volumeitem = state.showList.find((r) => r.choose) ?? state.volumeitem;
    state.chooserOpen = true;
  }

  function pickCountry(row: unknown) {
    const marked = markCountry(state.showList, row);
    if (marked) state.volumeitem = marked;
  }

  function closeCurrency() {
    state.chooserOpen = false;
  }

  function Lreload() {
    const c = state.volumeitem;
    state.chooserOpen = false;
    // a country the chooser does not show is never applied
    if (!c || !c.showArr) return;
    state.Currency = toText(c.str);
    ctx.settings.storeCountry({ id: c.id, str: toText(c.str) });
    host.reloadFees();
    return choosecountry();
  }

  // ------------------------------------------------------------ the notice

  async function noticeTick() {
    state.noticeTicked = !state.noticeTicked;
    const guid = ctx.settings.signInId();
    await ctx.api.post('/app/member/payinforead', { guid, status: state.noticeTicked ? '1' : '0' });
    const fresh = configReply.begin();
    const reply = await ctx.api.post('/app/index/appconfig', { guid });
    if (fresh() && isRecord(reply.msg)) state.ownConfig = reply.msg as AppConfig;
  }

  function noticeCancel() {
    state.noticeOpen = false;
  }

  function noticeConfirm() {
    state.noticeOpen = false;
    openSheet();
  }

  function noticeIcon() {
    if (!profile.noticeIconSwitches) return;
    state.noticeOpen = false;
    openCurrency(false);
  }

  /** A tap on the dimmed background of a popup. */
  function outside(which: 'sheet' | 'notice' | 'chooser') {
    if (!profile.closeOnOutside) return;
    if (which === 'sheet') state.sheetOpen = false;
    else if (which === 'notice') state.noticeOpen = false;
    else state.chooserOpen = false;
  }

  // ------------------------------------------------------------ opening and Confirm

  /** The chooser is made afresh at every opening: the gateway rule sees the currency of now. */
  function openSheet() {
    applyGatewayRule(state.payfor, state.isligne, state.Currency, config().isxt);
    const c = context();
    const friend = profile.friendRow({ ...c, friendMode: host.friendMode?.() ?? false });
    if (friend !== undefined) {
      const row = state.payfor.find((r) => sameNum(r.id, CHANNEL.FRIEND));
      if (row) row.showStripe = friend;
    }
    state.confirming = false;
    state.sheetOpen = true;
  }

  function confirm(mode: unknown) {
    if (Number(mode) !== 2) return;
    host.beforeOpen?.();
    state.firmShow = 2;
    if (state.creating || !host.ready()) return;
    setTotal();
    const c = context();
    if (profile.zeroToastAtOpening(c) && !payable(host.fees().total_fee, c.currency)) {
      ctx.p.ui.toast({
        title: ctx.t(" Veuillez attendre la confirmation des frais d'expédition par Mirvaset ", 'Please wait for Mirvaset to confirm the shipping cost.'),
        icon: 'none',
        duration: ZERO_OPEN_TOAST_MS,
      });
      return;
    }
    if (!profile.noNotice && sameNum(config().payinfo_read, 0)) state.noticeOpen = true;
    else openSheet();
  }

  function amountText(): string {
    return toText(host.fees().total_fee);
  }

  /** Opens a road, paying `amount` (the amount of the Confirm that took it). */
  async function takeRoad(road: Road, amount: string) {
    if (!ctx.alive) return;
    if (road.how !== 'none') host.paying?.();
    if (road.how === 'open') ctx.nav.navigateTo(road.url);
    else if (road.how === 'relaunch') ctx.nav.reLaunch(road.url);
    else if (road.how === 'redirect') ctx.nav.redirectTo(road.url);
    else if (road.how === 'gateway') await gateway(road.orderno, amount);
  }

  async function gateway(orderno: string, amount: string) {
    ctx.p.ui.showLoading({ title: '' });
    let reply: ApiReply;
    try {
      reply = await ctx.api.post('/app/xtpay/xtpay', {
        orderno,
        amount,
        pricetype: state.Currency,
        geoCode: host.geoCountry()?.geoCode,
      });
    } finally {
      ctx.p.ui.hideLoading();
    }
    if (!ctx.alive) return;
    const payurl = isRecord(reply.msg) ? reply.msg.payurl : undefined;
    const checked = checkPayAddress(payurl, ctx.build.payPagesHost);
    if (!checked.ok) {
      ctx.log('refused the gateway address', checked.shown);
      ctx.p.ui.toast({ title: ctx.networkText(), icon: 'none' });
      return;
    }
    ctx.nav.navigateTo(gatewayPageUrl(checked.url));
  }

  /** What Confirm pays: the amount and the channel of that moment. */
  interface Payment {
    amount: string;
    choice: RoadChoice;
  }

  function paymentNow(): Payment {
    return { amount: amountText(), choice: { tab: state.isligne, wallet: state.wallet, channel: state.payforId } };
  }

  function road(no: string, p: Payment): Road {
    const c = context();
    return (profile.road ?? sourcingRoad)({
      ...p.choice,
      status: c.status,
      no,
      amount: p.amount,
      friendAllowed: profile.friendRow({ ...c, friendMode: host.friendMode?.() ?? false }) !== false,
    });
  }

  /** Creates the order, then pays as Confirm asked. */
  async function createThenPay(p: Payment) {
    if (!ctx.alive) return;
    if (host.addressId) {
      const address = host.addressId();
      if (address === undefined || address === null || toText(address) === '') {
        ctx.p.ui.toast({ title: ctx.t("Vous n'avez pas choisi l'adresse", 'You have not chosen the address'), icon: 'none', duration: NO_ADDRESS_TOAST_MS });
        return;
      }
    }
    if (!host.createOrder) return;
    const reply = await host.createOrder();
    if (!ctx.alive) return;
    const created = readCreatedOrder(reply);
    if (created.kind === 'result' && profile.resultScreen !== false) {
      ctx.nav.reLaunch(buildUrl(PAGE.result, { type: 9, msg: created.msg }));
      return;
    }
    if (created.kind === 'signin') {
      ctx.store.goLogin();
      return;
    }
    if (created.kind !== 'created') {
      const text = created.kind === 'result' ? created.msg : created.text;
      ctx.p.ui.toast({ title: text || ctx.networkText(), icon: 'none' });
      return;
    }
    await takeRoad(road(created.no, p), p.amount);
  }

  async function closeConfirm(button: unknown, mode: unknown) {
    if (Number(button) !== 2 || Number(mode) !== 2) {
      state.sheetOpen = false;
      return;
    }
    // nothing is paid while the host's amounts are reloading (after a currency switch)
    if (!state.sheetOpen || state.confirming || state.operatorsPending > 0 || !host.ready()) return;
    if (guardRefuses(state, state.Currency, { missingOperators: profile.guardsMissingOperators })) {
      state.confirming = true;
      const answer = await ctx.p.ui.modal({
        content: ctx.t(GUARD_TEXT.fr, GUARD_TEXT.en),
        showCancel: true,
        cancelText: 'Annuler',
        confirmText: 'Confirmer',
      });
      if (!answer.confirm && profile.guardCancelKeepsSheet) {
        state.confirming = false;
        return;
      }
      state.sheetOpen = false;
      if (answer.confirm) {
        state.noticeOpen = false;
        openCurrency(true);
      }
      return;
    }
    if (host.paymentOf) {
      if (host.canPay && !host.canPay()) return;
      state.confirming = true;
      state.sheetOpen = false;
      // the channel of this Confirm, whatever changes while the order is made
      const now = paymentNow();
      const p = await host.paymentOf();
      if (!p) return;
      const payment = { ...now, amount: p.amount };
      await takeRoad(road(p.no, payment), payment.amount);
      return;
    }
    if (profile.createsOrder) {
      state.confirming = true;
      state.creating = true;
      state.sheetOpen = false;
      const payment = paymentNow();
      const wait = profile.orderWaitMs ?? CREATE_ORDER_MS;
      const run = () => createThenPay(payment).finally(() => void (state.creating = false));
      if (wait > 0) ctx.timers.timeout(wait, run);
      else await run();
      return;
    }
    if (!payable(host.fees().total_fee, state.Currency)) {
      ctx.p.ui.toast({
        title: ctx.t('Le montant du paiement est incorrect, veuillez vérifier et réessayer.', 'The amount of the payment is incorrect, please check and try again.'),
        icon: 'none',
        duration: ZERO_CONFIRM_TOAST_MS,
      });
      return;
    }
    state.confirming = true;
    state.sheetOpen = false;
    const payment = paymentNow();
    await takeRoad(road(host.orderNo?.() ?? '', payment), payment.amount);
  }

  /** Lets the system back close the sheet's popups, the one opened last first (for a host that declares no popups of its own for them). */
  function closeOnBack() {
    ctx.popup(() => state.sheetOpen, () => void (state.sheetOpen = false));
    ctx.popup(() => state.noticeOpen, noticeCancel);
    ctx.popup(() => state.chooserOpen, closeCurrency);
  }

  return {
    state,
    /** The host calls these when it loads: the language and currency, then its countries once known. */
    load,
    setCountries,
    closeOnBack,
    methods: {
      choosecountry, xiugaiisligne, radioChangePay, Lreload, confirm, closeConfirm,
      openCurrency: () => openCurrency(false), pickCountry, closeCurrency, noticeTick, noticeCancel, noticeConfirm, noticeIcon,
      outside,
    },
  };
}

export type PaySheet = ReturnType<typeof usePaySheet>;
export type PaySheetState = PaySheet['state'];
export type PaySheetMethods = PaySheet['methods'];

