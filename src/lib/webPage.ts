import type { PageContext } from '@/app/page';
import { checkPayAddress } from './payRoutes';

/** The height of the standard navigation bar, under which a payment page's web view starts. */
export const NAV_BAR_PX = 44;

/**
 * Shows a payment address in a web view placed `below` px under the navigation bar and reaching the
 * window's bottom, once the address passes the payment-page check. A refused address shows nothing
 * and is logged by scheme and host only (its query may carry an order). Gives the view to close.
 */
export function openPayView(ctx: PageContext, url: unknown, below = 0): { close(): void } | null {
  const checked = checkPayAddress(url, ctx.build.payPagesHost);
  if (!checked.ok) {
    ctx.log('refused to show a payment page:', checked.shown);
    return null;
  }
  const info = ctx.p.system.infoSync();
  const top = Math.max(0, Number(info.statusBarHeight) || 0) + NAV_BAR_PX + below;
  return ctx.p.webview.open({ url: checked.url, topOffsetPx: top, heightPx: Math.max(0, (Number(info.windowHeight) || 0) - top) });
}
