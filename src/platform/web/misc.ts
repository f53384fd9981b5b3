import { reactive } from 'vue';
import type { DevicePort, FacebookSignInPort, LayoutPort, NetworkPort, PaymentProviderPort, WebViewOptions, WebViewPort } from '../ports';
import { originOf } from '@/lib/safeUrl';

/** Where the web view may take its pages from. */
export interface WebViewHosts {
  /** The app's own origin: its pages (the demo's hosted pages) are framed without its rights. */
  origin: string;
  /** The payment-pages host: its pages are shown over its own scheme (a dev host may be plain http). */
  hosts: readonly string[];
}

/** Frames a page of another host: it keeps its own origin (its cookies and storage), never the app's. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';
/** Frames a page of the app's own origin: scripts run, but in an opaque origin that cannot reach the app's storage. */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * How an address is framed, or null when the web view refuses it: https pages (a payment gateway
 * comes from the server on its own host), pages of the payment-pages host, and pages of the app's
 * own origin, which are framed without its rights. An address with a user name is refused.
 */
export function webViewFrame(url: unknown, allowed: WebViewHosts, log: (...a: unknown[]) => void = () => {}): { url: string; sandbox: string } | null {
  const text = typeof url === 'string' ? url.trim() : '';
  let parsed: URL | null = null;
  try {
    parsed = new URL(text);
  } catch {
    parsed = null;
  }
  if (parsed && !parsed.username && !parsed.password && /^https?:$/.test(parsed.protocol)) {
    if (parsed.origin === originOf(allowed.origin)) return { url: parsed.href, sandbox: OWN_ORIGIN_SANDBOX };
    const hosts = allowed.hosts.map(originOf).filter(Boolean);
    if (parsed.protocol === 'https:' || hosts.includes(parsed.origin)) return { url: parsed.href, sandbox: FRAME_SANDBOX };
  }
  // Only the scheme and host: the rest of the address may carry an order number or a token.
  log('web view refused:', parsed ? `${parsed.protocol}${parsed.host ? ' ' + parsed.host : ''}` : 'not an address');
  return null;
}

export const webViewState = reactive({
  views: [] as { id: number; url: string; sandbox: string; topOffsetPx: number; heightPx: number; pageId?: number }[],
  /** The page shown now (set by the shell): a view of another page is kept, but not drawn. */
  shownPageId: undefined as number | undefined,
});

/** True while web view `v` is to be drawn: it belongs to no page, or to the page shown. */
export function webViewShown(v: { pageId?: number }): boolean {
  return v.pageId === undefined || v.pageId === webViewState.shownPageId;
}
let ids = 0;
/** The web views whose frame has loaded its first page. */
const loadedOnce = new Set<number>();
const frameListeners = new Set<() => void>();

/**
 * Tells `fn` each time a web view's frame loads a page after its first: one it went to by itself (a
 * form sent, a link followed, a step back or forward in its own history), which the browser may have
 * added to the window's history. Gives the call that stops telling.
 */
export function onFrameNavigation(fn: () => void): () => void {
  frameListeners.add(fn);
  return () => frameListeners.delete(fn);
}

/** The frame of web view `id` has loaded a page: the view that draws it calls this on each `load`. */
export function frameLoaded(id: number): void {
  if (!webViewState.views.some((v) => v.id === id)) return;
  if (!loadedOnce.has(id)) {
    loadedOnce.add(id);
    return;
  }
  for (const fn of frameListeners) fn();
}

/** Web views are frames drawn over the page, of the allowed hosts only. */
export class IframeWebView implements WebViewPort {
  constructor(
    private readonly allowed: WebViewHosts,
    private readonly log: (...a: unknown[]) => void = () => {},
  ) {}

  open(o: WebViewOptions) {
    const frame = webViewFrame(o.url, this.allowed, this.log);
    if (!frame) return { close() {} };
    const id = ++ids;
    webViewState.views.push({ id, ...frame, topOffsetPx: o.topOffsetPx, heightPx: o.heightPx, pageId: o.pageId });
    return {
      close() {
        webViewState.views = webViewState.views.filter((v) => v.id !== id);
        loadedOnce.delete(id);
      },
    };
  }
}

/** The Facebook sign-in plugin is native: a browser never carries it. */
export class NoFacebookSignIn implements FacebookSignInPort {
  present() {
    return false;
  }
  logout() {
    return Promise.resolve({ ok: false });
  }
}

/** No card payment provider exists in a browser. */
export class NoPaymentProvider implements PaymentProviderPort {
  providers() {
    return Promise.resolve([] as string[]);
  }
  presentCardSheet() {
    return Promise.resolve({ ok: false, report: 'unavailable in the browser' });
  }
}

export class WebNetwork implements NetworkPort {
  onStatusChange(fn: (online: boolean) => void) {
    const on = () => fn(true);
    const off = () => fn(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}

export class WebDevice implements DevicePort {
  call(tel: string) {
    const digits = String(tel).replace(/[^\d+]/g, '');
    if (digits) window.location.href = `tel:${digits}`;
  }
  openMap(o: { latitude: number; longitude: number }) {
    const lat = Number(o.latitude);
    const lon = Number(o.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return;
    window.open(`https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`, '_blank', 'noopener,noreferrer');
  }
}

/** Pages are drawn in hosts marked with data-page-id; each host is its page's scroll container. */
export class DomLayout implements LayoutPort {
  private host(pageId: number): HTMLElement | null {
    return document.querySelector(`[data-page-id="${pageId}"]`);
  }

  /** The element that scrolls the page: the host's `.page-scroll` child when it has one. */
  private scroller(pageId: number): HTMLElement | null {
    const host = this.host(pageId);
    return host?.querySelector<HTMLElement>(':scope > .page-scroll') ?? host;
  }

  measure(pageId: number, selector: string) {
    const host = this.host(pageId);
    if (!host) return Promise.resolve([]);
    const base = host.getBoundingClientRect().top - (this.scroller(pageId)?.scrollTop ?? 0);
    return Promise.resolve(
      [...host.querySelectorAll(selector)].map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top - base, height: r.height };
      }),
    );
  }

  scrollPageTo(pageId: number, top: number, durationMs?: number) {
    this.scroller(pageId)?.scrollTo({ top, behavior: durationMs ? 'smooth' : 'auto' });
  }

  scrollElementTo(pageId: number, selector: string, top: number, durationMs?: number) {
    const el = this.host(pageId)?.querySelector(selector);
    if (el instanceof HTMLElement) el.scrollTo({ top: Math.max(0, top), behavior: durationMs ? 'smooth' : 'auto' });
  }
}
