// Tells a picture when it comes near the visible part of its scrolling page, so that pictures
// far off screen are neither fetched nor decoded. One observer serves every picture of a
// scroller, and goes once its last picture has stopped watching: a closed page's scroller is
// not kept alive by it. Without IntersectionObserver every picture counts as near at once.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

type Report = () => void;

const MARGIN = '400px 0px';

interface Watcher {
  io: IntersectionObserver;
  /** The pictures it still watches. */
  watched: Set<Element>;
}

const watchers = new Map<Element | null, Watcher>();
const reports = new WeakMap<Element, Report>();

function watcherFor(root: Element | null): Watcher {
  let w = watchers.get(root);
  if (!w) {
    const watched = new Set<Element>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const report = reports.get(e.target);
          stop(root, e.target);
          report?.();
        }
      },
      { root, rootMargin: MARGIN },
    );
    w = { io, watched };
    watchers.set(root, w);
  }
  return w;
}

function stop(root: Element | null, el: Element) {
  reports.delete(el);
  const w = watchers.get(root);
  if (!w || !w.watched.delete(el)) return;
  w.io.unobserve(el);
  if (w.watched.size) return;
  w.io.disconnect();
  watchers.delete(root);
}

/** Calls `report` once `el` is within reach of the screen; returns the function that stops watching. */
export function whenNear(el: Element, report: Report): () => void {
  if (typeof IntersectionObserver !== 'function') {
    report();
    return () => {};
  }
  // the page's own scroller, so that the margin reaches below its visible part
  const root = el.closest('.page-scroll');
  const w = watcherFor(root);
  reports.set(el, report);
  w.watched.add(el);
  w.io.observe(el);
  return () => stop(root, el);
}

/**
 * For a component: becomes true, once, when the element in `el` has come within reach of the
 * screen after the component mounted; the watch stops then, or as the component unmounts.
 */
export function useNear(el: Readonly<Ref<Element | null>>): Readonly<Ref<boolean>> {
  const near = ref(typeof IntersectionObserver !== 'function');
  let stopWatching: () => void = () => {};
  onMounted(() => {
    if (!near.value && el.value) stopWatching = whenNear(el.value, () => (near.value = true));
  });
  onBeforeUnmount(() => stopWatching());
  return near;
}

/** How many scrollers have an observer now (for tests). */
export function watchedScrollers(): number {
  return watchers.size;
}

// ---------------------------------------------------------------- near or not, for as long as it is shown

type Change = (near: boolean) => void;

type Presence = { io: IntersectionObserver; watched: Map<Element, Change> };

/** The observers of `whileNear`, by reach and scroller. */
const presence = new Map<string, Map<Element | null, Presence>>();

/**
 * Reports whether `el` is within reach of the screen (`margin` around the visible part of its
 * scroller), at once and at every change, until the returned function stops it (what moves for the
 * eye, a countdown, redraws only while it could be seen).
 */
export function whileNear(el: Element, change: Change, margin = MARGIN): () => void {
  if (typeof IntersectionObserver !== 'function') {
    change(true);
    return () => {};
  }
  const root = el.closest('.page-scroll');
  let byRoot = presence.get(margin);
  if (!byRoot) presence.set(margin, (byRoot = new Map()));
  let w = byRoot.get(root);
  if (!w) {
    const watched = new Map<Element, Change>();
    const io = new IntersectionObserver((entries) => {
      for (const e of entries) watched.get(e.target)?.(e.isIntersecting);
    }, { root, rootMargin: margin });
    byRoot.set(root, (w = { io, watched }));
  }
  const watcher = w;
  const scrollers = byRoot;
  watcher.watched.set(el, change);
  watcher.io.observe(el);
  return () => {
    if (!watcher.watched.delete(el)) return;
    watcher.io.unobserve(el);
    if (watcher.watched.size) return;
    watcher.io.disconnect();
    scrollers.delete(root);
    if (!scrollers.size) presence.delete(margin);
  };
}
