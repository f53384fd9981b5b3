/*
 * Runs `createCodeRequest` on a fake clock to check when a code may be asked for and how the
 * resend wait grows. Each test builds its own clock, timers and state through `setup`, so no count
 * carries over. The state object is handed to the code under test, which writes the seconds left
 * and the count into it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/fake/clock';
import { trackedTimers } from '@/app/app';
import type { Platform } from '@/platform/ports';
import { createCodeRequest } from './codeRequest';

function setup() {
  const clock = new FakeClock();
  const timers = trackedTimers({ clock } as unknown as Platform);
  const state = { codeTime: 0, interval: 0, busy: { code: false } };
  const codes = createCodeRequest(timers, state, () => ({ send_sms_time: 30, send_smsdz: 10 }));
  return { clock, state, codes };
}

describe('createCodeRequest', () => {
  it.each([
    ['asked for', async () => true, 30, 1],
    ['refused before asking', async () => false, 0, 0],
    ['failed', async () => Promise.reject(new Error('offline')), 0, 0],
  ])('a request %s leaves a wait of %j s and a count of %j, and takes the next tap', async (_, send, wait, count) => {
    const { state, codes } = setup();
    await codes.request(send).catch(() => undefined);
    expect(state).toEqual({ codeTime: wait, interval: count, busy: { code: false } });
    expect(codes.blocked()).toBe(wait > 0);
  });

  it('sends once while a request runs and while the wait runs, then waits longer for the next code', async () => {
    const { clock, state, codes } = setup();
    let sent = 0;
    let release = () => {};
    const send = () => {
      sent += 1;
      return new Promise<boolean>((resolve) => (release = () => resolve(true)));
    };
    const first = codes.request(send);
    // `codeTime` is still 0 here, so the one-at-a-time guard drops this call; the later one, after
    // `first` has ended, is stopped by `codeTime` at 30.
    await codes.request(send);
    release();
    await first;
    await codes.request(send);
    expect(sent).toBe(1);
    await clock.advance(30000);
    expect(state.codeTime).toBe(0);
    const second = codes.request(send);
    release();
    await second;
    // One code was already counted, so the second wait is 30 + 10 * 1 = 40.
    expect([sent, state.codeTime]).toEqual([2, 40]);
  });
});
