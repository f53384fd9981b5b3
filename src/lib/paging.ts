import { reactive, shallowReactive } from 'vue';

export interface PagedState<T> {
  list: T[];
  /** The page last asked for (1-based); 0 before the first request. */
  page: number;
  /** A request is under way. */
  loading: boolean;
  /** A reply without items ended the list; only a restart asks again. */
  ended: boolean;
}

/**
 * What a page's reply gave, when a plain list is not enough: `rows` to add, whether the list
 * has `ended` (a page can be empty without ending the list), and anything else the page wants
 * back in `applied`. 'unchanged' is a reply without the page fields: only the indicators change,
 * and the same page may be asked again. With `again` the rows are applied (page 1 still replaces the
 * list) but the page does not count as done: the next request asks it again (a list without an end
 * mark, where an empty page is asked once more).
 */
export type PageResult<T, X = unknown> = { rows: T[]; ended?: boolean; again?: boolean; extra?: X } | 'unchanged';

export interface PagerOptions<T, X = unknown> {
  /**
   * Fetches one page; resolves with its items (an empty list ends the list) or a `PageResult`,
   * rejects on failure.
   */
  load(page: number): Promise<T[] | PageResult<T, X>>;
  /** Called after every request, applied, dropped or failed (to clear overlays, stop pull-down). */
  settled?(info: { page: number; applied: boolean; failed: boolean }): void;
  /** Called when a current reply has been applied to the list. */
  applied?(info: { page: number; rows: T[]; ended: boolean; extra: X | undefined }): void;
  /**
   * Keep the rows as they came instead of making each one reactive (long lists of records that
   * are only shown): each page then replaces `list` with a longer copy.
   */
  shallow?: boolean;
}

function normalise<T, X>(items: T[] | PageResult<T, X>): PageResult<T, X> {
  if (Array.isArray(items)) return { rows: items, ended: items.length === 0 };
  if (items === 'unchanged') return items;
  if (items && typeof items === 'object' && Array.isArray(items.rows)) return items;
  return { rows: [], ended: true };
}

/**
 * A paged list: page 1 replaces the list, later pages append, an empty page ends it.
 * A restart (pull-down, a new keyword, sort or filter) drops every reply still on its way,
 * and a next-page request while one is under way sends nothing, so no page is added twice.
 * A failed or unreadable reply leaves the list as it was and lets the same page be asked again.
 */
export function createPager<T, X = unknown>(o: PagerOptions<T, X>) {
  const initial = { list: [], page: 0, loading: false, ended: false };
  const state = (o.shallow ? shallowReactive(initial) : reactive(initial)) as PagedState<T>;
  let generation = 0;

  async function fetchPage(page: number): Promise<void> {
    const mine = ++generation;
    state.loading = true;
    state.page = page;
    let applied = false;
    let failed = false;
    try {
      const result = normalise(await o.load(page));
      if (mine !== generation) return;
      if (result === 'unchanged') {
        state.page = page - 1;
        return;
      }
      const rows = result.rows;
      if (page === 1) state.list = rows;
      else if (o.shallow) state.list = state.list.concat(rows);
      else state.list.push(...(rows as never[]));
      const ended = result.ended === true;
      if (ended) state.ended = true;
      if (result.again) state.page = page - 1;
      applied = true;
      o.applied?.({ page, rows, ended, extra: result.extra });
    } catch (e) {
      failed = true;
      if (mine === generation) state.page = page - 1;
      throw e;
    } finally {
      if (mine === generation) state.loading = false;
      o.settled?.({ page, applied, failed });
    }
  }

  return {
    state,
    /**
     * Starts again at page 1; replies to earlier requests are dropped. With `clear` the list
     * empties at once instead of when the first page comes.
     */
    restart(opts: { clear?: boolean } = {}): Promise<void> {
      state.ended = false;
      if (opts.clear) state.list = [];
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
    /** True when no request is under way and the list has not ended: the next page may be asked. */
    canGoOn(): boolean {
      return !state.loading && !state.ended;
    },
  };
}

export type Pager<T, X = unknown> = ReturnType<typeof createPager<T, X>>;
