/*
 * Runs the pager against requests that the test answers itself, to check what reaches the list,
 * the page counter and the flags for each kind of reply. Most tests follow one path: restart() or
 * next() sends a request, take() picks the oldest one waiting, and answer() settles it and lets
 * the pager finish before the expectations. Leaving requests unanswered, or answering them out of
 * order, shows how superseded replies are dropped. The asked list records which pages were really
 * requested, so a call that sends nothing shows up as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, watch } from 'vue';
import { createPager, type PageResult } from './paging';

type Reply = string[] | PageResult<string, string> | Error;

/** A pager whose requests the test answers one by one, in any order. */
function setup() {
  const asked: number[] = [];
  const waiting: { page: number; answer(r: Reply): Promise<void> }[] = [];
  const settled: { page: number; applied: boolean; failed: boolean }[] = [];
  const applied: { page: number; extra: unknown }[] = [];
  const pager = createPager<string, string>({
    load: (page) =>
      new Promise((resolve, reject) => {
        asked.push(page);
        waiting.push({
          page,
          answer: async (r) => {
            if (r instanceof Error) reject(r);
            else resolve(r);
            // Waits until the pager has dealt with the reply, its finally block included, so a
            // test can check the state right after answer().
            await flush();
          },
        });
      }),
    settled: (i) => void settled.push(i),
    applied: (i) => void applied.push({ page: i.page, extra: i.extra }),
  });
  // The pager passes a failed load on to its caller; without this catch, a test that answers with
  // an Error would leave an unhandled rejection.
  const run = (p: Promise<void>) => p.catch(() => {});
  const take = () => waiting.shift()!;
  return { pager, asked, settled, applied, run, take };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, however many steps the
 * pager's chain takes.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);

describe('paged list', () => {
  it('page 1 replaces, later pages append, an empty page ends the list until it restarts', async () => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer(rows(1));
    t.run(t.pager.next());
    await t.take().answer(rows(2));
    expect(t.pager.state.list).toEqual([...rows(1), ...rows(2)]);
    t.run(t.pager.next());
    await t.take().answer([]);
    expect(t.pager.state.ended).toBe(true);
    t.run(t.pager.next());
    expect(t.asked).toEqual([1, 2, 3]);
    t.run(t.pager.restart());
    // The 9 only labels the rows to tell them from the first load; the request itself is for page
    // 1.
    await t.take().answer(rows(9, 1));
    expect(t.pager.state).toMatchObject({ list: rows(9, 1), ended: false, loading: false, page: 1 });
    expect(t.asked).toEqual([1, 2, 3, 1]);
  });

  // Unlike a bare empty array, which ends the list, a record with empty rows ends it only when it
  // says ended: true.
  it.each<[string, Reply, string[], boolean]>([
    ['a page record without items', { rows: [] }, [], false],
    ['a page of items', { rows: ['a'] }, ['a'], false],
    ['an ending reply', { rows: [], ended: true }, [], true],
  ])('page 1 answered with %s', async (_name, reply, list, ended) => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer(rows(1));
    t.run(t.pager.next());
    await t.take().answer(rows(2));
    t.run(t.pager.restart());
    await t.take().answer(reply);
    expect(t.pager.state.list).toEqual(list);
    expect(t.pager.state.ended).toBe(ended);
    t.run(t.pager.next());
    expect(t.asked).toEqual(ended ? [1, 2, 1] : [1, 2, 1, 2]);
  });

  it.each<[string, Reply]>([
    ['a failure', new Error('offline')],
    ['a reply without the page fields', 'unchanged'],
  ])('%s keeps the list and lets the same page be asked again', async (_name, bad) => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer(rows(1));
    t.run(t.pager.next());
    await t.take().answer(bad);
    expect(t.pager.state).toMatchObject({ list: rows(1), loading: false, ended: false });
    t.run(t.pager.next());
    await t.take().answer(rows(2));
    // Asking for page 2 sets the counter to 2, the bad reply puts it back to 1, and next() adds
    // one, so 2 is asked again.
    expect(t.asked).toEqual([1, 2, 2]);
    expect(t.pager.state.list).toEqual([...rows(1), ...rows(2)]);
    // A failed restart: the next page asked is page 1 again, which replaces the old list.
    t.run(t.pager.restart());
    await t.take().answer(bad);
    expect(t.pager.state.list).toEqual([...rows(1), ...rows(2)]);
    t.run(t.pager.next());
    await t.take().answer(rows(5, 1));
    expect(t.asked).toEqual([1, 2, 2, 1, 1]);
    expect(t.pager.state.list).toEqual(rows(5, 1));
  });

  it('rejects with the failure so that the caller sees it', async () => {
    const t = setup();
    const failure = new Error('offline');
    const p = t.pager.restart();
    // The handler is attached before the answer comes and turns the rejection into a value, so the
    // very same error object can be compared.
    const seen = p.catch((e: unknown) => e);
    await t.take().answer(failure);
    expect(await seen).toBe(failure);
    expect(t.settled).toEqual([{ page: 1, applied: false, failed: true }]);
  });

  it('asks for nothing while a page is on its way, so no page is added twice', async () => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer(rows(1));
    t.run(t.pager.next());
    // Returns at once: the call before it set loading synchronously, before its request was
    // answered.
    t.run(t.pager.next());
    t.run(t.pager.next());
    expect(t.asked).toEqual([1, 2]);
    expect(t.pager.canGoOn()).toBe(false);
    await t.take().answer(rows(2));
    expect(t.pager.state.list).toHaveLength(4);
    expect(t.pager.canGoOn()).toBe(true);
  });

  // The numbers index the two open requests: 0 is the superseded page 2, 1 is the page 1 sent by
  // the restart.
  it.each([
    ['the old reply first', [0, 1]],
    ['the new reply first', [1, 0]],
  ])('a restart drops the reply of the superseded query (%s)', async (_name, order) => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer(rows(1));
    t.run(t.pager.next());
    t.run(t.pager.restart());
    const requests = [t.take(), t.take()];
    const answers = [rows(2), ['new']];
    for (const i of order) await requests[i].answer(answers[i]);
    expect(t.pager.state.list).toEqual(['new']);
    expect(t.pager.state.loading).toBe(false);
    // Dropped requests still reach settled, with applied false. For the order [1, 0] the list
    // reads page 1 applied, page 1 applied, page 2 not applied.
    expect(t.settled.map((s) => [s.page, s.applied])).toEqual([
      [1, true],
      ...order.map((i) => (i === 0 ? [2, false] : [1, true])),
    ]);
    expect(t.applied.map((a) => a.page)).toEqual([1, 1]);
  });

  it('keeps loading on while the current request is out, whatever the superseded one does', async () => {
    const t = setup();
    t.run(t.pager.restart());
    t.run(t.pager.restart());
    // Both requests leave the queue but only the first is answered; the second stays open, which
    // is why loading must remain true.
    const [old] = [t.take(), t.take()];
    await old.answer(new Error('late failure'));
    expect(t.pager.state.loading).toBe(true);
  });

  it('restart with clear empties the list at once; without it the old list stays until the reply', async () => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer(rows(1));
    t.run(t.pager.restart());
    expect(t.pager.state.list).toEqual(rows(1));
    t.run(t.pager.restart({ clear: true }));
    expect(t.pager.state.list).toEqual([]);
  });

  it('hands the extra reply data of current replies to applied', async () => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer({ rows: ['a'], extra: 'strip-1' });
    t.run(t.pager.next());
    await t.take().answer({ rows: [], ended: true, extra: 'strip-2' });
    expect(t.applied).toEqual([
      { page: 1, extra: 'strip-1' },
      { page: 2, extra: 'strip-2' },
    ]);
  });

  it('a page answered with again is applied but asked once more (an empty first page empties the list)', async () => {
    const t = setup();
    t.run(t.pager.restart());
    await t.take().answer(rows(1));
    t.run(t.pager.next());
    // again moves the counter from 2 back to 1, so the following next() asks page 2 a second time;
    // on page 1 it goes back to 0 in the same way.
    await t.take().answer({ rows: [], again: true });
    t.run(t.pager.next());
    await t.take().answer({ rows: rows(2), again: false });
    t.run(t.pager.restart());
    await t.take().answer({ rows: [], again: true });
    t.run(t.pager.next());
    expect(t.asked).toEqual([1, 2, 2, 1, 1]);
    expect(t.pager.state.list).toEqual([]);
    expect(t.pager.state.ended).toBe(false);
  });

  it('clear forgets the list and drops the reply on its way', async () => {
    const t = setup();
    t.run(t.pager.restart());
    t.pager.clear();
    // The request started as generation 1 and clear() raised the count to 2, so this reply returns
    // before it touches the list.
    await t.take().answer(rows(1));
    expect(t.pager.state).toMatchObject({ list: [], page: 0, loading: false, ended: false });
  });

  it('a shallow list keeps the rows as they came and replaces the list at each page', async () => {
    const rowsSeen: unknown[][] = [];
    let answer: (r: object[]) => void = () => {};
    const pager = createPager<object>({ load: () => new Promise((r) => (answer = r)), shallow: true });
    // The getter is watched without the deep option, so it fires when list is replaced and would
    // stay silent if rows were pushed into the same array.
    watch(() => pager.state.list, (l) => void rowsSeen.push(l));
    const first = [{ id: 1 }];
    void pager.restart();
    answer(first);
    await flush();
    void pager.next();
    answer([{ id: 2 }]);
    await flush();
    expect(pager.state.list).toHaveLength(2);
    // Identity matters here: a deeply reactive state would hand back a proxy, which is not the
    // same object as the row that came in.
    expect(pager.state.list[0]).toBe(first[0]);
    expect(isReactive(pager.state.list[0])).toBe(false);
    expect(rowsSeen).toHaveLength(2);
    expect(rowsSeen[1]).not.toBe(rowsSeen[0]);
  });
});
