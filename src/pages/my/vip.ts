import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import type { ApiReply } from '@/api/reply';
import { usePaySheet } from '@/components/pay/usePaySheet';
import { vipChannels } from '@/lib/channels';
import { kefu } from '@/lib/helpers';
import { createLatest } from '@/lib/latest';
import { payable, VIP_PROFILE, type FeeSummary } from '@/lib/paySheet';
import { asList, isRecord, sameId, sameNum, toText } from '@/lib/num';
import { splitPrice } from '@/lib/money';
import {
  choiceOf, chooseOnly, NO_CHOICE, orderBody, planRemark, purchaseAmount, readOverview, readRenewalOptions, readUpgradeOptions,
  secondElseFirst, subscribeBar, vipName, type VipChoice, type VipLevel, type VipOverview, type VipPlan, type VipPurchase,
  type VipRenewalOption, type VipStatus, type VipUpgradeOption,
} from '@/lib/vip';
import type { AppConfig, Country } from '@/store/records';

/** The upgrade and renewal sheet's kinds (`popuppay`'s `popupS`). */
export const UPGRADE = 1;
export const RENEWAL = 2;

export const WRONG_AMOUNT_MS = 3000;

export interface LevelTile {
  name: string;
  picture: string;
  chosen: boolean;
}

export interface PlanBox {
  name: string;
  /** The large whole part and the small decimals, no point between them. */
  price: { whole: string; decimals: string };
  remark: string;
  recommended: boolean;
  selected: boolean;
}

// The VIP membership: the member's state, the levels and plans on offer, upgrade and renewal, and
// their payment through the pay sheet (two bottom sheets on one channel state).
export default definePage('pages/my/vip', (ctx) => {
  const overviewReply = createLatest();
  const optionsReply = createLatest();
  const configReply = createLatest();

  const countries = (): Country[] => asList<Country>(state.config.countrylist).filter(isRecord) as Country[];

  function purchase(): VipPurchase {
    if (state.sheetKind === 'subscribe') return { kind: 'subscribe', plan: state.plan };
    if (state.kind === UPGRADE) return { kind: 'upgrade', ...state.upgrade };
    return { kind: 'renew', option: state.renewal };
  }

  const pay = usePaySheet(
    ctx,
    {
      // what the sheet pays: the server's price of the purchase, as it came
      fees: (): FeeSummary => ({ total_fee: purchaseAmount(purchase()) }),
      setFees: () => {},
      status: () => undefined,
      isVip: (): boolean => sameNum(state.config.isvip, 1),
      ready: (): boolean => state.ready,
      reloadFees: () => {
        state.ready = false;
        optionsReply.drop();
        void ctx.invoke(loadOverview);
      },
      config: (): AppConfig => state.config,
      countries,
      // the country stored now, whose currency is the one paid in
      geoCountry: (): Country | undefined => countries().find((c) => sameId(c.id, ctx.settings.get('CountryID'))),
      // Confirm checked the body at the tap, in the same turn as this call
      createOrder: (): Promise<ApiReply> => ctx.api.post('/app/member/subsviporder', orderBody(purchase(), ctx.settings.signInId(), state.Language)!),
    },
    { profile: VIP_PROFILE, lists: vipChannels },
  );

  const state = reactive({
    guid: '',
    Language: undefined as unknown,
    overview: null as VipOverview | null,
    /** The currency the overview's prices are in (the display currency once it has arrived). */
    priceCurrency: '',
    /** Set by an overview reply, cleared by a currency switch until the overview in the new currency. */
    ready: true,
    overviewPending: false,
    /** The chosen level's plans and the selected one. */
    plans: [] as VipPlan[],
    planIndex: -1,
    plan: { ...NO_CHOICE } as VipChoice,
    /** The upgrade and renewal sheet: 1 upgrade, 2 renewal. */
    kind: UPGRADE as 1 | 2,
    upgrades: [] as VipUpgradeOption[],
    upgrade: { chajia: '', vipid: '' },
    renewals: [] as VipRenewalOption[],
    renewal: { ...NO_CHOICE } as VipChoice,
    /** The sheet the pay sheet's opening leads to (through the notice while it shows). */
    sheetKind: 'subscribe' as 'subscribe' | 'change',
    /** The page's own copy of the configuration. */
    config: {} as AppConfig,
    pay: pay.state,

    levels: computed((): VipLevel[] => state.overview?.levels ?? []),
    status: computed((): VipStatus => state.overview?.status ?? null),
    levelTiles: computed((): LevelTile[] =>
      state.levels.map((l) => ({ name: vipName(l, state.Language), picture: toText(l.indexpic), chosen: l.chosen })),
    ),
    planBoxes: computed((): PlanBox[] =>
      state.plans.map((p, i) => ({
        name: vipName(p, state.Language),
        price: splitPrice(toText(p.amount), state.priceCurrency),
        remark: planRemark(p, state.Language),
        recommended: sameNum(p.recommond, 1),
        selected: i === state.planIndex,
      })),
    ),
    bar: computed((): string => subscribeBar(state.plan, state.priceCurrency)),
    changeList: computed((): (VipUpgradeOption | VipRenewalOption)[] => (state.kind === UPGRADE ? state.upgrades : state.renewals)),
    subscribeOpen: computed((): boolean => state.pay.sheetOpen && state.sheetKind === 'subscribe'),
    changeOpen: computed((): boolean => state.pay.sheetOpen && state.sheetKind === 'change'),
  });

  // ------------------------------------------------------------ the overview

  function selectPlan(index: number) {
    state.planIndex = index;
    state.plan = choiceOf(state.plans[index], state.Language);
  }

  function showLevel(index: number, planIndex: (plans: VipPlan[]) => number) {
    const levels = state.levels;
    for (const [i, l] of levels.entries()) l.chosen = i === index;
    state.plans = levels[index]?.info ?? [];
    selectPlan(planIndex(state.plans));
  }

  async function loadOverview() {
    const fresh = overviewReply.begin();
    const currency = pay.state.Currency;
    state.overviewPending = true;
    let reply: ApiReply;
    try {
      reply = await ctx.api.post('/app/member/newvip', { guid: state.guid, Language: state.Language });
    } finally {
      if (fresh()) state.overviewPending = false;
    }
    if (!fresh()) return;
    state.ready = true;
    state.overview = readOverview(reply.msg);
    state.priceCurrency = currency;
    // the second level and its second plan (else the first)
    showLevel(secondElseFirst(state.levels), secondElseFirst);
  }

  /** After a switch, the buttons wait for the new overview; a failed one is asked again at the tap. */
  function isReady(): boolean {
    if (!state.ready && !state.overviewPending) void ctx.invoke(loadOverview);
    return state.ready;
  }

  async function loadConfig() {
    const fresh = configReply.begin();
    const reply = await ctx.api.post('/app/index/appconfig', { guid: ctx.settings.signInId() });
    if (!fresh()) return;
    state.config = isRecord(reply.msg) ? (reply.msg as AppConfig) : {};
    pay.setCountries();
  }

  // ------------------------------------------------------------ lifecycle

  function onLoad() {
    state.guid = ctx.settings.signInId();
    state.Language = ctx.settings.get('Language');
    pay.load();
    state.priceCurrency = pay.state.Currency;
    ctx.store.goLogin();
    void ctx.invoke(loadOverview);
    void ctx.invoke(pay.methods.choosecountry);
    void ctx.invoke(loadConfig);
  }

  // ------------------------------------------------------------ the offer

  function chooseLevel(index: number) {
    if (!state.levels[index]) return;
    showLevel(index, (plans) => (plans.length ? 0 : -1));
  }

  function choosePlan(index: number) {
    if (!state.plans[index]) return;
    selectPlan(index);
  }

  /** "Souscrire": the subscription sheet, through the notice while it shows. */
  function subscribe() {
    if (!isReady() || state.plan.id === '') return;
    state.sheetKind = 'subscribe';
    pay.methods.confirm(2);
  }

  // ------------------------------------------------------------ upgrade and renewal

  async function loadOptions(kind: 1 | 2) {
    if (!isReady()) return;
    state.kind = kind;
    const fresh = optionsReply.begin();
    const path = kind === UPGRADE ? '/app/member/sjvip' : '/app/member/xfvip';
    const reply = await ctx.api.post(path, { guid: state.guid, Language: state.Language });
    if (!fresh()) return;
    if (kind === UPGRADE) {
      state.upgrades = readUpgradeOptions(reply.msg);
      if (!state.upgrades.length) return;
      showChoose(UPGRADE, state.upgrades[0]);
    } else {
      state.renewals = readRenewalOptions(reply.msg);
      if (!state.renewals.length) return;
      showChoose(RENEWAL, state.renewals[0]);
    }
    state.sheetKind = 'change';
    pay.methods.confirm(2);
  }

  /** "Mise à niveau". */
  function upgrade() {
    return loadOptions(UPGRADE);
  }

  /** "Se réabonner" / "Extend". */
  function renew() {
    return loadOptions(RENEWAL);
  }

  /** `popuppay`'s choice: the row becomes the chosen upgrade or renewal. */
  function showChoose(kind: unknown, row: unknown) {
    if (sameNum(kind, UPGRADE)) {
      const chosen = chooseOnly(state.upgrades, row);
      if (chosen) state.upgrade = { chajia: toText(chosen.chajia), vipid: toText(chosen.vipid) };
    } else if (sameNum(kind, RENEWAL)) {
      const chosen = chooseOnly(state.renewals, row);
      if (chosen) state.renewal = choiceOf(chosen, state.Language);
    }
  }

  function closeSheet() {
    pay.state.sheetOpen = false;
  }

  // ------------------------------------------------------------ the sheets' Confirm

  /**
   * Confirm of either sheet: a member still signed in at the tap, an order to make (a plan id) at a
   * price that can be paid, then the pay sheet's guard, the order and its road.
   */
  function confirmSheet() {
    if (!ctx.settings.isSignedIn()) {
      ctx.store.goLogin();
      return;
    }
    const p = purchase();
    if (!orderBody(p, '', state.Language) || !payable(purchaseAmount(p), pay.state.Currency)) {
      ctx.p.ui.toast({
        title: ctx.t('Le montant du paiement est incorrect, veuillez vérifier et réessayer.', 'The amount of the payment is incorrect, please check and try again.'),
        icon: 'none',
        duration: WRONG_AMOUNT_MS,
      });
      return;
    }
    return pay.methods.closeConfirm(2, 2);
  }

  function support() {
    kefu(ctx.p.runtime, state.config.whatsapp, ctx.log);
  }

  // a system back closes the sheets, the notice and the currency chooser first
  ctx.popup(() => pay.state.sheetOpen, closeSheet);
  ctx.popup(() => pay.state.noticeOpen, pay.methods.noticeCancel);
  ctx.popup(() => pay.state.chooserOpen, pay.methods.closeCurrency);

  return {
    state,
    onLoad,
    methods: {
      ...pay.methods,
      chooseLevel, choosePlan, subscribe, upgrade, renew, showChoose, closeSheet, confirmSheet, support,
    },
  };
}, () => import('./vip.vue'));
