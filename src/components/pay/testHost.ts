// Test hosts of the pay sheet, standing where the checkout preview and the order detail will be:
// each loads a fee summary the way its page does and exposes the sheet's methods. Tests give them
// to the harness with `modules`, and `routeSourcingFees` answers their fee requests from the demo's
// seeded orders, in the currency the request carries.
import { reactive } from 'vue';
import { definePage, type PageModule } from '@/app/page';
import { configOf } from '@/store/app';
import type { AppConfig, Country } from '@/store/records';
import { DETAIL_PROFILE, PREVIEW_PROFILE, type FeeSummary } from '@/lib/paySheet';
import { asList, isRecord, sameId, sameNum, toText } from '@/lib/num';
import type { Harness } from '@/platform/fake/harness';
import { orderByNo } from '../../../demo/fixtures/orders';
import type { PayCurrency } from '../../../demo/fixtures/payable';
import { usePaySheet } from './usePaySheet';

/**
 * These paths serve both as the keys of the harness's `modules` and, after a slash, as the
 * addresses the tests open.
 */
export const PREVIEW = 'pageA/sale/order_detailC';
export const DETAIL = 'pageA/sale/order_detail';

/**
 * Renames the server's fields to those the sheet reads, for example `huokuan` to `total_baojia`;
 * `paypalfee` fills two of them. A reply that is not a record gives a summary of undefined values
 * instead of throwing. Fields not named here, such as `youhui`, are dropped.
 */
function feesOf(msg: unknown): FeeSummary {
  const m = isRecord(msg) ? msg : {};
  return {
    allfee: m.totalfee,
    shipfee: m.shipfee_guonei,
    total_baojia: m.huokuan,
    fee: m.paypalfee,
    paypalfee: m.paypalfee,
    total_fee: m.total_fee,
    shouxufei_bili: m.shouxufei_bili,
    shouxufei: m.shouxufei,
  };
}

/** The checkout preview's part that the sheet needs: its configuration copy, summary and order. */
export const previewHost: PageModule = definePage(PREVIEW, (ctx) => {
  const state = reactive({
    aid: '' as string,
    ids: '',
    allMsg: {} as FeeSummary,
    TrueShow: false,
    config: {} as AppConfig,
    verifyOpen: true,
    geo: undefined as Country | undefined,
  });
  // `TrueShow` is what the sheet asks through `ready`. It is false for as long as the request
  // runs, so Pay opens nothing on old amounts, and it stays false if the request throws.
  async function loadFees() {
    state.TrueShow = false;
    const reply = await ctx.api.post('/app/need/orderyl', { guid: ctx.settings.signInId(), ids: state.ids, addressid: state.aid, countryid: 1, Language: ctx.settings.get('Language') });
    state.allMsg = feesOf(reply.msg);
    state.TrueShow = true;
  }
  const sheet = usePaySheet(
    ctx,
    {
      fees: () => state.allMsg,
      // Lets the sheet write its own computed summary over the loaded one.
      setFees: (f) => void (state.allMsg = f),
      // The preview has no order yet, hence no status; the order is made by `createOrder` at
      // Confirm.
      status: () => undefined,
      isVip: () => sameNum(state.config.isvip, 1),
      ready: () => state.TrueShow,
      reloadFees: () => void ctx.invoke(loadFees),
      config: () => state.config,
      countries: () => asList<Country>(state.config.countrylist),
      geoCountry: () => state.geo,
      // Closes the page's own popup before one of the sheet's opens.
      beforeOpen: () => void (state.verifyOpen = false),
      addressId: () => state.aid,
      createOrder: () =>
        ctx.api.post('/app/need/suborder', { guid: ctx.settings.signInId(), ids: state.ids, addressid: state.aid, cityid: 3, yunshutype: 1, Language: ctx.settings.get('Language') }),
    },
    { profile: PREVIEW_PROFILE },
  );
  // The address and ids are stored first, because the fee request and the order read them. The
  // configuration has to arrive before `setCountries`, which takes the countries from it. Fees and
  // operators then load side by side, without holding up the page.
  async function onLoad(q: Record<string, string>) {
    state.aid = toText(q.aid);
    // '[11,12]' becomes '11,12'; an address without `ids` gives an empty text.
    state.ids = asList(JSON.parse(q.ids || '[]')).join(',');
    sheet.load();
    const reply = await ctx.api.post('/app/index/appconfig', { guid: ctx.settings.signInId() });
    state.config = isRecord(reply.msg) ? (reply.msg as AppConfig) : {};
    const stored = ctx.settings.get('CountryID');
    // Found once, at load: a later switch of currency or country leaves `geo` as it was, unlike in
    // the detail host, which looks the country up at each call.
    state.geo = asList<Country>(state.config.countrylist).find((c) => sameId(c.id, stored));
    sheet.setCountries();
    void ctx.invoke(loadFees);
    void ctx.invoke(sheet.methods.choosecountry);
  }
  // The sheet's state is nested beside the host's own, so tests can read `state.host` and
  // `state.pay` from one model.
  return { state: reactive({ host: state, pay: sheet.state }), onLoad, methods: sheet.methods };
});

/** The order detail's part: the app-wide configuration, the order's status and its summaries. */
export const detailHost: PageModule = definePage(DETAIL, (ctx) => {
  const state = reactive({
    id: '',
    isdzf: 2,
    msg: {} as Record<string, unknown>,
    allMsg: {} as FeeSummary,
    allMsgmore: '',
    TrueShow: false,
    refusal: false,
  });
  // Read from the store at each call, so a configuration fetched again later is seen without a
  // reload of the page.
  const config = () => configOf(ctx.store);
  // The order comes first because its status decides which fee request follows. Pay stays shut in
  // between, as in the preview.
  async function loadFees() {
    state.TrueShow = false;
    const order = await ctx.api.post('/app/need/orderdetail', { guid: ctx.settings.signInId(), id: state.id });
    state.msg = isRecord(order.msg) ? order.msg : {};
    if (sameNum(state.msg.status, 7)) {
      const r = await ctx.api.post('/app/need/payneedshipfee', { orderno: state.id });
      const m = isRecord(r.msg) ? r.msg : {};
      // In status 7 only shipping is left to pay, so its total fills three fields, while the goods
      // amount is kept aside: a fee of 25.4 on goods of 80 gives `total_fee` 25.4 and
      // `total_baojia` 80.
      state.allMsg = { allfee: m.total_fee, shipfee: m.total_fee, total_fee: m.total_fee, total_baojia: m.total_baojia };
    } else {
      const r = await ctx.api.post('/app/need/what', { orderno: state.id });
      // A VIP reply is copied with its own field names, discount included; other members' replies
      // go through the renaming.
      state.allMsg = sameNum(config().isvip, 1) && isRecord(r.msg) ? { ...r.msg } : feesOf(r.msg);
    }
    // A text copy taken before the sheet can write over `allMsg`. It gives `savedFees` the summary
    // as the server sent it.
    state.allMsgmore = JSON.stringify(state.allMsg);
    state.TrueShow = true;
  }
  const sheet = usePaySheet(
    ctx,
    {
      fees: () => state.allMsg,
      setFees: (f) => void (state.allMsg = f),
      savedFees: () => state.allMsgmore,
      status: () => state.msg.status,
      isVip: () => sameNum(config().isvip, 1),
      friendMode: () => sameNum(state.isdzf, 1),
      ready: () => state.TrueShow,
      reloadFees: () => void ctx.invoke(loadFees),
      config,
      countries: () => asList<Country>(config().countrylist),
      geoCountry: () => asList<Country>(config().countrylist).find((c) => sameId(c.id, ctx.settings.get('CountryID'))),
      orderNo: () => state.id,
    },
    { profile: DETAIL_PROFILE },
  );
  // No request is awaited here: the configuration is already in the store, so the countries can be
  // set at once.
  function onLoad(q: Record<string, string>) {
    state.id = toText(q.id);
    // Anything other than 1 counts as 2, the member paying for an own order; 1 is the friend who
    // pays.
    state.isdzf = sameNum(q.isdzf, 1) ? 1 : 2;
    sheet.load();
    sheet.setCountries();
    void ctx.invoke(loadFees);
    void ctx.invoke(sheet.methods.choosecountry);
  }
  // Notes mode 1 on the host, then hands every mode on to the sheet.
  function confirm(mode: unknown) {
    if (sameNum(mode, 1)) state.refusal = true;
    return sheet.methods.confirm(mode);
  }
  // `confirm` stands after the spread so that it replaces the sheet's own method.
  return { state: reactive({ host: state, pay: sheet.state }), onLoad, methods: { ...sheet.methods, confirm } };
});

/** The currency a request is made in, from its `token` header. */
function currencyOf(headers: Record<string, string>): PayCurrency {
  const t = headers.token;
  // A missing or unknown header counts as FCFA.
  return t === 'USD' ? 'USD' : t === 'EUR' ? 'EUR' : 'FCFA';
}

/**
 * Answers the hosts' fee and order requests from the demo's seeded orders: the preview sees the goods
 * order, the detail the order of its `id`; `/app/need/suborder` creates the goods order's number.
 */
export function routeSourcingFees(h: Harness, suborder: (fields: Record<string, unknown>) => unknown = () => ({ code: 0, msg: 'MV24060001' })) {
  // Undefined for an unknown order or a currency it has no fees in; spread into `msg` it becomes
  // an empty record, so the reply still has code 0.
  const fees = (no: unknown, r: { headers: Record<string, string> }) => orderByNo(h.demo.db, no)?.fees?.[currencyOf(r.headers)];
  h.http.route('POST', '/app/need/orderyl', (r) => ({ code: 0, msg: { ...fees('MV24060001', r) } }));
  h.http.route('POST', '/app/need/orderdetail', (r) => {
    const o = orderByNo(h.demo.db, toText(r.fields.id));
    // Only number and status are given, the two fields that matter to the host's choice of fees;
    // an unknown number is refused with an error code.
    return o ? { code: 0, msg: { orderno: o.orderinfo.orderno, status: o.orderinfo.status } } : { code: 2170, msg: 'no order' };
  });
  h.http.route('POST', '/app/need/what', (r) => ({ code: 0, msg: { ...fees(r.fields.orderno, r) } }));
  h.http.route('POST', '/app/need/payneedshipfee', (r) => {
    const f = fees(r.fields.orderno, r);
    return { code: 0, msg: { total_fee: f?.total_fee, total_baojia: f?.huokuan } };
  });
  // The callback returns the whole reply, code included, so a test can also make the order fail.
  h.http.route('POST', '/app/need/suborder', (r) => suborder(r.fields));
}
