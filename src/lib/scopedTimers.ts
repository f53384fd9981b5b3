import type { Timers } from '@/app/page';

/**
 * The timers of a part of a page that goes away before the page does (a sub-tab): they run on the
 * page's timers, and `close` clears every one still pending; none starts after that.
 */
export function scopedTimers(timers: Timers): Timers & { close(): void; readonly open: boolean } {
  const live = new Set<number>();
  let open = true;
  const track = (id: number) => {
    live.add(id);
    return id;
  };
  const scoped: Timers & { close(): void; readonly open: boolean } = {
    timeout(ms, fn) {
      if (!open) return -1;
      const id: number = track(
        timers.timeout(ms, () => {
          live.delete(id);
          return fn();
        }),
      );
      return id;
    },
    interval(ms, fn) {
      return open ? track(timers.interval(ms, fn)) : -1;
    },
    clear(id) {
      live.delete(id);
      timers.clear(id);
    },
    wait(ms) {
      return new Promise((resolve) => void scoped.timeout(ms, resolve));
    },
    now: () => timers.now(),
    close() {
      open = false;
      for (const id of live) timers.clear(id);
      live.clear();
    },
    get open() {
      return open;
    },
  };
  return scoped;
}
