// Tells a picture when it comes near the visible part of its scrolling page, so that pictures
// far off screen are neither fetched nor decoded. One observer serves every picture of a
// scroller. Without IntersectionObserver every picture counts as near at once.

type Report = () => void;

const MARGIN = '400px 0px';
const observers = new Map<Element | null, IntersectionObserver>();
const reports = new WeakMap<Element, Report>();

function observerFor(root: Element | null): IntersectionObserver {
  let io = observers.get(root);
  if (!io) {
    io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const report = reports.get(e.target);
          io!.unobserve(e.target);
          reports.delete(e.target);
          report?.();
        }
      },
      { root, rootMargin: MARGIN },
    );
    observers.set(root, io);
  }
  return io;
}

/** Calls `report` once `el` is within reach of the screen; returns the function that stops watching. */
export function whenNear(el: Element, report: Report): () => void {
  if (typeof IntersectionObserver !== 'function') {
    report();
    return () => {};
  }
  // the page's own scroller, so that the margin reaches below its visible part
  const root = el.closest('.page-scroll');
  const io = observerFor(root);
  reports.set(el, report);
  io.observe(el);
  return () => {
    reports.delete(el);
    io.unobserve(el);
  };
}
