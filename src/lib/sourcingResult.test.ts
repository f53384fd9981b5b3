/*
 * Checks how a result query is turned into a screen mode, which buttons and recommendations each
 * mode carries, how the refusal text is cut from a message, and how the progress ring fills. Each
 * table row is an input with its expected output.
 */
import { describe, expect, it } from 'vitest';
import { RESULT_MODES, refusalText, resultMode, ringStep } from './sourcingResult';

describe('result modes', () => {
  it.each([
    [{}, 'inquiry'],
    [{ type: '7' }, 'inquiry'],
    [{ type: '5', id: '1' }, 'opening'],
    [{ type: '9', msg: 'x' }, 'refusal'],
    [{ type: '3', order: '1' }, 'friend'],
    [{ orderno: '2', total: '3' }, 'paid'],
    [{ orderno: '' }, 'inquiry'],
  ])('%j is %s', (q, mode) => {
    // `type` is compared before `orderno`, so '7' falls through to the `orderno` test and, having
    // none, ends as an inquiry; an empty `orderno` counts as absent.
    expect(resultMode(q)).toBe(mode);
  });

  it('buttons with every type but 5 and 9, recommendations with every type but 3, from tuijian only for 9', () => {
    expect(Object.entries(RESULT_MODES).map(([m, s]) => [m, s.buttons, s.recommend])).toEqual([
      ['inquiry', true, '/app/Alibaba/aliindex'],
      ['opening', false, '/app/Alibaba/aliindex'],
      ['refusal', false, '/app/Alibaba/tuijian'],
      ['friend', true, null],
      ['paid', true, '/app/Alibaba/aliindex'],
    ]);
  });

  it.each([
    ['A【B】C', 'B'],
    ['【B】', 'B'],
    ['A【B】C【D】', 'B'],
    ['no brackets', 'no brackets'],
    ['A【B without end', 'B without end'],
    ['A】B【C', 'C'],
    [undefined, ''],
  ])('refusal text of %j is %j', (msg, shown) => {
    expect(refusalText(msg)).toBe(shown);
  });

  it('the ring: 30, 60, 90, then 100 and full', () => {
    const seen: unknown[] = [];
    let pct = 0;
    for (let i = 0; i < 4; i++) {
      const s = ringStep(pct);
      // Each result feeds the next step: 90 + 30 = 120 passes 100, so the fourth step is capped
      // and reports full.
      pct = s.pct;
      seen.push(s);
    }
    expect(seen).toEqual([{ pct: 30, full: false }, { pct: 60, full: false }, { pct: 90, full: false }, { pct: 100, full: true }]);
  });
});
