/*
 * Runs one page for two uses, set once on load: an order fetched by id, or goods from the query
 * that are settled and then ordered. Both end in the same payment sheet, which reads the page
 * through callbacks and asks it for a number and an amount when the member confirms. `ready` is
 * the gate between them: a currency switch clears it, and the button will not open the sheet until
 * the detail has come back. Loads are numbered by freshness so that late replies change nothing,
 * and payment and receipt each run one at a time.
 */
import { computed, markRaw, reactive } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { usePaySheet } from '@/components/pay/usePaySheet';
import { groupOrderChannels } from '@/lib/channels';
import { createCountdownBoard, hasTimear, timearSeconds } from '@/lib/countdown';
import { readSelectShop, type SelectShop } from '@/lib/group';
import { createLatest } from '@/lib/latest';
import { detailButton, readOrderLines, type OrderLine } from '@/lib/memberOrders';
import { asList, isRecord, toText } from '@/lib/num';
import { oneAtATime } from '@/lib/oneAtATime';
import { GROUP_PROFILE, readCreatedOrder, readOrderSummary } from '@/lib/paySheet';
import type { AppConfig, Country } from '@/store/records';

export const FIELD_TOAST_MS = 3000;
/** What the pick-up line shows when the server sends no pick-up point. */
export const NO_PICK_UP = 'kong';

/** `msg` of `/app/member/orderview`, as the page reads it. */
export interface OrderView {
  order: Record<string, unknown>;
  detail: unknown[];
  address: { username: string; telephone: string; address: string } | null;
  price?: unknown;
  total?: unknown;
  shipfee?: unknown;
  allfee?: unknown;
}

/**
 * A message that is not a record gives null, which counts as a failed load. Otherwise the fields
 * pass through with `order` and `detail` put into shape, so later code can read view.order.status
 * without a check. An address record with blank address text gets the placeholder; a missing
 * address stays null.
 */
function readOrderView(msg: unknown): OrderView | null {
  if (!isRecord(msg)) return null;
  const a = isRecord(msg.address) ? msg.address : null;
  return {
    ...msg,
    order: isRecord(msg.order) ? msg.order : {},
    detail: asList(msg.detail),
    address: a ? { username: toText(a.username), telephone: toText(a.telephone), address: toText(a.address) || NO_PICK_UP } : null,
  };
}

export default definePage('pages/my/order_detail', (ctx) => {
  const board = createCountdownBoard(ctx.timers);
  const sheet = usePaySheet(
    ctx,
    {
      fees: () => ({}),
      setFees: () => undefined,
      // These callbacks read `state` and `pay`, which are declared further down, so they may run
      // only after setup has passed those declarations.
      status: () => state.view?.order.status,
      isVip: () => false,
      ready: () => state.ready,
      reloadFees: () => {
        // Cleared before the load starts, so the button cannot open the sheet with amounts in the
        // previous currency.
        state.ready = false;
        void ctx.invoke(loadDetail);
      },
      config: () => state.config,
      countries: () => asList<Country>(state.config.countrylist),
      geoCountry: () => undefined,
      canPay,
      paymentOf: () => pay().then((p) => p ?? null),
    },
    { profile: GROUP_PROFILE, lists: groupOrderChannels },
  );

  const state = reactive({
    Language: undefined as unknown,
    key: '',
    id: '',
    countryid: '',
    /** The goods of a new order; null for an existing order or an unreadable `selectShop`. */
    select: null as SelectShop | null,
    mode: 'existing' as 'existing' | 'new' | 'unreadable',
    config: {} as AppConfig,
    view: null as OrderView | null,
    settlement: null as Record<string, unknown> | null,
    shiptype: 0 as 0 | 1,
    name: '',
    telephone: '',
    /** The detail (or settlement) is in: false from a currency switch until the reload comes. */
    ready: true,
    loading: false,
    /** The last load of the detail failed: the bottom button asks it again. */
    failed: false,
    board,
    pay: sheet.state,
    paying: computed((): boolean => pay.running || receipt.running),
    lines: computed((): OrderLine[] => readOrderLines(state.mode === 'new' ? state.settlement?.list : state.view?.detail, state.Language)),
    /** The unit price of every line, where the reply gives one. */
    price: computed((): string => toText(source()?.price)),
    subtotal: computed((): string => toText(source()?.total) || toText(state.view?.order.total)),
    shipfee: computed((): string => toText(source()?.shipfee) || toText(state.view?.order.shipfee)),
    total: computed((): string => toText(source()?.allfee) || toText(state.view?.order.amount)),
    pickUp: computed((): string => (state.mode === 'new' ? toText(state.settlement?.address) : state.view ? state.view.address?.address ?? NO_PICK_UP : '')),
    button: computed((): 'pay' | 'receive' | null => {
      // A new order offers payment even before its settlement has arrived; an existing one shows
      // no button until its detail is in, since the status decides.
      if (state.mode === 'new') return 'pay';
      if (state.mode !== 'existing' || !state.view) return null;
      return detailButton(state.view.order.status);
    }),
    hasCountdown: false,
  });

  // Both replies use the same names for the amounts, so the computed fields read whichever one
  // belongs to the mode. For an existing order, an empty value falls back to the order record.
  function source(): Record<string, unknown> | null {
    return state.mode === 'new' ? state.settlement : (state.view as Record<string, unknown> | null);
  }

  // Each begin() returns a check that stays true only while that load is the latest. Two trackers
  // are used so that a config load does not invalidate a detail load.
  const detailLoads = createLatest();
  const configLoads = createLatest();

  // ------------------------------------------------------------ loading

  async function loadConfig() {
    const fresh = configLoads.begin();
    const reply = await ctx.api.post('/app/index/appconfig', { guid: state.key });
    if (!fresh() || !isRecord(reply.msg)) return;
    state.config = reply.msg as AppConfig;
    // Must follow the assignment, because the sheet reads the country list back from state.config.
    sheet.setCountries();
  }

  async function loadDetail() {
    if (state.mode === 'unreadable') return;
    const fresh = detailLoads.begin();
    state.loading = true;
    state.failed = false;
    // Stays false on a thrown error and on an unreadable reply alike, so both count as failed in
    // the finally block.
    let ok = false;
    try {
      if (state.mode === 'existing') {
        const reply = await ctx.api.post('/app/member/orderview', { guid: state.key, Language: state.Language, id: state.id });
        if (!fresh()) return;
        const view = readOrderView(reply.msg);
        if (!view) return;
        // markRaw spares Vue from making the whole reply reactive. The reply is replaced and never
        // edited in place, so assigning the field is enough to update the page.
        state.view = markRaw(view);
        state.name = view.address?.username ?? '';
        state.telephone = view.address?.telephone ?? '';
        state.shiptype = toText(view.order.shiptype) === '1' ? 1 : 0;
        state.hasCountdown = hasTimear(view.order.timear);
        if (state.hasCountdown) board.set('pay', timearSeconds(view.order.timear, 'dhm'));
        else board.remove('pay');
      } else {
        const s = state.select!;
        // The server works out the amounts for the chosen transport and country; the page computes
        // none itself.
        const reply = await ctx.api.post('/app/group/settle', {
          guid: state.key,
          shiptype: state.shiptype,
          Language: state.Language,
          id: s.goods_id,
          skuid: s._id,
          num: s.buy_num,
          countryid: state.countryid,
        });
        if (!fresh()) return;
        if (!isRecord(reply.msg)) return;
        state.settlement = markRaw(reply.msg);
      }
      ok = true;
      state.ready = true;
    } finally {
      // An outdated load also passes through here but must leave the flags alone, since they now
      // describe the newer load.
      if (fresh()) {
        state.loading = false;
        state.failed = !ok;
      }
    }
  }

  function onLoad(q: Record<string, string>) {
    state.key = ctx.settings.signInId();
    state.Language = ctx.settings.get('Language');
    sheet.load();
    state.countryid = toText(q.countryid);
    state.id = toText(q.id);
    if (q.selectShop !== undefined) {
      state.select = readSelectShop(q.selectShop);
      state.mode = state.select ? 'new' : 'unreadable';
    }
    // The loads read key, language, country and goods while building their requests, so all of
    // these are set above. They start independently and may finish in any order.
    void ctx.invoke(loadConfig);
    void ctx.invoke(loadDetail);
    if (state.mode !== 'unreadable') void ctx.invoke(sheet.methods.choosecountry);
  }

  // ------------------------------------------------------------ controls

  /** A transport chip of a new order: the settlement again; the latest request's reply is shown. */
  function chooseShip(type: 0 | 1) {
    if (state.mode !== 'new') return;
    state.shiptype = type === 1 ? 1 : 0;
    void ctx.invoke(loadDetail);
  }

  /** The bottom button: the payment chooser once the detail is in; after a failed reload, the detail again. */
  function goConfirm() {
    if (!state.ready) {
      // While a load is running the press is ignored, so repeated taps do not pile up requests.
      if (!state.loading) void ctx.invoke(loadDetail);
      return;
    }
    if (pay.running) return;
    sheet.methods.confirm(2);
  }

  function canPay(): boolean {
    if (pay.running) return false;
    if (state.mode !== 'new') return true;
    if (!state.name.trim()) {
      ctx.p.ui.toast({ title: ctx.t('Veuillez remplir votre nom.', 'Please fill in your name.'), icon: 'none', duration: FIELD_TOAST_MS });
      return false;
    }
    if (!state.telephone.trim()) {
      ctx.p.ui.toast({ title: ctx.t('Veuillez remplir le numéro de téléphone.', 'Please fill in the phone number.'), icon: 'none', duration: FIELD_TOAST_MS });
      return false;
    }
    return true;
  }

  /** The order this page created, with the body it was created from. */
  let created: { body: string; orderno: string } | null = null;

  // Shows the server's own text when the reply has one; without text nothing is shown.
  function refused(reply: unknown) {
    const text = refusal(reply, '');
    if (text) ctx.p.ui.toast({ title: text, icon: 'none' });
  }

  /**
   * The number and amount to pay. An existing order pays its own; a new one is created once for a
   * body: a later Confirm with the same body pays that order again with a fresh summary.
   */
  const pay = oneAtATime(async (): Promise<{ no: string; amount: string } | null> => {
    if (state.mode === 'existing') {
      const o = state.view?.order;
      const no = toText(o?.orderno).trim();
      const amount = toText(o?.amount).trim();
      // Both values are required: a number without an amount gives null, and no payment page
      // opens.
      return no && amount ? { no, amount } : null;
    }
    const s = state.select;
    if (state.mode !== 'new' || !s) return null;
    const fields = {
      guid: state.key,
      id: s.goods_id,
      num: s.buy_num,
      skuid: s._id,
      Language: state.Language,
      name: state.name.trim(),
      shiptype: state.shiptype,
      telephone: state.telephone.trim(),
      countryid: state.countryid,
      price_type: sheet.state.Currency,
    };
    // The literal fixes the order of the keys, so equal fields give equal text. Anything listed
    // counts as a change: telephone 0612 becoming 0699 makes a new order, while another payment
    // method, not listed, does not.
    const body = JSON.stringify(fields);
    let orderno = created?.body === body ? created.orderno : '';
    if (!orderno) {
      const reply = await ctx.api.post('/app/group/suborder', fields);
      const made = readCreatedOrder(reply);
      if (made.kind !== 'created') {
        refused(reply);
        return null;
      }
      orderno = made.no;
      // Remembered before the summary is requested, so if that fails the next Confirm reuses this
      // order and does not create a second one.
      created = { body, orderno };
    }
    const reply = await ctx.api.post('/app/Pay/order', { guid: state.key, Language: state.Language, orderno });
    const summary = readOrderSummary(reply);
    if (!summary) {
      refused(reply);
      return null;
    }
    return { no: summary.orderno, amount: summary.amount };
  });

  /** "Confirmer la réception.": the receipt, then the detail again. */
  const receipt = oneAtATime(async () => {
    // Checked again here because the method can be called whatever the button shows.
    if (state.button !== 'receive') return;
    const { confirm } = await ctx.p.ui.modal({
      content: ctx.t('Confirmez la réception des marchandises.', 'Confirm receipt of goods.'),
      showCancel: true,
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
    });
    if (!confirm) return;
    const reply = await ctx.api.post('/app/member/complateorder', { guid: state.key, id: state.id });
    if (!isOk(reply)) refused(reply);
    // Runs after a refusal too, so the page shows the status the server holds and not an assumed
    // one.
    await loadDetail();
  });

  function setName(v: string) {
    if (state.mode === 'new') state.name = v;
  }

  function setTelephone(v: string) {
    if (state.mode === 'new') state.telephone = v;
  }

  ctx.popup(() => sheet.state.sheetOpen, () => sheet.methods.closeConfirm(1, sheet.state.firmShow));
  ctx.popup(() => sheet.state.chooserOpen, sheet.methods.closeCurrency);

  return {
    state,
    onLoad,
    onShow: () => board.ticker.resume(),
    onHide: () => board.ticker.pause(),
    onUnload() {
      // Makes the freshness checks of running loads fail, so replies arriving after the page is
      // gone write nothing to its state.
      detailLoads.drop();
      configLoads.drop();
    },
    methods: {
      ...sheet.methods,
      // The page's own methods come after the spread sheet methods, so on an equal name the page's
      // version wins.
      back: () => ctx.nav.navigateBack(),
      chooseShip,
      goConfirm,
      ConfirmReceipt: receipt,
      setName,
      setTelephone,
    },
  };
}, () => import('./order_detail.vue'));
