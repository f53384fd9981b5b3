import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/clock';
import { trackedTimers } from '@/app/app';
import type { Platform } from '@/platform/ports';
import { createCountdown, resendWait } from './countdown';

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
    await clock.advance(999);
    expect(seen).toEqual([3]);
    await clock.advance(1);
    expect(seen).toEqual([3, 2]);
    await clock.advance(2000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(c.running()).toBe(false);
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
    c.start(2);
    expect(clock.pending()).toBe(1);
    await clock.advance(2000);
    expect(seen).toEqual([0, 5, 4, 3, 2, 1, 0]);
  });
});
