import { reactive } from 'vue';
import type { DevicePort, FacebookSignInPort, LayoutPort, NetworkPort, PaymentProviderPort, WebViewPort } from '../ports';
import { safeWebUrl } from '@/lib/safeUrl';

export const webViewState = reactive({
  views: [] as { id: number; url: string; topOffsetPx: number; heightPx: number }[],
});
let ids = 0;

/** Web views are frames drawn over the page; only https addresses are shown. */
export class IframeWebView implements WebViewPort {
  open(o: { url: string; topOffsetPx: number; heightPx: number }) {
    const url = safeWebUrl(o.url);
    if (!url) return { close() {} };
    const id = ++ids;
    webViewState.views.push({ id, url, topOffsetPx: o.topOffsetPx, heightPx: o.heightPx });
    return {
      close() {
        webViewState.views = webViewState.views.filter((v) => v.id !== id);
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
