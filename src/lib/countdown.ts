import type { Timers } from '@/app/page';
import { isRecord, toNum } from './num';

/** Seconds of the first code-resend wait when the configuration does not say. */
export const DEFAULT_RESEND_SECONDS = 60;

function wholeSeconds(v: unknown, fallback: number): number {
  const n = toNum(v, fallback);
  return Math.max(0, Math.floor(n));
}

/**
 * The wait before the next validation code may be asked for: `send_sms_time` for the first
 * code of a visit, plus `send_smsdz` for each code already asked for (`sent`). Both may be
 * numbers or their text; a missing first wait is 60 s and a missing step adds nothing.
 */
export function resendWait(config: unknown, sent: number): number {
  const c = isRecord(config) ? config : {};
  const first = wholeSeconds(c.send_sms_time, DEFAULT_RESEND_SECONDS);
  const step = wholeSeconds(c.send_smsdz, 0);
  return first + step * Math.max(0, Math.floor(sent));
}

export interface Countdown {
  /** Starts counting down from `seconds` (a running count is replaced). */
  start(seconds: number): void;
  stop(): void;
  running(): boolean;
}

/**
 * A once-a-second countdown on the page's timers: `set` receives the seconds left at the
 * start and after each tick, and 0 when the count falls below 1, where the timer stops.
 */
export function createCountdown(timers: Timers, set: (left: number) => void): Countdown {
  let id: number | null = null;
  let left = 0;

  function stop() {
    if (id !== null) timers.clear(id);
    id = null;
  }

  return {
    start(seconds) {
      stop();
      left = Math.max(0, Math.floor(seconds));
      set(left);
      if (left < 1) return;
      id = timers.interval(1000, () => {
        left -= 1;
        if (left < 1) {
          left = 0;
          stop();
        }
        set(left);
      });
    },
    stop() {
      stop();
      left = 0;
      set(0);
    },
    running: () => id !== null,
  };
}
