// Layout of a waterfall grid: each card goes into the column that is shortest when it comes.

export interface Placement {
  /** The column of each placed card, in order. */
  columnOf: number[];
  /** Each column's height once the cards are in. */
  heights: number[];
}

/**
 * Places cards of the given heights one after another, each into the shortest column
 * (the leftmost of equal ones), starting from columns already `startHeights` high.
 */
export function placeCards(startHeights: readonly number[], cardHeights: readonly number[]): Placement {
  const heights = startHeights.map((h) => (Number.isFinite(h) && h > 0 ? h : 0));
  const columnOf: number[] = new Array(cardHeights.length);
  for (let i = 0; i < cardHeights.length; i++) {
    let best = 0;
    for (let c = 1; c < heights.length; c++) if (heights[c] < heights[best]) best = c;
    columnOf[i] = best;
    const h = cardHeights[i];
    heights[best] += Number.isFinite(h) && h > 0 ? h : 0;
  }
  return { columnOf, heights };
}

/**
 * True when `next` is `prev` with cards added at its end (the same first and last cards of
 * `prev`, in place): the grid then only places the new cards. Anything else lays out again.
 */
export function extendsList(prev: readonly unknown[], next: readonly unknown[]): boolean {
  if (!prev.length) return false;
  if (next.length < prev.length) return false;
  return next[0] === prev[0] && next[prev.length - 1] === prev[prev.length - 1];
}

/** Keeps the columns of a growing list: `update` with each new list, `reset` to start over. */
export function createWaterfall(columns: number) {
  const count = Math.max(1, Math.floor(columns) || 1);
  let placed: unknown[] = [];
  let cols: number[][] = Array.from({ length: count }, () => []);
  let heights: number[] = new Array(count).fill(0);
  let colOf: number[] = [];

  return {
    /** The card indexes in each column. */
    columns(): number[][] {
      return cols;
    },
    /** The column of each card, by index. */
    columnOf(): readonly number[] {
      return colOf;
    },
    /**
     * Takes the list as it is now. `heightOf` gives a card's height (estimated or measured);
     * `measured` the columns' real heights, when the grid has been drawn, for the cards so far.
     * Returns 'append' when only new cards were placed, 'relayout' when it started again.
     */
    update(list: readonly unknown[], heightOf: (index: number) => number, measured?: readonly number[]): 'append' | 'relayout' {
      const append = extendsList(placed, list);
      if (!append) {
        cols = Array.from({ length: count }, () => []);
        heights = new Array(count).fill(0);
        colOf = [];
      } else if (measured && measured.length === count && measured.every((h) => Number.isFinite(h))) {
        heights = [...measured];
      }
      const from = append ? placed.length : 0;
      const sizes: number[] = [];
      for (let i = from; i < list.length; i++) sizes.push(heightOf(i));
      const p = placeCards(heights, sizes);
      if (append) cols = cols.map((c) => [...c]);
      p.columnOf.forEach((c, k) => {
        cols[c].push(from + k);
        colOf[from + k] = c;
      });
      colOf.length = list.length;
      heights = p.heights;
      placed = [...list];
      return append ? 'append' : 'relayout';
    },
    /** Forgets every card: the next update lays out from the start. */
    reset(): void {
      placed = [];
    },
  };
}
