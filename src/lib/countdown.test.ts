/*
 * Checks the countdown helpers from the bottom up: the resend wait, the simple countdown, the
 * reading and writing of remaining times, then the page ticker and the board built on it. Timed
 * tests advance a `FakeClock` by hand, so ticks fall at exact milliseconds and no real time
 * passes. `clock.pending()` shows how many timers are live, which is how the tests prove that an
 * ended, paused or cleared count leaves none behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/clock';
import { trackedTimers } from '@/app/app';
import type { Platform } from '@/platform/ports';
import {
  colonCountdownText, countdownText, createCountdown, createCountdownBoard, createCountdownTicker, resendWait, timearSeconds,
  unitCountdownText,
} from './countdown';

describe('resendWait', () => {
  it.each([
    [{ send_sms_time: 60, send_smsdz: 30 }, [0, 1, 2], [60, 90, 120]],
    [{ send_sms_time: '60', send_smsdz: '30' }, [0, 1, 2], [60, 90, 120]],
    [{}, [0, 1, 5], [60, 60, 60]],
    [null, [0, 3], [60, 60]],
    [{ send_sms_time: 45 }, [0, 2], [45, 45]],
    [{ send_smsdz: 10 }, [0, 2], [60, 80]],
    [{ send_sms_time: 'soon', send_smsdz: null }, [0, 1], [60, 60]],
    [{ send_sms_time: -5, send_smsdz: -10 }, [0, 1], [0, 0]],
  ])('%j after %j codes gives %j', (config, sent, waits) => {
    // The step is added once for each code already sent: with only `send_smsdz: 10`, two codes
    // give 60 + 10 * 2 = 80. Unreadable text falls back to the default, 60 for the first wait and
    // 0 for the step, whereas a readable negative is raised to 0, so -5 gives no wait at all.
    expect(sent.map((n) => resendWait(config, n))).toEqual(waits);
  });
});

describe('createCountdown', () => {
  function setup() {
    const clock = new FakeClock();
    const timers = trackedTimers({ clock } as unknown as Platform);
    const seen: number[] = [];
    const c = createCountdown(timers, (left) => seen.push(left));
    return { clock, c, seen };
  }

  it('counts down once a second and stops at 0', async () => {
    const { clock, c, seen } = setup();
    c.start(3);
    expect(seen).toEqual([3]);
    // One millisecond short of the interval nothing may be reported yet; the next millisecond
    // brings the first tick.
    await clock.advance(999);
    expect(seen).toEqual([3]);
    await clock.advance(1);
    expect(seen).toEqual([3, 2]);
    await clock.advance(2000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(c.running()).toBe(false);
    // The interval itself must be cleared at 0, not merely fall silent, or it would stay on the
    // page's timers.
    expect(clock.pending()).toBe(0);
    await clock.advance(5000);
    expect(seen).toEqual([3, 2, 1, 0]);
  });

  it('a zero wait never starts a timer; a restart replaces the running count', async () => {
    const { clock, c, seen } = setup();
    c.start(0);
    expect(seen).toEqual([0]);
    expect(clock.pending()).toBe(0);
    c.start(5);
    await clock.advance(2000);
    // The count stands at 3 when it is replaced. `start` clears the old interval first, so one
    // timer stays pending and the list goes on with 2, 1, 0 instead of mixing two counts.
    c.start(2);
    expect(clock.pending()).toBe(1);
    await clock.advance(2000);
    expect(seen).toEqual([0, 5, 4, 3, 2, 1, 0]);
  });
});

describe('remaining times', () => {
  it.each([
    [[1, 2, 3, 4], 'dhms', 93784],
    [['1', '2', '3', '4'], 'dhms', 93784],
    [[0, 0, 0, 5], 'dhms', 5],
    [[1, 'x', null, -3], 'dhms', 86400],
    [[2.9, 0, 0, 0], 'dhms', 172800],
    [[1, 2, 3], 'dhm', 93780],
    [[1, 2, 3], 'hms', 3723],
    [[], 'dhms', 0],
    ['1,2,3,4', 'dhms', 0],
    [null, 'dhms', 0],
  ] as const)('%j as %s is %i s', (timear, shape, seconds) => {
    // For [1, 2, 3, 4] the sum is 86400 + 7200 + 180 + 4 = 93784. Each part is floored by itself,
    // so 2.9 days count as 2, and a bad part adds 0 without spoiling the others.
    expect(timearSeconds(timear, shape)).toBe(seconds);
  });

  it.each([
    [93784, true, '1J02H03M04', '1:02:03:04', '1:02:03', '26:03:04'],
    [93784, false, '1D02H03M04', '1:02:03:04', '1:02:03', '26:03:04'],
    [59, true, '0J00H00M59', '0:00:00:59', '0:00:00', '00:00:59'],
    [0, false, '0D00H00M00', '0:00:00:00', '0:00:00', '00:00:00'],
    [-5, false, '0D00H00M00', '0:00:00:00', '0:00:00', '00:00:00'],
  ])('%i s is written %j (French %s), %j, %j and %j', (seconds, french, units, dhms, dhm, hms) => {
    expect(unitCountdownText(seconds, french)).toBe(units);
    expect(colonCountdownText(seconds, 'dhms')).toBe(dhms);
    expect(colonCountdownText(seconds, 'dhm')).toBe(dhm);
    // The 'hms' form has no place for days, so they are folded into the hours: 1 * 24 + 2 = 26.
    // The 'dhm' form drops the seconds, which is why 59 s reads 0:00:00 there.
    expect(colonCountdownText(seconds, 'hms')).toBe(hms);
  });
});

describe('the countdown ticker of a page', () => {
  function setup(onTick: () => void = () => {}) {
    const clock = new FakeClock();
    const timers = trackedTimers({ clock } as unknown as Platform);
    return { clock, ticker: createCountdownTicker(timers, onTick), live: () => clock.pending() };
  }

  it('counts from the clock time each record arrived, on one interval for all', async () => {
    let ticks = 0;
    const f = setup(() => ticks++);
    const { ticker } = f;
    ticker.set('a', 10);
    await f.clock.advance(3000);
    ticker.set('b', 5);
    expect(f.live()).toBe(1);
    await f.clock.advance(2000);
    // At 5 s on the clock, `a` has run 5 of its 10 seconds, while `b`, set at 3 s, has run 2 of
    // its 5. The shared interval fires once a second however many keys there are, hence five
    // ticks.
    expect([ticker.left('a'), ticker.left('b')]).toEqual([5, 3]);
    expect(ticks).toBe(5);
    await f.clock.advance(10000);
    expect([ticker.left('a'), ticker.left('b')]).toEqual([0, 0]);
    expect(ticker.running()).toBe(false);
  });

  it('stops while the page is hidden and reads the time again on return', async () => {
    let ticks = 0;
    const f = setup(() => ticks++);
    const { ticker } = f;
    ticker.set('order', 3600);
    await f.clock.advance(1000);
    ticker.pause();
    expect(f.live()).toBe(0);
    await f.clock.advance(600_000);
    expect(ticks).toBe(1);
    ticker.resume();
    // `resume` calls the tick handler at once, before any interval has fired, so views redraw
    // without waiting a second.
    expect(ticks).toBe(2);
    // The deadline is a clock time, so the hidden 600 s count along with the 1 s before the pause.
    expect(ticker.left('order')).toBe(3600 - 601);
    expect(f.live()).toBe(1);
  });

  it('starts nothing for a time already over, and clear stops everything', () => {
    const f = setup();
    const { ticker } = f;
    // A deadline equal to the present moment does not count as running, so no interval is created.
    ticker.set('over', 0);
    expect(ticker.running()).toBe(false);
    ticker.set('a', 5);
    ticker.clear();
    expect(f.live()).toBe(0);
    expect(ticker.left('a')).toBe(0);
  });
});

describe('the countdowns the pages draw', () => {
  it.each([
    // a group campaign [d, h, m, s], colons
    [[2, 3, 4, 5], 'dhms', 'dhms', true, '2:03:04:05'],
    // a member order [d, h, m] with unit letters and bare seconds
    [[1, 2, 3], 'dhm', 'units', true, '1J02H03M00'],
    [[1, 2, 3], 'dhm', 'units', false, '1D02H03M00'],
    // the order detail's button: days, hours, minutes
    [[1, 2, 3], 'dhm', 'dhm', true, '1:02:03'],
    // a local-shop order [h, m, s]
    [[30, 5, 9], 'hms', 'hms', false, '30:05:09'],
    // at zero, the zeros stay
    [[0, 0, 0, 0], 'dhms', 'dhms', true, '0:00:00:00'],
    [[0, 0, 0], 'hms', 'hms', true, '00:00:00'],
  ] as const)('%j read as %s is written in %s (French %s) as %j', (timear, shape, form, french, text) => {
    // 30 hours are held as 1 day and 6 hours when split, and 'hms' joins them into 30 again. A
    // list without seconds still gets "00" in the unit form.
    expect(countdownText(timearSeconds(timear, shape), form, french)).toBe(text);
  });

  it('a board counts from when its record arrived, redraws on one ticker, and does nothing at zero', async () => {
    const clock = new FakeClock();
    const timers = trackedTimers({ clock } as unknown as Platform);
    const board = createCountdownBoard(timers);
    const heard: number[] = [];
    const stop = board.listen(() => void heard.push(board.ticks));
    // The second entry finds the interval already running and starts no other, so one timer serves
    // both keys.
    board.setMany([['a', 2], ['b', 65]]);
    expect(board.text('a', 'hms', true)).toBe('00:00:02');
    expect(clock.pending()).toBe(1);
    await clock.advance(1000);
    // one redraw for the new times, one for the tick
    expect(heard).toEqual([0, 1]);
    // Removing the listener ends only the redraws; the ticker runs on, and `text` works out the
    // time from the clock whenever it is called.
    stop();
    expect([board.text('a', 'hms', true), board.text('b', 'units', false)]).toEqual(['00:00:01', '0D00H01M04']);
    await clock.advance(70000);
    expect([board.text('a', 'dhms', true), board.text('b', 'dhms', true)]).toEqual(['0:00:00:00', '0:00:00:00']);
    // over: nothing ticks any more
    expect(clock.pending()).toBe(0);
  });
});
