import { reactive } from 'vue';
import { definePage } from '@/app/page';
import { readOpenUrl } from '@/lib/payRoutes';
import { openPayView } from '@/lib/webPage';

const MY_ACCOUNT = '/pages/my/my';
/** The loading line above the web view. */
export const PROGRESS_PX = 2;

// The gateway page: the address the server gave for a gateway payment, in a web view. Its back
// action, the bar's arrow or the system key, goes to the My Account tab, never to the paying page.
export default definePage('pageA/test/webview2', (ctx) => {
  const state = reactive({ shown: false });
  let view: { close(): void } | null = null;

  function onLoad(q: Record<string, string>) {
    view = openPayView(ctx, readOpenUrl(q.openUrl), PROGRESS_PX);
    state.shown = view !== null;
  }

  function onBackPress() {
    ctx.nav.switchTab(MY_ACCOUNT);
    return true;
  }

  function onUnload() {
    view?.close();
    view = null;
  }

  return { state, onLoad, onBackPress, onUnload, methods: {} };
}, () => import('./webview2.vue'));
