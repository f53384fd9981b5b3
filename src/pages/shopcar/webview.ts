import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { hostedCheckoutUrl } from '@/lib/payRoutes';
import { openPayView } from '@/lib/webPage';

// The hosted checkout: the payment-pages host's PayPal page in a web view under the navigation bar.
// The page learns nothing of the payment; the member leaves with the back action.
export default definePage('pages/shopcar/webview', (ctx) => {
  const state = reactive({ shown: false });
  let view: { close(): void } | null = null;

  function onLoad(q: Record<string, string>) {
    const url = hostedCheckoutUrl(ctx.build.payPagesHost, ctx.settings.currencyCode(), { id: q.id, amount: q.amount, order: q.order });
    view = openPayView(ctx, url);
    state.shown = view !== null;
  }

  function onUnload() {
    view?.close();
    view = null;
  }

  return { state, onLoad, onUnload, methods: {} };
}, () => import('./webview.vue'));
