// The checkout preview of a member who is not VIP: the order the ticked lines would make (goods,
// shipping within China, commission, the lines), the delivery contact, the forwarder's warehouse and
// the transport, then Pay: the order is created once and paid on the chosen channel's page.
import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { usePaySheet } from '@/components/pay/usePaySheet';
import { createAddressChoice, requireWhatsapp } from '@/lib/addressChoice';
import { markChosen, type AddressRow } from '@/lib/address';
import { createCountdownTicker } from '@/lib/countdown';
import { kefu, showToast } from '@/lib/helpers';
import { createLatest } from '@/lib/latest';
import { asList, isRecord, sameId, sameNum, toText } from '@/lib/num';
import { PREVIEW_PROFILE, readCreatedOrder, type FeeSummary } from '@/lib/paySheet';
import { lineProductPage, readOrderLines, type OrderLineRow } from '@/lib/sourcingOrder';
import type { ApiReply } from '@/api/reply';
import type { AppConfig, Country } from '@/store/records';

/** The countdown of the preview starts at two hours when the page opens. */
export const PREVIEW_COUNTDOWN_S = 2 * 3600;
/** The address and warehouse chooser opens this long after its link is tapped. */
export const CHOOSER_WAIT_MS = 1000;

/** A forwarder's warehouse of `/app/need/cankulist`. */
export interface WarehouseRow {
  id: number | string;
  name_fr: string;
  name_en: string;
  address: string;
  address_en: string;
  address_ky: string;
  choose: boolean;
}

export function readWarehouses(msg: unknown): WarehouseRow[] {
  return asList(msg)
    .filter(isRecord)
    .map((r) => ({
      id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
      name_fr: toText(r.name_fr),
      name_en: toText(r.name_en),
      address: toText(r.address),
      address_en: toText(r.address_en),
      address_ky: toText(r.address_ky),
      choose: false,
    }));
}

/** The contact of the preview (`msg.address`). */
export interface PreviewContact {
  firstname: string;
  lastname: string;
  telephone: string;
  countrycode: string;
  whatsapp: string;
}

/** The preview's own record (`msg` of `/app/need/orderyl`), with the chosen warehouse's air address. */
export interface Preview {
  address: PreviewContact;
  canku: string;
  cankuky: string;
  country: string;
  shipfee_guoji: string;
  shipfee_guoji_ky: string;
  days_hy: string;
  days_ky: string;
  status: unknown;
}

function readContact(v: unknown): PreviewContact {
  const a = isRecord(v) ? v : {};
  return { firstname: toText(a.firstname), lastname: toText(a.lastname), telephone: toText(a.telephone), countrycode: toText(a.countrycode), whatsapp: toText(a.whatsapp) };
}

export function readPreview(msg: Record<string, unknown>, cankuky: string): Preview {
  return {
    address: readContact(msg.address),
    canku: toText(msg.canku),
    cankuky,
    country: toText(msg.country),
    shipfee_guoji: toText(msg.shipfee_guoji),
    shipfee_guoji_ky: toText(msg.shipfee_guoji_ky),
    days_hy: toText(msg.days_hy),
    days_ky: toText(msg.days_ky),
    status: msg.status,
  };
}

/** The fee summary of a preview reply. */
export function previewFees(msg: Record<string, unknown>): FeeSummary {
  return {
    allfee: msg.totalfee,
    shipfee: msg.shipfee_guonei,
    total_baojia: msg.huokuan,
    fee: msg.paypalfee,
    paypalfee: msg.paypalfee,
    total_fee: msg.total_fee,
    shouxufei_bili: msg.shouxufei_bili,
    shouxufei: msg.shouxufei,
  };
}

/** The ids of the query, a JSON list ("[12,34]"), as the requests send them ("12,34"); '' when unreadable. */
export function idsOf(query: unknown): string {
  let v: unknown;
  try {
    v = JSON.parse(toText(query));
  } catch {
    return '';
  }
  const list = Array.isArray(v) ? v : typeof v === 'number' || typeof v === 'string' ? [v] : [];
  const ids = list.map((x) => (typeof x === 'number' && Number.isFinite(x) ? String(x) : typeof x === 'string' ? x.trim() : '')).filter(Boolean);
  return ids.length === list.length ? ids.join(',') : '';
}

export default definePage('pageA/sale/order_detailC', (ctx) => {
  const address = createAddressChoice(ctx);
  const ticker = createCountdownTicker(ctx.timers, () => void state.clock.tick++);
  const previews = createLatest();
  const configs = createLatest();
  const warehouseReplies = createLatest();

  async function createOrder(): Promise<ApiReply> {
    if (state.createdNo) return { code: 0, msg: state.createdNo };
    const reply = await ctx.api.post('/app/need/suborder', {
      guid: state.guid,
      ids: state.ids,
      addressid: address.state.addressid,
      cityid: state.showcklist?.id,
      yunshutype: state.shiptype,
      Language: state.Language,
    });
    const created = readCreatedOrder(reply);
    if (created.kind === 'created') state.createdNo = created.no;
    return reply;
  }

  const sheet = usePaySheet(
    ctx,
    {
      fees: () => state.allMsg,
      setFees: (f) => void (state.allMsg = f),
      status: () => state.msg?.status,
      isVip: () => false,
      ready: () => state.TrueShow && state.msg !== null,
      reloadFees: () => void ctx.invoke(loadPreview),
      config: () => state.config,
      countries: () => asList<Country>(state.config.countrylist),
      geoCountry: () => state.geo,
      beforeOpen: () => void (state.checkOpen = false),
      addressId: () => address.state.addressid,
      createOrder,
    },
    { profile: PREVIEW_PROFILE },
  );

  const state = reactive({
    Language: undefined as unknown,
    guid: '',
    /** The ticked lines' ids, joined by ",". */
    ids: '',
    /** The page's own copy of the configuration. */
    config: {} as AppConfig,
    /** The stored country when the page opened, whose `geoCode` the gateway road sends. */
    geo: undefined as Country | undefined,
    warehouses: [] as WarehouseRow[],
    /** The chosen warehouse (`showcklist`). */
    showcklist: null as WarehouseRow | null,
    /** 0 sea, 1 air. */
    shiptype: 0 as 0 | 1,
    msg: null as Preview | null,
    lines: [] as OrderLineRow[],
    allMsg: {} as FeeSummary,
    /** A preview reply of the latest request is in. */
    TrueShow: false,
    address: address.state,
    /** The address (1) and warehouse (2) chooser, and the row its radios picked. */
    chooser: { open: false, mode: 1 as 1 | 2, picked: '' as number | string },
    /** The contact check (`nore_mark2`) and the freight note (`wenhaopopup`). */
    checkOpen: false,
    freightOpen: false,
    clock: { tick: 0 },
    /** The number of the order made by this page: a later Confirm pays it, with no second order. */
    createdNo: '',
    pay: sheet.state,
    /** "EUR", "USD" or the local code, after every amount. */
    Currency: computed((): string => sheet.state.Currency),
    /** The delivery contact: the preview's, with the chosen address's fields once the book is in. */
    contact: computed((): PreviewContact => {
      const base = state.msg?.address ?? readContact(null);
      const row = address.state.list.find((r) => sameId(r.id, address.state.addressid));
      if (!row || !state.msg) return base;
      return { firstname: row.firstname, lastname: row.lastname, telephone: row.telephone, countrycode: row.countrycode, whatsapp: row.whatsapp };
    }),
    /** The warehouse address of the chosen transport. */
    warehouseAddress: computed((): string => (state.shiptype === 1 ? state.msg?.cankuky ?? '' : state.msg?.canku ?? '')),
    estimate: computed((): string => toText(state.shiptype === 1 ? state.msg?.shipfee_guoji_ky : state.msg?.shipfee_guoji) || '0'),
    days: computed((): string => toText(state.shiptype === 1 ? state.msg?.days_ky : state.msg?.days_hy) || '0'),
    whatsappButton: computed((): boolean => sameNum(isRecord(state.config.label_show) ? state.config.label_show.whatsappopen : undefined, 1)),
  });


  // ------------------------------------------------------------ loading

  async function loadConfig() {
    const fresh = configs.begin();
    const reply = await ctx.api.post('/app/index/appconfig', { guid: state.guid });
    if (!fresh() || !isRecord(reply.msg)) return;
    state.config = reply.msg as AppConfig;
    const stored = ctx.settings.get('CountryID');
    state.geo = asList<Country>(state.config.countrylist).find((c) => isRecord(c) && sameId(c.id, stored));
    sheet.setCountries();
  }

  function markWarehouses() {
    for (const w of state.warehouses) w.choose = !!state.showcklist && sameId(w.id, state.showcklist.id);
  }

  /** The warehouses; at load the member's country's is chosen (the first when none is). */
  async function loadWarehouses(atLoad: boolean) {
    const fresh = warehouseReplies.begin();
    const reply = await ctx.api.post('/app/need/cankulist', {});
    if (!fresh() || !Array.isArray(reply.msg)) return;
    const rows = readWarehouses(reply.msg);
    state.warehouses = rows;
    if (atLoad) {
      const stored = ctx.settings.get('CountryID');
      state.showcklist = rows.find((w) => sameId(w.id, stored)) ?? rows[0] ?? null;
    }
    markWarehouses();
  }

  /** Asks for the preview of the lines, address and warehouse chosen now; only the latest reply applies. */
  async function loadPreview() {
    state.TrueShow = false;
    const fresh = previews.begin();
    if (!state.ids) return;
    const warehouse = state.showcklist;
    const body: Record<string, unknown> = { guid: state.guid, ids: state.ids, addressid: address.state.addressid, Language: state.Language };
    if (warehouse) body.countryid = warehouse.id;
    const reply = await ctx.api.post('/app/need/orderyl', body);
    if (!fresh()) return;
    if (!isRecord(reply.msg)) {
      if (typeof reply.msg === 'string' && reply.msg) showToast(ctx.p.ui, 'none', reply.msg);
      return;
    }
    state.msg = readPreview(reply.msg, warehouse?.address_ky ?? '');
    state.lines = readOrderLines(reply.msg.productlist);
    state.allMsg = previewFees(reply.msg);
    state.TrueShow = true;
  }

  async function loadWarehousesThenPreview() {
    try {
      await loadWarehouses(true);
    } finally {
      // without the warehouses the preview is asked for all the same, with none
      await loadPreview();
    }
  }

  // ------------------------------------------------------------ the choosers

  function openChooser(mode: 1 | 2) {
    state.chooser.mode = mode;
    ctx.timers.timeout(CHOOSER_WAIT_MS, () => {
      state.chooser.picked = mode === 1 ? address.state.addressid : state.showcklist?.id ?? '';
      state.chooser.open = true;
    });
    return mode === 1 ? address.load() : loadWarehouses(false);
  }

  function pickAddress(row: AddressRow) {
    state.chooser.picked = row.id;
    markChosen(address.state.list, row.id);
  }

  function pickWarehouse(row: WarehouseRow) {
    state.chooser.picked = row.id;
    for (const w of state.warehouses) w.choose = w === row;
  }

  function closeChooser() {
    state.chooser.open = false;
    markChosen(address.state.list, address.state.addressid);
    markWarehouses();
  }

  /** "Confirmer" of the chooser (`delAddress`). */
  function confirmChooser() {
    const picked = state.chooser.picked;
    state.chooser.open = false;
    if (state.chooser.mode === 1) {
      const row = address.state.list.find((r) => sameId(r.id, picked));
      if (row && requireWhatsapp(ctx, row)) address.state.addressid = row.id;
      markChosen(address.state.list, address.state.addressid);
      return;
    }
    const row = state.warehouses.find((w) => sameId(w.id, picked));
    if (!row) return markWarehouses();
    state.showcklist = row;
    markWarehouses();
    if (state.msg) {
      state.msg.canku = row.address;
      state.msg.country = ctx.t(row.name_fr, row.name_en);
      state.msg.cankuky = row.address_ky;
    }
    // the order is paid with this warehouse's amounts
    return loadPreview();
  }

  // ------------------------------------------------------------ the page

  ctx.popup(() => state.checkOpen, () => void (state.checkOpen = false));
  ctx.popup(() => state.freightOpen, () => void (state.freightOpen = false));
  ctx.popup(() => state.chooser.open, closeChooser);

  sheet.closeOnBack();

  return {
    state,
    onLoad(q) {
      sheet.load();
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.ids = idsOf(q.ids);
      address.state.addressid = toText(q.aid);
      ticker.set('preview', PREVIEW_COUNTDOWN_S);
      void ctx.invoke(loadConfig);
      void ctx.invoke(loadWarehousesThenPreview);
      void ctx.invoke(sheet.methods.choosecountry);
    },
    onShow() {
      ticker.resume();
      return address.load();
    },
    onHide() {
      ticker.pause();
    },
    methods: {
      ...sheet.methods,
      back: () => ctx.nav.navigateBack(),
      left: () => ticker.left('preview'),
      go_detail(line: OrderLineRow) {
        const url = lineProductPage(line.productid);
        if (url) ctx.nav.navigateTo(url);
      },
      openAddresses: () => openChooser(1),
      openWarehouses: () => openChooser(2),
      pickAddress,
      pickWarehouse,
      closeChooser,
      confirmChooser,
      addAddress: address.addAddress,
      openBook: address.openBook,
      setShiptype: (t: 0 | 1) => void (state.shiptype = t === 1 ? 1 : 0),
      openFreight: () => void (state.freightOpen = true),
      /** The goods label opens the freight note, but not for a shipping fee. */
      goodsLabel() {
        if (!sameNum(state.msg?.status, 7)) state.freightOpen = true;
      },
      closeFreight: () => void (state.freightOpen = false),
      openCheck: () => void (state.checkOpen = true),
      closeCheck: () => void (state.checkOpen = false),
      confirmCheck: () => sheet.methods.confirm(2),
      kefu: () => kefu(ctx.p.runtime, state.config.whatsapp, ctx.log),
    },
  };
}, () => import('./order_detailC.vue'));
