import { createApp as createVueApp } from 'vue';
import { createApp } from './app/app';
import { readBuildSettings, VERSION_NAME } from './app/build';
import { loadPage, loadView } from './app/modules';
import { browserHistory, initialAddress, syncHistory } from './app/shell/history';
import { onFrameNavigation } from './platform/web/misc';
import AppShell from './app/shell/AppShell.vue';
import { createWebPlatform } from './platform/web';
import { applyBadge } from './app/badge';
import { registerLotusLoading } from './components';
// Home opens at every start, under the language page or a shared link too: its model and view come in
// this script, with everything they import, rather than as a dozen chunks asked for once it has run.
// Its loader (app/modules) then finds them here.
import './pages/index/index';
import './pages/index/index.vue';

const build = readBuildSettings(import.meta.env, location.origin);
const platform = createWebPlatform(VERSION_NAME, {
  webView: { origin: location.origin, hosts: [build.payPagesHost] },
  system: import.meta.env.MODE === 'e2e' ? window.__systemOverrides : undefined,
  // With no API address set, the demo API server answers on this origin.
  demoServer: build.baseUrl === '',
});
const app = createApp(platform, build, {
  load: loadPage,
  loadView,
  reportError: (e) => console.error('[app] unexpected error', e),
  readyMode: 'host',
});

const vue = createVueApp(AppShell, { app, push: platform.push });
vue.use(app.pinia);
registerLotusLoading(vue);
vue.config.errorHandler = (e) => console.error('[app] view error', e);
vue.mount('#app');

syncHistory(app.router, (address) => app.openAddress(address), browserHistory(onFrameNavigation));
app.launch(initialAddress(location.hash));

if (import.meta.env.MODE === 'e2e') {
  // Lets the end-to-end tests deliver push messages and look at the page stack.
  (window as unknown as { __app: unknown }).__app = { app, push: platform.push, applyBadge: (n: unknown) => applyBadge(platform.tabBar, n) };
}
