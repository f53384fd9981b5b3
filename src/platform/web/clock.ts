/*
 * Hands time and timers straight to the browser, using the window versions because their ids are
 * numbers, as ClockPort requires.
 */
import type { ClockPort } from '../ports';

export class WebClock implements ClockPort {
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): number {
    return window.setTimeout(fn, ms);
  }
  clearTimeout(id: number): void {
    window.clearTimeout(id);
  }
  setInterval(fn: () => void, ms: number): number {
    return window.setInterval(fn, ms);
  }
  clearInterval(id: number): void {
    window.clearInterval(id);
  }
}
