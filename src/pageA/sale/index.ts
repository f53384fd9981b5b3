// The sourcing list, the app's cart: lines with per-variant quantities, custom lines with photos,
// the selection with its total, and the submission with a delivery address.
import { computed, reactive, toRaw } from 'vue';
import { definePage } from '@/app/page';
import { isOk, refusal } from '@/api/reply';
import { createAddressChoice } from '@/lib/addressChoice';
import type { AddressRow } from '@/lib/address';
import { createLatest } from '@/lib/latest';
import { oneAtATime } from '@/lib/oneAtATime';
import { isRecord, sameId, toText } from '@/lib/num';
import { PHOTO_LIMIT, PHOTO_LIMIT_TEXT, pickFailureText, uploadPick } from '@/lib/photos';
import { buildUrl } from '@/lib/query';
import { isVip } from '@/lib/sku';
import {
  imagesField, isEditable, markAfterRemoval, minimumCheck, NOTICE_AFTER, productPage, readEditReply, readNeedLines,
  readSubmitReply, recomputeSelection, selectionLimit, setAll, tapTick, type CartLine, type CartSku, type Selection,
} from '@/lib/needList';
import { configOf } from '@/store/app';

/** Quantity reports reach the server only from this long after a load's reply. */
export const ARM_MS = 500;
/** A VIP submission goes this long after Confirm. */
export const SUBMIT_WAIT_MS = 500;
/** A line is saved this long after a photo was added to or deleted from it. */
export const PHOTO_SAVE_MS = 500;
/** The new custom line is created this long after its last upload. */
export const CREATE_WAIT_MS = 500;

const HOME = '/pages/index/index';
const RESULT = 'pageA/sale/pjSuccess';

type LineField = 'title' | 'num' | 'material' | 'link' | 'remark';

export default definePage('pageA/sale/index', (ctx) => {
  const address = createAddressChoice(ctx);
  const state = reactive({
    Language: undefined as unknown,
    Currency: '',
    guid: '',
    /** VIP when the configuration says so at load; kept for the page's life. */
    vip: false,
    maxnum: Infinity,
    /** Remaining available SKUs, only shown. */
    shengyu: '',
    lines: [] as CartLine[],
    /** Quantity reports are sent. */
    showitemNum: false,
    /** `editnum` changes not answered yet. */
    pendingEdits: 0,
    loading: false,
    isConnected: true,
    /** The banner on domestic shipping (members who are not VIP). */
    banner: false,
    selection: { ids: [], count: 0, total: '', hasCustom: false } as Selection,
    /** "Tout" / "All" (VIP). */
    allOn: false,
    noticeShown: false,
    noticeShow: false,
    addShow: false,
    /** The add choice: true = catalogue products, false = photos. */
    showCurrent: true,
    addressShow: false,
    /** The popup's addresses and the chosen one. */
    address: address.state,
    /** Photos of the custom line being created, in the order their uploads completed. */
    newImages: [] as string[],
    progress: { show: false, pct: 0 },
    viewer: { show: false, id: '' as number | string, index: 0 },
    // derived
    showtijiao: computed((): boolean => state.pendingEdits === 0),
    lotusLoadingData: computed((): { isShow: boolean } => ({ isShow: state.loading || state.pendingEdits > 0 })),
    /** A VIP submission is not pending. */
    changetrue: computed((): boolean => !submitOrder.running),
    viewerLine: computed((): CartLine | null => (state.viewer.show ? lineById(state.viewer.id) : null)),
  });
  const loads = createLatest();
  let armTimer: number | undefined;
  let stopNetwork: () => void = () => {};

  function lineById(id: unknown): CartLine | null {
    return state.lines.find((l) => l.id === id || sameId(l.id, id)) ?? null;
  }

  function toast(title: string, duration?: number) {
    ctx.p.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
  }

  // ------------------------------------------------------------ the selection

  function addIDS() {
    state.selection = recomputeSelection(state.lines, { vip: state.vip, maxnum: state.maxnum, currency: state.Currency });
    if (state.selection.count > NOTICE_AFTER && !state.noticeShown) {
      state.noticeShown = true;
      state.noticeShow = true;
    }
  }

  function choose(line: CartLine) {
    if (tapTick(state.lines, line, { vip: state.vip, maxnum: state.maxnum }) === 'limit') {
      toast(ctx.t(`Vous ne pouvez soumettre que ${state.maxnum} produits à la fois.`, `Only ${state.maxnum} products can be submitted at a time.`), 3000);
    }
    addIDS();
  }

  function toggleAll() {
    if (!state.vip) return;
    state.allOn = !state.allOn;
    setAll(state.lines, state.allOn);
    addIDS();
  }

  // ------------------------------------------------------------ loading

  async function get_list() {
    state.showitemNum = false;
    if (armTimer !== undefined) ctx.timers.clear(armTimer);
    armTimer = undefined;
    const fresh = loads.begin();
    state.loading = true;
    let failed = true;
    try {
      const reply = await ctx.api.post('/app/need/needlist', { guid: state.guid, page: 1, Language: state.Language });
      failed = false;
      if (!fresh()) return;
      const lines = readNeedLines(reply.msg, state.vip);
      if (lines) state.lines = lines;
      addIDS();
    } finally {
      if (fresh()) {
        state.loading = false;
        if (failed) ctx.stopPullDownRefresh();
        // a failed load arms reports too, so that later changes are not kept from the server
        armTimer = ctx.timers.timeout(ARM_MS, () => {
          armTimer = undefined;
          state.showitemNum = true;
          ctx.stopPullDownRefresh();
        });
      }
    }
  }

  // ------------------------------------------------------------ quantities

  /** Per variant row: the newest change sent, and the newest one the server confirmed. */
  const ledger = new WeakMap<CartSku, { last: number; confirmed: number }>();
  let editSeq = 0;

  function ledgerOf(sku: CartSku) {
    const raw = toRaw(sku);
    let entry = ledger.get(raw);
    if (!entry) ledger.set(raw, (entry = { last: 0, confirmed: 0 }));
    return entry;
  }

  function confirmQuantity(sku: CartSku, value: number, seq: number) {
    const entry = ledgerOf(sku);
    if (seq < entry.confirmed) return;
    entry.confirmed = seq;
    sku.confirmed = value;
  }

  /** A refused or failed change: the row goes back to the server's quantity unless a later change of it is on its way. */
  function putBack(sku: CartSku, seq: number) {
    if (ledgerOf(sku).last !== seq) return;
    if (sku.num !== sku.confirmed) {
      sku.num = sku.confirmed;
      minimumCheck(state.lines, sku.productid, state.vip);
    }
  }

  async function delsku(line: CartLine, sku: CartSku, value: number) {
    const seq = ++editSeq;
    ledgerOf(sku).last = seq;
    state.pendingEdits++;
    let reply;
    try {
      reply = await ctx.api.post('/app/need/editnum', { guid: state.guid, skuid: sku.id, num: value, Language: state.Language });
    } catch (e) {
      if (value > 0) putBack(sku, seq);
      addIDS();
      throw e;
    } finally {
      state.pendingEdits--;
    }
    const r = readEditReply(reply);
    if (r.kind === 'unchanged') {
      if (value > 0) confirmQuantity(sku, value, seq);
      return;
    }
    if (r.kind === 'refused') {
      toast(r.text || ctx.networkText(), 2000);
      if (value > 0) putBack(sku, seq);
      addIDS();
      return;
    }
    if (value === 0) {
      const at = line.skus.indexOf(sku);
      if (at >= 0) line.skus.splice(at, 1);
      if (r.allnum !== null) line.num = r.allnum;
      if (r.total !== null) line.total_baojia = r.total;
      markAfterRemoval(line, state.vip);
    } else {
      confirmQuantity(sku, value, seq);
      const target = r.id === undefined ? null : state.lines.find((l) => sameId(l.id, r.id));
      if (target) {
        if (r.allnum !== null) target.num = r.allnum;
        if (r.total !== null) target.total_baojia = r.total;
        if (r.price !== null) for (const s of target.skus) s.price = r.price;
      }
    }
    addIDS();
  }

  /** A number box reported a new value (`showIuput`): the row takes it, the minimum is checked, and once armed the change is sent. */
  function showIuput(line: CartLine, sku: CartSku, value: number) {
    if (!isEditable(line) || !Number.isFinite(value)) return;
    sku.num = value;
    minimumCheck(state.lines, sku.productid, state.vip);
    addIDS();
    if (state.showitemNum) return delsku(line, sku, value);
  }

  /** The remove icon of a variant row (lines of two or more variants): sent at once. */
  function removeSku(line: CartLine, sku: CartSku) {
    if (line.skus.length < 2) return;
    return delsku(line, sku, 0);
  }

  async function delpro(line: CartLine) {
    const answer = await ctx.p.ui.modal({
      content: ctx.t('Confirmez-vous la suppression de ce produit?', 'Do you confirm to delete this product?'),
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
    });
    if (!answer.confirm) return;
    const reply = await ctx.api.post('/app/need/deleteproduct', { guid: state.guid, id: line.id, Language: state.Language });
    if (!isOk(reply)) {
      toast(refusal(reply, ctx.networkText()), 2000);
      return;
    }
    const at = state.lines.indexOf(line);
    if (at >= 0) state.lines.splice(at, 1);
    addIDS();
  }

  // ------------------------------------------------------------ line fields and photos

  function setField(line: CartLine, key: LineField, value: unknown) {
    line[key] = toText(value);
  }

  /** Saves the whole line (`saveWhole`); the reply is not read. */
  async function saveWhole(line: CartLine) {
    await ctx.api.post('/app/need/subneed', {
      guid: state.guid,
      id: line.id,
      images: imagesField(line),
      title: line.title,
      num: line.num,
      remark: line.remark,
      material: line.material,
      price1: line.price1,
      price2: line.price2,
      link: line.link,
      Language: state.Language,
    });
  }

  /** A photo change is saved 500 ms later, with the line as it then stands, even once the page has closed. */
  function saveLater(line: CartLine) {
    const id = line.id;
    ctx.appTimers.timeout(PHOTO_SAVE_MS, () => saveWhole(lineById(id) ?? line));
  }

  function openViewer(line: CartLine) {
    if (!isEditable(line)) return;
    state.viewer = { show: true, id: line.id, index: 0 };
  }

  function closeViewer() {
    state.viewer.show = false;
  }

  function viewerAt(index: number) {
    const line = state.viewerLine;
    if (!line) return;
    state.viewer.index = Math.max(0, Math.min(Math.floor(Number(index)) || 0, line.images.length - 1));
  }

  function deletePhoto() {
    const line = state.viewerLine;
    if (!line || !line.custom || !line.images.length) return;
    line.images.splice(state.viewer.index, 1);
    state.viewer.index = Math.max(0, Math.min(state.viewer.index, line.images.length - 1));
    saveLater(line);
  }

  function pickFailed(o: { urls: string[]; failed: number; text: string }) {
    if (o.failed) toast(pickFailureText(o, ctx.t));
  }

  /** The viewer's upload button (`uploadeImage`): photos added to the custom line, each saved 500 ms after it arrives. */
  const uploadeImage = oneAtATime(async (): Promise<void> => {
    const line = state.viewerLine;
    if (!line || !line.custom) return;
    const room = PHOTO_LIMIT - line.images.length;
    if (room <= 0) {
      toast(ctx.t(PHOTO_LIMIT_TEXT.fr, PHOTO_LIMIT_TEXT.en));
      return;
    }
    let files;
    try {
      files = await ctx.p.media.choose({ count: room, source: ['album', 'camera'] });
    } catch {
      return;
    }
    const id = line.id;
    const outcome = await uploadPick(ctx.upload, files.slice(0, room), {
      stored(src) {
        const target = lineById(id) ?? line;
        if (target.images.length >= PHOTO_LIMIT) return;
        target.images.push({ src });
        saveLater(target);
      },
    });
    pickFailed(outcome);
  });

  /** The photo road of a new custom line: one pick, its uploads, then one create call with the photos that arrived. */
  const createLine = oneAtATime(async (): Promise<void> => {
    state.newImages = [];
    let files;
    try {
      files = await ctx.p.media.choose({ count: PHOTO_LIMIT, source: ['album', 'camera'] });
    } catch {
      return;
    }
    const outcome = await uploadPick(ctx.upload, files.slice(0, PHOTO_LIMIT), {
      progress(pct) {
        state.progress = { show: pct < 100, pct: Math.max(0, Math.min(100, Math.round(Number(pct) || 0))) };
      },
      stored: (src) => void state.newImages.push(src),
    });
    state.progress.show = false;
    pickFailed(outcome);
    if (!state.newImages.length) return;
    await ctx.appTimers.wait(CREATE_WAIT_MS);
    state.allOn = false;
    const images = state.newImages.join(',');
    let reply;
    try {
      reply = await ctx.api.post('/app/need/subneed', {
        guid: state.guid, images, title: '', material: '', price1: '', price2: '', link: '', num: '', Language: state.Language,
      });
    } finally {
      state.newImages = [];
    }
    if (!isOk(reply)) {
      toast(refusal(reply, ctx.networkText()), 2000);
      return;
    }
    if (ctx.alive) await get_list();
  });

  // ------------------------------------------------------------ adding

  function confirmAdd() {
    if (state.showCurrent) {
      ctx.settings.set('saleType', 99);
      ctx.nav.switchTab('/pages/classify/index2');
      state.addShow = false;
      return;
    }
    if (!state.vip) {
      ctx.nav.navigateTo('/pages/my/vip');
      return;
    }
    state.addShow = false;
    return createLine();
  }

  // ------------------------------------------------------------ submission

  function tijiao() {
    if (!state.selection.count) {
      toast(ctx.t("Vous n'avez pas choisi des produits", 'You have not chosen products'), 2000);
      return;
    }
    if (!state.showtijiao) return;
    state.addressShow = true;
  }

  const submitOrder = oneAtATime(async (ids: (number | string)[], addressid: number | string, hasCustom: boolean): Promise<void> => {
    await ctx.timers.wait(SUBMIT_WAIT_MS);
    const reply = await ctx.api.post('/app/need/suborder', { guid: state.guid, ids: ids.join(','), addressid, Language: state.Language });
    const r = readSubmitReply(reply);
    if (r.kind === 'missing') {
      toast(ctx.t('Veuillez entrer la quantité', 'Please enter quantity'), 2000);
      for (const line of state.lines) if (r.ids.some((id) => sameId(id, line.id))) line.ShowHigh = true;
      return;
    }
    if (r.kind === 'refused') {
      toast(r.text || ctx.networkText(), 2000);
      return;
    }
    setAll(state.lines, false);
    addIDS();
    ctx.nav.redirectTo(hasCustom ? `/${RESULT}` : buildUrl(`/${RESULT}`, { type: 5, id: r.orderno }));
  });

  /** Confirm of the address popup (`delAddress`). */
  function delAddress() {
    if (!state.addressShow || submitOrder.running) return;
    const aid = address.state.addressid;
    if (aid === '') {
      toast(ctx.t("Vous n'avez pas choisi l'adresse", 'You have not chosen the address'), 2000);
      return;
    }
    const { ids, hasCustom } = state.selection;
    if (!state.vip) {
      state.addressShow = false;
      ctx.nav.navigateTo(buildUrl('/pageA/sale/order_detailC', { ids: JSON.stringify(ids), aid }));
      return;
    }
    return submitOrder([...ids], aid, hasCustom);
  }

  // ------------------------------------------------------------ the page

  // the system back closes the popup opened last, and the page stays
  ctx.popup(() => state.addShow, () => void (state.addShow = false));
  ctx.popup(() => state.noticeShow, () => void (state.noticeShow = false));
  ctx.popup(() => state.addressShow, () => void (state.addressShow = false));
  ctx.popup(() => state.viewer.show, closeViewer);
  ctx.popup(() => state.progress.show, () => void (state.progress.show = false));

  function back() {
    const below = ctx.pageBelow();
    if (!below || below === RESULT) ctx.nav.switchTab(HOME);
    else ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad() {
      const config = configOf(ctx.store);
      state.Currency = toText(ctx.settings.get('Currency'));
      state.guid = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.vip = isVip(config.isvip);
      state.maxnum = selectionLimit(config);
      state.shengyu = toText(isRecord(config.neednum) ? config.neednum.shengyu : '');
      state.banner = !state.vip;
      // nothing selected yet: the total reads 0 in the member's currency
      addIDS();
      stopNetwork = ctx.p.network.onStatusChange((online) => {
        state.isConnected = online;
      });
      return get_list();
    },
    onShow() {
      return address.load();
    },
    onPullDownRefresh() {
      return get_list();
    },
    onUnload() {
      stopNetwork();
      state.lines = [];
    },
    methods: {
      back,
      get_list,
      closeBanner: () => void (state.banner = false),
      openGuide: () => ctx.nav.navigateTo('/pages/msg/notice_detail?ache=ache'),
      openProduct(line: CartLine) {
        const url = productPage(line);
        if (url) ctx.nav.navigateTo(url);
      },
      choose,
      toggleAll,
      showIuput,
      removeSku,
      delpro,
      toggleRemark: (line: CartLine) => void (line.showFolding = !line.showFolding),
      toggleLink: (line: CartLine) => void (line.showFolding2 = !line.showFolding2),
      setField,
      saveWhole,
      openViewer,
      closeViewer,
      viewerAt,
      deletePhoto,
      uploadeImage,
      openAdd: () => void (state.addShow = true),
      closeAdd: () => void (state.addShow = false),
      setChoice: (catalogue: boolean) => void (state.showCurrent = catalogue),
      confirmAdd,
      closeNotice: () => void (state.noticeShow = false),
      tijiao,
      closeAddress: () => void (state.addressShow = false),
      radioChange: (row: AddressRow) => void address.choose(row),
      addAddress: address.addAddress,
      openBook: address.openBook,
      delAddress,
    },
  };
}, () => import('./index.vue'));
