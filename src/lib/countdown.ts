import { markRaw } from 'vue';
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

// ---------------------------------------------------------------- remaining times of orders and campaigns

/** How a remaining-time list is laid out: [days, hours, minutes, seconds] and its shorter forms. */
export type TimearShape = 'dhms' | 'dhm' | 'hms';

const UNIT_SECONDS: Record<'d' | 'h' | 'm' | 's', number> = { d: 86400, h: 3600, m: 60, s: 1 };

function wholePart(v: unknown): number {
  const n = toNum(v, 0);
  return n > 0 ? Math.floor(n) : 0;
}

/**
 * The seconds of a remaining-time list as the server sends it (`timear`): numbers or their text, laid
 * out as `shape`; a missing, negative or unreadable part counts 0, and anything but a list is 0.
 */
export function timearSeconds(timear: unknown, shape: TimearShape = 'dhms'): number {
  if (!Array.isArray(timear)) return 0;
  let total = 0;
  [...shape].forEach((unit, i) => {
    total += wholePart(timear[i]) * UNIT_SECONDS[unit as keyof typeof UNIT_SECONDS];
  });
  return total;
}

/** True when the record carries a remaining-time list with at least one part (an empty list shows no countdown). */
export function hasTimear(timear: unknown): boolean {
  return Array.isArray(timear) && timear.length > 0;
}

export interface TimeParts {
  d: number;
  h: number;
  m: number;
  s: number;
}

/** Seconds split into days, hours, minutes and seconds (never negative). */
export function timeParts(seconds: number): TimeParts {
  let left = Math.max(0, Math.floor(seconds));
  const d = Math.floor(left / 86400);
  left -= d * 86400;
  const h = Math.floor(left / 3600);
  left -= h * 3600;
  const m = Math.floor(left / 60);
  return { d, h, m, s: left - m * 60 };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown written with unit letters in place of colons: days "J" (French) or "D", hours "H",
 * minutes "M", then the seconds with nothing after them ("1J02H03M04").
 */
export function unitCountdownText(seconds: number, french: boolean): string {
  const p = timeParts(seconds);
  return `${p.d}${french ? 'J' : 'D'}${two(p.h)}H${two(p.m)}M${two(p.s)}`;
}

export interface CountdownPart {
  value: string;
  unit: 'J' | 'D' | 'H' | 'M' | 'S';
}

/** The parts of a sourcing order's countdown, each with its unit: days "J" (French) or "D", "H", "M", then "S" ("1", "02", "03", "04"). */
export function countdownParts(seconds: number, french: boolean): CountdownPart[] {
  const p = timeParts(seconds);
  return [
    { value: String(p.d), unit: french ? 'J' : 'D' },
    { value: two(p.h), unit: 'H' },
    { value: two(p.m), unit: 'M' },
    { value: two(p.s), unit: 'S' },
  ];
}

/**
 * A digit of a countdown that a style animation turns by itself: a strip of its `values` (highest
 * first), one shown at a time, moving down a place every `unit` seconds. From the seconds `left` when
 * it is set going, the strip's phase (`delay`, negative) and how far it turns (`iterations` of
 * `period`) are worked out so that it shows the digit of `left` at once, changes exactly a second after
 * each change of the seconds, and stops on 0 when the count is over.
 */
export interface RollingDigit {
  values: string[];
  period: number;
  delay: number;
  iterations: number;
}

const range = (n: number, width: number) => Array.from({ length: n }, (_, i) => String(n - 1 - i).padStart(width, '0'));

/** The rolling digits of hours (00 to 23 in one strip), the tens and ones of minutes, the tens and ones of seconds. */
export function rollingDigits(left: number): RollingDigit[] {
  const s = Math.max(0, Math.floor(left));
  // the count as a real number just under the next whole second, and half a second before its end
  const w = s + 0.999;
  return [
    [24, 3600, 2],
    [6, 600, 1],
    [10, 60, 1],
    [6, 10, 1],
    [10, 1, 1],
  ].map(([n, unit, width]) => {
    const period = n * unit;
    const turns = Math.ceil(w / period) * period;
    return { values: range(n, width), period, delay: -(turns - w), iterations: (turns - 0.5) / period };
  });
}

/** The countdown written with colons, in the parts `shape` names ("1:02:03:04", "1:02:03", "02:03:04"). */
export function colonCountdownText(seconds: number, shape: TimearShape = 'dhms'): string {
  const p = timeParts(seconds);
  if (shape === 'hms') return [p.d * 24 + p.h, p.m, p.s].map(two).join(':');
  const parts = shape === 'dhm' ? [p.h, p.m] : [p.h, p.m, p.s];
  return [String(p.d), ...parts.map(two)].join(':');
}

/**
 * The countdowns of one page on one 1 s ticker. Each countdown is given the seconds its record said
 * were left and the clock time that record arrived, so the time left is always computed from the clock
 * (a page hidden for a while, a slow tick, never make it drift). The ticker stops while the page is
 * hidden (`pause`) and while nothing is counting; `version` changes on every tick, for views to redraw.
 */
export function createCountdownTicker(timers: Timers, onTick: () => void = () => {}) {
  const deadlines = new Map<string, number>();
  let id: number | null = null;
  let paused = false;

  function stopTimer() {
    if (id !== null) timers.clear(id);
    id = null;
  }

  function counting(): boolean {
    const now = timers.now();
    for (const end of deadlines.values()) if (end > now) return true;
    return false;
  }

  function run() {
    if (paused || id !== null || !counting()) return;
    id = timers.interval(1000, () => {
      onTick();
      if (!counting()) stopTimer();
    });
  }

  return {
    /** Starts (or restarts) the countdown `key` from `seconds`, as of now. */
    set(key: string, seconds: number): void {
      deadlines.set(key, timers.now() + Math.max(0, Math.floor(seconds)) * 1000);
      run();
    },
    remove(key: string): void {
      deadlines.delete(key);
    },
    clear(): void {
      deadlines.clear();
      stopTimer();
    },
    /** Whole seconds left of `key` (0 when unknown or over). */
    left(key: string): number {
      const end = deadlines.get(key);
      if (end === undefined) return 0;
      return Math.max(0, Math.ceil((end - timers.now()) / 1000));
    },
    /** While the page is hidden nothing ticks; on return the times are read from the clock again. */
    pause(): void {
      paused = true;
      stopTimer();
    },
    resume(): void {
      paused = false;
      onTick();
      run();
    },
    running: () => id !== null,
  };
}

export type CountdownTicker = ReturnType<typeof createCountdownTicker>;

// ---------------------------------------------------------------- what the pages draw

/**
 * How a page writes its countdowns: with colons in the parts of a [days, hours, minutes, seconds],
 * [days, hours, minutes] or [hours, minutes, seconds] list, or with unit letters ('units').
 */
export type CountdownForm = TimearShape | 'units';

/** The text of `seconds` left in `form`; a countdown that has reached zero keeps its zeros. */
export function countdownText(seconds: number, form: CountdownForm, french: boolean): string {
  return form === 'units' ? unitCountdownText(seconds, french) : colonCountdownText(seconds, form);
}

/**
 * The countdowns of one page for its view: one ticker, and the countdowns drawn that listen to it.
 * At every tick each listener redraws its own text (a view draws only those on screen), so that the
 * list around them never renders again. Nothing happens when a countdown reaches zero: it stays at
 * zero and its tick stops.
 */
export function createCountdownBoard(timers: Timers) {
  const listeners = new Set<() => void>();
  let ticks = 0;
  const notify = () => {
    for (const fn of listeners) fn();
  };
  const ticker = createCountdownTicker(timers, () => {
    ticks++;
    notify();
  });
  return markRaw({
    ticker,
    /** How many ticks have gone. */
    get ticks() {
      return ticks;
    },
    /** Starts (or restarts) countdown `key` from `seconds` as of now; its drawing follows at once. */
    set(key: string, seconds: number): void {
      ticker.set(key, seconds);
      notify();
    },
    /** Sets the countdowns of a page of a list at once; `fresh` forgets every other one first. */
    setMany(entries: [string, number][], fresh = false): void {
      if (fresh) ticker.clear();
      for (const [key, seconds] of entries) ticker.set(key, seconds);
      notify();
    },
    remove(key: string): void {
      ticker.remove(key);
      notify();
    },
    clear(): void {
      ticker.clear();
      notify();
    },
    /** The text of `key` now, written in `form`. */
    text(key: string, form: CountdownForm, french: boolean): string {
      return countdownText(ticker.left(key), form, french);
    },
    /** Calls `fn` at every tick and change; gives the function that stops it. */
    listen(fn: () => void): () => void {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  });
}

export type CountdownBoard = ReturnType<typeof createCountdownBoard>;
