import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { configOf } from '@/store/app';
import { currencyCode } from '@/store/settings';
import { createLatest } from '@/lib/latest';
import { isRecord } from '@/lib/num';
import {
  avatarOf, expiringCount, expiringText, flagOf, LEDGER_FIRST_TOTAL, LEDGER_PAGE_SIZE, ledgerColumns, ledgerPageCount,
  memberBalance, memberIdLine, memberName, orderEntries, orderListUrl, readInvitationCard, readLedger, TOOLS,
  toolsShown, vipBannerText, vipPicture, type Avatar, type BalanceEntry, type InvitationCard, type OrderEntry, type MemberProfile, type ToolName,
} from '@/lib/account';

/** The pull-down indicator ends this long after a profile request, whether or not it was answered. */
export const PULL_DOWN_MS = 1000;
/** The configuration is fetched this long after each show. */
export const CONFIG_WAIT_MS = 100;

export const SELECT_PAGE = '/pages/login/select?showStr=true&type=1';

export default definePage('pages/my/my', (ctx) => {
  const profileReply = createLatest();
  const cardReply = createLatest();
  const couponReply = createLatest();
  const ledgerReply = createLatest();

  const state = reactive({
    guid: '',
    Language: undefined as unknown,
    /** The display currency: "EUR" for "€", "USD" for "$", else as stored. */
    Currency: '',
    flag: '',
    profile: null as MemberProfile | null,
    card: null as InvitationCard | null,
    expiring: 0,
    banner: false,
    inviteOpen: false,
    ledger: {
      open: false,
      /** The page asked for last; kept between openings. */
      page: 1,
      /** The page whose rows are shown. */
      shownPage: 1,
      pagesize: LEDGER_PAGE_SIZE,
      total: LEDGER_FIRST_TOTAL,
      rows: [] as BalanceEntry[],
    },

    signedIn: computed((): boolean => state.guid !== ''),
    avatar: computed((): Avatar => avatarOf(state.guid !== '', state.profile)),
    name: computed((): string => memberName(state.profile)),
    idLine: computed((): string => memberIdLine(state.profile)),
    balance: computed((): string => memberBalance(state.profile)),
    vippic: computed((): string => vipPicture(state.profile)),
    vipBanner: computed((): string => vipBannerText(state.Language)),
    orders: computed((): OrderEntry[] => orderEntries(state.profile, state.Language)),
    allOrdersUrl: orderListUrl('undefined'),
    tools: computed((): { name: ToolName; label: string }[] => toolsShown(state.guid !== '', state.Language)),
    expiringText: computed((): string => expiringText(state.Language, state.expiring)),
    ledgerColumns: computed((): string[] => ledgerColumns(state.Language)),
    ledgerPages: computed((): number => ledgerPageCount(state.ledger.total, state.ledger.pagesize)),
  });

  // ------------------------------------------------------------ requests

  async function loadCard() {
    const fresh = cardReply.begin();
    const reply = await ctx.api.post('/app/member/qrcode', { guid: state.guid, Language: ctx.settings.get('Language') });
    if (fresh()) state.card = readInvitationCard(reply.msg);
  }

  async function loadExpiring() {
    if (!ctx.settings.has('coupons') || !ctx.settings.has('key')) return;
    const fresh = couponReply.begin();
    const reply = await ctx.api.post('/app/member/expiredcoupon', { guid: state.guid });
    const n = expiringCount(reply.msg);
    if (!fresh() || n === 0) return;
    state.expiring = n;
    state.banner = true;
  }

  async function loadProfile() {
    const fresh = profileReply.begin();
    const reply = await ctx.api.post('/app/member/index', { guid: state.guid, Language: state.Language });
    if (!fresh()) return;
    state.profile = isRecord(reply.msg) ? (reply.msg as MemberProfile) : {};
    // A reply that signed the member out (3002, 4000) shows the signed-out tab at once.
    adoptSignInId();
  }

  /**
   * Takes the stored sign-in id. When it differs from the one held (a sign-out, another account, or
   * a sign-in after the tab loaded signed out), nothing of the previous member stays: the card, and
   * the expiring count while `coupons` is set, are asked again for the new id.
   */
  function adoptSignInId() {
    const id = ctx.settings.signInId();
    if (id === state.guid) return;
    state.guid = id;
    profileReply.drop();
    state.profile = null;
    state.card = null;
    couponReply.drop();
    state.banner = false;
    state.expiring = 0;
    state.inviteOpen = false;
    ledgerReply.drop();
    state.ledger = { ...state.ledger, open: false, page: 1, shownPage: 1, total: LEDGER_FIRST_TOTAL, rows: [] };
    void ctx.invoke(loadCard);
    void ctx.invoke(loadExpiring);
  }

  function readSettings() {
    state.Language = ctx.settings.get('Language');
    state.Currency = currencyCode(ctx.settings.get('Currency'));
  }

  function endPullDownLater() {
    ctx.timers.timeout(PULL_DOWN_MS, () => ctx.stopPullDownRefresh());
  }

  // ------------------------------------------------------------ lifecycle

  function onLoad() {
    state.guid = ctx.settings.signInId();
    void ctx.invoke(() => ctx.store.unreadmsg());
    void ctx.invoke(loadCard);
    void ctx.invoke(loadExpiring);
  }

  function onShow() {
    readSettings();
    adoptSignInId();
    void ctx.invoke(loadProfile);
    endPullDownLater();
    ctx.timers.timeout(CONFIG_WAIT_MS, () => {
      ctx.store.appconfig();
      // the configuration held now: the fetch just started applies at the next show
      const flag = flagOf(configOf(ctx.store), ctx.settings.get('CountryID'));
      if (flag !== null) state.flag = flag;
    });
  }

  function onPullDownRefresh() {
    void ctx.invoke(loadProfile);
    endPullDownLater();
  }

  // ------------------------------------------------------------ controls

  /** The sign-in gate: a member page opens on top only while a sign-in id is stored. */
  function GO_msg(path: string) {
    if (ctx.settings.isSignedIn()) {
      ctx.nav.navigateTo(path);
      return;
    }
    adoptSignInId();
    ctx.store.goLogin();
  }

  function openSelect() {
    ctx.nav.navigateTo(SELECT_PAGE);
  }

  function openSettings() {
    GO_msg('/pages/my/set');
  }

  function openProfile() {
    GO_msg('/pages/my/user_msg');
  }

  function openVip() {
    GO_msg('/pages/my/vip');
  }

  /** "Tout" / "Total" with `menu` "undefined", or one state's entry. */
  function openOrders(menu?: number) {
    ctx.nav.navigateTo(menu === undefined ? orderListUrl('undefined') : orderListUrl(menu));
  }

  function openTool(name: ToolName) {
    const tool = TOOLS.find((t) => t.name === name);
    if (!tool) return;
    if (tool.name === 'invite') {
      state.inviteOpen = true;
      return;
    }
    if (tool.gated) GO_msg(tool.path);
    else ctx.nav.navigateTo(tool.path);
  }

  function closeInvite() {
    state.inviteOpen = false;
  }

  async function copyLink() {
    const link = state.card?.linkurl ?? '';
    if (!link) return;
    try {
      await ctx.p.clipboard.set(link);
    } catch {
      return;
    }
    ctx.p.ui.toast({ title: 'Copiez avec succès', icon: 'success' });
  }

  function closeBanner() {
    state.banner = false;
    ctx.settings.remove('coupons');
  }

  async function loadLedger(page: number) {
    const fresh = ledgerReply.begin();
    state.ledger.page = page;
    try {
      const reply = await ctx.api.post('/app/member/amountmx', { page, pagesize: LEDGER_PAGE_SIZE });
      if (!fresh()) return;
      const { rows, total } = readLedger(reply.msg);
      state.ledger.rows = rows;
      if (total !== null) state.ledger.total = total;
      state.ledger.shownPage = page;
      state.ledger.open = true;
    } catch (e) {
      // the pager goes back to the page whose rows are shown
      if (fresh()) state.ledger.page = state.ledger.shownPage;
      throw e;
    }
  }

  /** The balance row: the ledger opens on the page that was current when it was last used. */
  function openLedger() {
    ctx.p.ui.showLoading();
    return loadLedger(state.ledger.page);
  }

  function ledgerPage(page: number) {
    const n = Math.floor(Number(page));
    if (!Number.isFinite(n) || n < 1 || n > state.ledgerPages || n === state.ledger.page) return;
    return loadLedger(n);
  }

  function closeLedger() {
    state.ledger.open = false;
  }
  // a system back closes the invitation and the ledger first
  ctx.popup(() => state.inviteOpen, closeInvite);
  ctx.popup(() => state.ledger.open, closeLedger);

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh,
    methods: {
      GO_msg, openSelect, openSettings, openProfile, openVip, openOrders, openTool, closeInvite, copyLink, closeBanner,
      openLedger, ledgerPage, closeLedger,
    },
  };
}, () => import('./my.vue'));
