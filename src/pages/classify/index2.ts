import { computed, nextTick, reactive } from 'vue';
import { definePage, type PageContext } from '@/app/page';
import { buildUrl } from '@/lib/query';
import { isRecord, sameId, sameNum, toText } from '@/lib/num';
import { configOf } from '@/store/app';

export const SECTION = '.classify-section';
export const LEFT_PANE = '.classify-left';
export const LEFT_ITEM = '.classify-left-item';
export const RIGHT_PANE = '.classify-right';

/** Pause between two tries to measure elements that are not laid out yet. */
export const MEASURE_RETRY_MS = 10;
/** Tries stop after this long without the elements (the tree did not come); the next tree starts them again. */
export const MEASURE_GIVE_UP_MS = 3000;
export const SCROLL_EVAL_MS = 10;
export const LIKE_SELECT_MS = 500;
export const AUTO_REFRESH_MS = 1000;
export const REFRESH_END_MS = 2000;
export const SCROLL_ANIMATION_MS = 300;
/** The longest a pane scroll started by a selection is taken as ours rather than the user's. */
export const OWN_SCROLL_MAX_MS = 1500;

export interface SubCategory {
  id: unknown;
  name: string;
  indexpic: string;
}

export interface MainCategory extends SubCategory {
  /** Null when the category has no `_child` list. */
  children: SubCategory[] | null;
}

function readCategory(raw: Record<string, unknown>): SubCategory {
  return { id: raw.id, name: toText(raw.name), indexpic: toText(raw.indexpic) };
}

/** The main categories of a tree reply's `msg`, or null when it holds no list. */
export function readTree(msg: unknown): MainCategory[] | null {
  if (!isRecord(msg) || !Array.isArray(msg.list)) return null;
  return msg.list.filter(isRecord).map((m) => ({
    ...readCategory(m),
    children: Array.isArray(m._child) ? m._child.filter(isRecord).map(readCategory) : null,
  }));
}

/**
 * The section in view for a probe line: the first section whose offset is at most the probe
 * and whose next section's offset is above it (the last one when none follows); -1 for none.
 */
export function sectionAt(offsets: readonly number[], probe: number): number {
  for (let i = 0; i < offsets.length; i++) {
    if (offsets[i] <= probe && (i === offsets.length - 1 || offsets[i + 1] > probe)) return i;
  }
  return -1;
}

/** The left pane's scroll position that centres item `i`. */
export function centredScroll(i: number, itemHeight: number, paneHeight: number): number {
  return i * itemHeight + itemHeight / 2 - paneHeight / 2;
}

/**
 * Measures elements until they are laid out, trying again every 10 ms for a while. `start`
 * begins a fresh round (the newer round replaces one still trying); `ensure` joins the
 * round under way or starts one.
 */
function createMeasurer(ctx: PageContext, read: () => Promise<boolean>) {
  let round = 0;
  let current: Promise<boolean> | null = null;

  function start(): Promise<boolean> {
    const mine = ++round;
    const since = ctx.timers.now();
    const p = new Promise<boolean>((resolve) => {
      const attempt = async () => {
        if (mine !== round || !ctx.alive) return resolve(false);
        let ok = false;
        try {
          ok = await read();
        } catch {
          ok = false;
        }
        if (mine !== round) return resolve(ok);
        if (ok) return resolve(true);
        if (ctx.timers.now() - since >= MEASURE_GIVE_UP_MS) return resolve(false);
        ctx.timers.timeout(MEASURE_RETRY_MS, () => void attempt());
      };
      void attempt();
    });
    current = p;
    void p.then(() => {
      if (current === p) current = null;
    });
    return p;
  }

  return { start, ensure: () => current ?? start() };
}

export default definePage('pages/classify/index2', (ctx) => {
  const state = reactive({
    tree: [] as MainCategory[],
    /** The highlighted main category. */
    active: 0,
    leftScrollTop: 0,
    /** The right pane's position as last set by the page, and as last reported by the pane. */
    rightScrollTop: 0,
    rightReported: 0,
    offsets: [] as number[],
    leftHeight: 0,
    itemHeight: 0,
    /** The right pane's refresher is open. */
    triggered: false,
    Language: ctx.settings.get('Language') as unknown,
    key: ctx.settings.signInId(),
    saleType: undefined as unknown,
    /** The member's level, handed to the pictures. */
    viplevel: computed(() => configOf(ctx.store).viplevel),
  });
  let refreshRunning = false;
  /** Scroll reports of the right pane are its own until it reaches `ownScroll.top`. */
  let ownScroll: { top: number; until: number } | null = null;

  const layout = () => ctx.p.layout;

  const offsets = createMeasurer(ctx, async () => {
    const boxes = await layout().measure(ctx.id, SECTION);
    if (!boxes.length || !boxes.some((b) => b.height > 0)) return false;
    const first = boxes[0].top;
    state.offsets = boxes.map((b) => b.top - first);
    return true;
  });
  const leftPane = createMeasurer(ctx, async () => {
    const [box] = await layout().measure(ctx.id, LEFT_PANE);
    if (!box || !(box.height > 0)) return false;
    state.leftHeight = box.height;
    return true;
  });
  const leftItem = createMeasurer(ctx, async () => {
    const [box] = await layout().measure(ctx.id, LEFT_ITEM);
    if (!box || !(box.height > 0)) return false;
    state.itemHeight = box.height;
    return true;
  });

  async function ensureHeights() {
    await Promise.all([state.leftHeight ? true : leftPane.ensure(), state.itemHeight ? true : leftItem.ensure()]);
  }

  async function centre(i: number) {
    if (!state.leftHeight || !state.itemHeight) await ensureHeights();
    state.leftScrollTop = centredScroll(i, state.itemHeight, state.leftHeight);
    layout().scrollElementTo(ctx.id, LEFT_PANE, state.leftScrollTop, SCROLL_ANIMATION_MS);
  }

  /** Selects a main category: scrolls the right pane to its section, highlights and centres it. */
  async function select(i: number) {
    if (!state.offsets.length) await offsets.ensure();
    if (i === state.active) return;
    if (i < 0 || i >= state.tree.length) return;
    const top = state.offsets[i];
    if (top !== undefined) {
      state.rightScrollTop = top;
      ownScroll = { top, until: ctx.timers.now() + OWN_SCROLL_MAX_MS };
      layout().scrollElementTo(ctx.id, RIGHT_PANE, top, SCROLL_ANIMATION_MS);
    }
    state.active = i;
    await centre(i);
  }

  function followRight(position: number) {
    const probe = position + state.leftHeight / 2;
    const i = sectionAt(state.offsets, probe);
    if (i < 0) return;
    ctx.settings.set('likeIndex', i);
    state.active = i;
    return centre(i);
  }

  function isOwnScroll(position: number): boolean {
    if (!ownScroll) return false;
    if (ctx.timers.now() > ownScroll.until) {
      ownScroll = null;
      return false;
    }
    if (Math.abs(position - ownScroll.top) <= 1) ownScroll = null;
    return true;
  }

  async function getTree() {
    const reply = await ctx.api.post('/app/Shop/index', { guid: state.key, Language: state.Language });
    const tree = readTree(reply.msg);
    if (!tree || !ctx.alive) return;
    state.tree = tree;
    const like = ctx.settings.get('likeId');
    if (like !== undefined && like !== null && like !== '') {
      const i = tree.findIndex((m) => sameId(m.id, like));
      if (i >= 0) {
        ctx.settings.remove('likeId');
        ctx.timers.timeout(LIKE_SELECT_MS, () => select(i));
      }
    }
    if (state.active >= tree.length) state.active = 0;
    await nextTick();
    await offsets.start();
  }

  function refresh() {
    void ctx.invoke(getTree);
    void offsets.start();
    if (refreshRunning) return;
    refreshRunning = true;
    ctx.timers.timeout(REFRESH_END_MS, () => {
      state.triggered = false;
      refreshRunning = false;
    });
  }

  function openSearch() {
    ctx.nav.navigateTo(buildUrl('/pageA/index/search', { type: sameNum(state.saleType, 99) ? 5 : 1 }));
  }

  function openCategory(id: unknown) {
    ctx.nav.navigateTo(buildUrl('/pages/classify/classify', { pid: toText(id) }));
  }

  return {
    state,
    onLoad() {
      state.Language = ctx.settings.get('Language');
      state.key = ctx.settings.signInId();
      ctx.setTitle(ctx.t('Catégories', 'All'));
      ctx.timers.timeout(AUTO_REFRESH_MS, () => {
        state.triggered = true;
        refresh();
      });
    },
    onShow() {
      state.key = ctx.settings.signInId();
      state.Language = ctx.settings.get('Language');
      state.saleType = ctx.settings.get('saleType');
      return getTree();
    },
    onReady() {
      return offsets.start();
    },
    methods: {
      getTree,
      select,
      /** A tap on a left item. */
      tapLeft: (i: number) => select(i),
      /** Every scroll report of the right pane. */
      onRightScroll(position: number) {
        const pos = Number(position) || 0;
        state.rightReported = pos;
        if (!state.offsets.length) void offsets.ensure();
        if (!state.leftHeight) void leftPane.ensure();
        if (isOwnScroll(pos)) return;
        ctx.timers.timeout(SCROLL_EVAL_MS, () => followRight(pos));
      },
      /** The user touches the right pane: what follows is the user's scrolling. */
      onRightTouch() {
        ownScroll = null;
      },
      /** The refresher was pulled past its threshold. */
      onRefresh() {
        state.triggered = true;
        refresh();
      },
      /** The refresher has closed. */
      onRefresherRestore() {
        state.triggered = false;
      },
      openSearch,
      openCategory,
    },
  };
}, () => import('./index2.vue'));
