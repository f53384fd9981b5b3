import { computed, reactive } from 'vue';
import { definePage } from '@/app/page';
import { applyBadge } from '@/app/badge';
import { pick } from '@/lib/lang';
import { asList, isRecord, toText } from '@/lib/num';
import { buildUrl } from '@/lib/query';
import { oneAtATime } from '@/lib/oneAtATime';
import { createPager, type PageResult, type Pager } from '@/lib/paging';

/** A row of `/app/Index/msglist`. */
export interface InboxRow {
  id?: number | string;
  /** 0 unread (a dot shows). */
  status?: number | string;
  addtime?: string;
  title?: string;
  remark?: string;
  [field: string]: unknown;
}

export const VIEWER_PAGE = '/pages/msg/notice_detail';
/** Every blank of the French text, the last one too, is a no-break space. */
export const EMPTY_TEXT = { fr: 'Votre\u00a0panier\u00a0est\u00a0vide\u00a0', en: 'your bag is empty' } as const;

export default definePage('pages/msg/msg', (ctx) => {
  const inbox: Pager<InboxRow, { guid: string }> = createPager<InboxRow, { guid: string }>({
    async load(page): Promise<PageResult<InboxRow, { guid: string }>> {
      const guid: string = state.guid;
      const reply = await ctx.api.post('/app/Index/msglist', { guid, page, Language: state.Language });
      const rows = asList(reply.msg).filter(isRecord) as InboxRow[];
      // There is no end mark: every reach-bottom asks the next page, and an empty page still counts.
      return { rows, ended: false, extra: { guid } };
    },
    applied({ rows, extra }) {
      // signed out, the list holds only the last reply (which has no rows)
      if (!extra?.guid) inbox.state.list = rows;
    },
    settled() {
      ctx.stopPullDownRefresh();
    },
  });

  const state = reactive({
    guid: '',
    Language: undefined as unknown,
    list: computed((): InboxRow[] => inbox.state.list),
    /** The next page to ask for, or the page being asked for while a request is under way. */
    page: computed((): number => (inbox.state.loading ? inbox.state.page : inbox.state.page + 1)),
    /** On while no list request is under way. */
    loading: computed((): boolean => !inbox.state.loading),
    lotusLoadingData: { isShow: false },
    signedIn: computed((): boolean => state.guid !== ''),
    emptyText: computed((): string => pick(state.Language, EMPTY_TEXT.fr, EMPTY_TEXT.en)),
    deleting: computed((): boolean => del.running),
  });

  function readSettings() {
    state.Language = ctx.settings.get('Language');
    state.guid = ctx.settings.signInId();
  }

  /** Page 1 again; replies still on their way are dropped. */
  function restart(clear = false) {
    void ctx.invoke(() => inbox.restart({ clear }));
  }

  function get_list() {
    void ctx.invoke(() => inbox.next());
  }

  function onLoad() {
    readSettings();
    restart();
  }

  function onShow() {
    const before = state.guid;
    readSettings();
    if (state.guid !== before) restart(true);
    // the badges show the count held now; the fetch below applies from the next show
    const held = ctx.store.msgList;
    void ctx.invoke(() => ctx.store.unreadmsg());
    applyBadge(ctx.p.tabBar, held);
  }

  function onPullDownRefresh() {
    restart();
  }

  function onReachBottom() {
    get_list();
  }

  function GO_detail(row: InboxRow) {
    if (!isRecord(row)) return;
    row.status = 1;
    ctx.nav.navigateTo(buildUrl(VIEWER_PAGE, { id: toText(row.id) }));
  }

  function GO_login() {
    ctx.nav.navigateTo('/pages/login/login');
  }

  function GO_shop() {
    ctx.nav.switchTab('/pages/classify/index2');
  }

  /** Deletes the read messages, then shows the first page again. */
  const del = oneAtATime(async () => {
    const { confirm } = await ctx.p.ui.modal({
      title: 'Effacer',
      content: 'Supprimer les messages lus\u00a0?',
      showCancel: true,
      cancelText: 'Annuler',
      confirmText: 'Confirmer',
    });
    if (!confirm) return;
    await ctx.api.post('/app/Index/deletemsg', { guid: state.guid });
    restart();
  });

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    methods: { get_list, GO_detail, GO_login, GO_shop, del },
  };
}, () => import('./msg.vue'));
