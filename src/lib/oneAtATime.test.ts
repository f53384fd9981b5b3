/*
 * Drives the single-run guard and the newest-request check with promises that the tests settle by
 * hand, so each expectation falls at a known moment: during a run, after it, or while it is held.
 * The guard tests read the running flag on both sides of a settlement. The last group begins two
 * requests, answers them in reverse order and looks at which reply was let through.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';
import { createLatest } from './latest';

/**
 * The Promise executor runs synchronously, so resolve and reject are assigned before the function
 * returns; the exclamation marks tell the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('one action at a time', () => {
  it('ignores calls while a run is under way, then takes the next one', async () => {
    const calls: string[] = [];
    // Reassigned later: the action reads gate when it runs, so the third call waits on the new
    // promise and not on the one already resolved.
    let gate = deferred();
    const save = oneAtATime(async (what: string) => {
      calls.push(what);
      await gate.promise;
      return what.length;
    });
    const first = save('first');
    // True without any await, because the guard sets its flag before the action is first called.
    expect(save.running).toBe(true);
    expect(await save('second')).toBeUndefined();
    gate.resolve();
    expect(await first).toBe(5);
    expect(save.running).toBe(false);
    gate = deferred();
    const third = save('third');
    gate.resolve();
    await third;
    expect(calls).toEqual(['first', 'third']);
  });

  it('clears the guard when a run throws, synchronously or not', async () => {
    const failing = oneAtATime(async () => {
      throw new Error('refused');
    });
    await expect(failing()).rejects.toThrow('refused');
    expect(failing.running).toBe(false);
    // A plain function that throws at once still gives a rejected promise, since the guard around
    // it is async.
    const sync = oneAtATime(() => {
      throw new Error('at once');
    });
    await expect(sync()).rejects.toThrow('at once');
    expect(sync.running).toBe(false);
  });
});

describe('holding an action shut after its run', () => {
  it('answers the caller at once, ignores calls until the held promise settles, then takes the next', async () => {
    const leave = deferred();
    let runs = 0;
    const confirm: ReturnType<typeof oneAtATime<[], string>> = oneAtATime(async () => {
      runs += 1;
      confirm.holdUntil(leave.promise);
      return 'done';
    });
    expect(await confirm()).toBe('done');
    expect(confirm.running).toBe(true);
    expect(await confirm()).toBeUndefined();
    leave.resolve();
    await leave.promise;
    // The release was attached to leave.promise before the test awaited it, so it runs first; this
    // extra turn is only slack.
    await Promise.resolve();
    expect(confirm.running).toBe(false);
    await confirm();
    expect(runs).toBe(2);
  });

  it.each([
    ['rejects', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('no'))],
    ['resolves', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
  ])('clears when the held promise %s, and a run that throws after holding clears the same way', async (_n, settle) => {
    const gate = deferred();
    gate.promise.catch(() => undefined);
    const act = oneAtATime(async () => {
      act.holdUntil(gate.promise);
      throw new Error('after holding');
    });
    await expect(act()).rejects.toThrow('after holding');
    expect(act.running).toBe(true);
    settle(gate);
    await gate.promise.catch(() => undefined);
    await Promise.resolve();
    expect(act.running).toBe(false);
  });

  it('holding outside a run does nothing', async () => {
    const act = oneAtATime(async () => 1);
    // This promise never settles: had the guard kept it for the next run, running would stay true
    // after act() returned.
    act.holdUntil(new Promise(() => {}));
    await act();
    expect(act.running).toBe(false);
  });
});

describe('latest request wins', () => {
  it('applies only the newest reply, whatever order they come in', async () => {
    const latest = createLatest();
    const applied: string[] = [];
    const french = deferred<string>();
    const english = deferred<string>();
    const load = async (reply: Promise<string>) => {
      // The check is taken before the wait and asked after it, so a later begin() in between makes
      // this reply stale.
      const fresh = latest.begin();
      const text = await reply;
      if (fresh()) applied.push(text);
    };
    const a = load(french.promise);
    const b = load(english.promise);
    english.resolve('en');
    await b;
    french.resolve('fr');
    await a;
    expect(applied).toEqual(['en']);
  });

  it('drops everything on its way', () => {
    const latest = createLatest();
    const fresh = latest.begin();
    latest.drop();
    expect(fresh()).toBe(false);
    // The second pair of parentheses asks the new check at once: drop() affects requests already
    // begun, not later ones.
    expect(latest.begin()()).toBe(true);
  });
});
