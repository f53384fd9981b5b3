/*
 * Checks how a list of favourites is ticked, unticked, read from a reply and priced. The selection
 * functions change the rows they are given, so each selection test builds its own list and then
 * looks at the `ischecked` flags in list order. The select-all mark is not kept in the list: the
 * caller holds it and passes it back.
 */
import { describe, expect, it } from 'vitest';
import { favouritePrice, flipTick, readFavourites, tickedIds, toggleAll, type Favourite } from './favourites';

const rows = (...ids: (number | string)[]): Favourite[] => ids.map((id) => ({ id, ischecked: false }));
const ticks = (list: Favourite[]) => list.map((f) => f.ischecked);

describe('favourites selection', () => {
  it('a tick flips every row with the same id, all the same way', () => {
    // The number 1 and the text '1' count as the same id, so rows 0 and 2 move together.
    const list = rows(1, 2, '1', 3);
    flipTick(list, list[0]);
    expect(ticks(list)).toEqual([true, false, true, false]);
    // a later copy arriving unticked: one tap ticks it together with the others (none is flipped back)
    list.push({ id: 1, ischecked: false });
    flipTick(list, list[4]);
    expect(ticks(list)).toEqual([true, false, true, false, true]);
    flipTick(list, list[2]);
    expect(ticks(list)).toEqual([false, false, false, false, false]);
  });

  it('select all twice ticks every row, then none; ticking rows one by one leaves the mark', () => {
    const list = rows(1, 2, 3);
    flipTick(list, list[1]);
    // The mark passed in decides the outcome, not the rows: with false, row 1, ticked by hand,
    // stays ticked and the others join it.
    let mark = toggleAll(list, false);
    expect([mark, ticks(list)]).toEqual([true, [true, true, true]]);
    mark = toggleAll(list, mark);
    expect([mark, ticks(list)]).toEqual([false, [false, false, false]]);
  });

  it.each([
    [[], ''],
    [[false, false], ''],
    [[true, false, true, true], '11,13,14'],
  ])('ticked %j are removed as %j, in list order', (ticked, ids) => {
    // Ids start at 11 by position, so the unticked second row leaves 12 out of '11,13,14'.
    const list = (ticked as boolean[]).map((t, i) => ({ id: 11 + i, ischecked: t }));
    expect(tickedIds(list)).toBe(ids);
  });
});

describe('favourite rows', () => {
  it.each([
    [[{ id: 1 }, null, 'x', { id: 2, ischecked: true }], [1, 2]],
    ['Veuillez vous connecter', []],
    [{ id: 1 }, []],
    [null, []],
  ])('%j gives rows %j, each unticked', (msg, ids) => {
    const list = readFavourites(msg);
    expect(list.map((f) => f.id)).toEqual(ids);
    expect(list.every((f) => f.ischecked === false)).toBe(true);
  });

  it.each([
    ['12.5', '€', '12.50€'],
    ['3.1', '$', '3.10$'],
    ['8200', 'FCFA', '8200FCFA'],
    ['10-12', '€', '10-12€'],
    [undefined, '€', '€'],
  ])('price %j with the stored currency %j reads %j', (price, Currency, line) => {
    expect(favouritePrice({ price, ischecked: false }, Currency)).toBe(line);
  });
});
