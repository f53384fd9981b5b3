/*
 * Checks the placing of cards into columns, each going to the currently shortest one, and the
 * choice between appending to a grown list and laying it all out again. The waterfall keeps its
 * placement between `update` calls, so each expectation depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { createWaterfall, extendsList, placeCards } from './waterfall';

describe('placing cards', () => {
  it.each([
    ['equal cards alternate, leftmost first', [0, 0], [10, 10, 10, 10], [0, 1, 0, 1], [20, 20]],
    ['a tall card sends the next ones to the other column', [0, 0], [50, 10, 10, 10], [0, 1, 1, 1], [50, 30]],
    ['starting heights count', [100, 20], [10, 10, 10], [1, 1, 1], [100, 50]],
    ['three columns', [0, 0, 0], [5, 3, 1, 1], [0, 1, 2, 2], [5, 3, 2]],
    ['unreadable heights count as nothing', [NaN, 0], [Number.NaN, -4, 10], [0, 0, 0], [10, 0]],
  ])('%s', (_name, start, cards, columnOf, heights) => {
    // In the tall-card row, 50 fills column 0 and the three tens stack in column 1 up to 30, never
    // reaching 50.
    expect(placeCards(start, cards)).toEqual({ columnOf, heights });
  });
});

describe('growing list', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };
  const c = { id: 'c' };
  it.each([
    [[a, b], [a, b, c], true],
    [[a, b], [a, b], true],
    [[a, b], [a], false],
    [[a, b], [b, a, c], false],
    [[a, b], [a, c, c], false],
    [[a, b], [{ id: 'a' }, b, c], false],
    [[], [a], false],
  ])('%j then %j extends it: %s', (prev, next, expected) => {
    // Items are compared by identity, so a fresh `{ id: 'a' }` breaks the match; an empty previous
    // list is not extended either.
    expect(extendsList(prev, next)).toBe(expected);
  });

  it('places only the new cards of a longer list, from the measured column heights', () => {
    const w = createWaterfall(2);
    const list = [{}, {}, {}, {}];
    expect(w.update(list, () => 10)).toBe('relayout');
    expect(w.columns()).toEqual([[0, 2], [1, 3]]);
    // Pictures loaded: the left column turned out much taller.
    expect(w.update([...list, {}, {}], () => 10, [200, 40])).toBe('append');
    // From the measured 200 and 40, the new cards bring the right column to 50, then 60, so both
    // land there.
    expect(w.columns()).toEqual([[0, 2], [1, 3, 4, 5]]);
    expect(w.columnOf()).toEqual([0, 1, 0, 1, 1, 1]);
  });

  it('lays everything out again from the start when the list restarts or is reset', () => {
    const w = createWaterfall(2);
    const first = [{}, {}, {}];
    w.update(first, (i) => (i === 0 ? 100 : 10));
    expect(w.columns()).toEqual([[0], [1, 2]]);
    const restarted = [{}, {}];
    // The measured heights are ignored on a relayout: counting 500 would have sent both cards to
    // the second column.
    expect(w.update(restarted, () => 10, [500, 0])).toBe('relayout');
    expect(w.columns()).toEqual([[0], [1]]);
    w.reset();
    // Without the reset, the same list would count as an extension of itself.
    expect(w.update(restarted, () => 10)).toBe('relayout');
    expect(w.update([], () => 10)).toBe('relayout');
    expect(w.columns()).toEqual([[], []]);
  });
});
