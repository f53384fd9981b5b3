import { reactive } from 'vue';

export interface PagedState<T> {
  list: T[];
  /** The page last asked for (1-based); 0 before the first request. */
  page: number;
  /** A request is under way. */
  loading: boolean;
  /** A reply without items ended the list; only a restart asks again. */
  ended: boolean;
}

export interface PagerOptions<T> {
  /** Fetches one page; resolves with its items (an empty list ends the list), rejects on failure. */
  load(page: number): Promise<T[]>;
  /** Called after every request, applied, dropped or failed (to clear overlays, stop pull-down). */
  settled?(info: { page: number; applied: boolean; failed: boolean }): void;
}

/**
 * A paged list: page 1 replaces the list, later pages append, an empty page ends it.
 * A restart (pull-down, a new keyword, sort or filter) drops every reply still on its way,
 * and a next-page request while one is under way sends nothing, so no page is added twice.
 */
export function createPager<T>(o: PagerOptions<T>) {
  const state = reactive({ list: [], page: 0, loading: false, ended: false }) as PagedState<T>;
  let generation = 0;

  async function fetchPage(page: number): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    state.page = page;
    let applied = false;
    let failed = false;
    try {
      const items = await o.load(page);
      if (mine !== generation) return;
      const rows = Array.isArray(items) ? items : [];
      if (page === 1) state.list = rows;
      else state.list.push(...(rows as never[]));
      if (!rows.length) state.ended = true;
      applied = true;
    } catch (e) {
      failed = true;
      if (mine === generation && page > 1) state.page = page - 1;
      throw e;
    } finally {
      if (mine === generation) state.loading = false;
      o.settled?.({ page, applied, failed });
    }
  }

  return {
    state,
    /** Starts again at page 1; replies to earlier requests are dropped. */
    restart(): Promise<void> {
      state.ended = false;
      return fetchPage(1);
    },
    /** Asks for the next page unless a request is under way or the list has ended. */
    next(): Promise<void> {
      if (state.loading || state.ended) return Promise.resolve();
      return fetchPage(state.page + 1);
    },
    /** Forgets the list without asking for anything (a language or currency change before a restart). */
    clear(): void {
      generation++;
      state.list = [];
      state.page = 0;
      state.loading = false;
      state.ended = false;
    },
  };
}

export type Pager<T> = ReturnType<typeof createPager<T>>;
