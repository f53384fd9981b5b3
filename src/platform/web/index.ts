import type { Platform } from '../ports';
import { WebStorage } from './storage';
import { WebClock } from './clock';
import { FetchHttp } from './http';
import { WebUi } from './ui';
import { WebSystem, type SystemOverrides } from './system';
import { WebRuntime } from './runtime';
import { WebPush } from './push';
import { WebTabBar } from './tabBar';
import { WebClipboard } from './clipboard';
import { WebMedia } from './media';
import { DomLayout, IframeWebView, NoFacebookSignIn, NoPaymentProvider, WebDevice, WebNetwork } from './misc';
import { WebOAuth } from './oauth';

declare global {
  interface Window {
    /** Set before the app starts (tests) to fix what the system reports. */
    __systemOverrides?: SystemOverrides;
  }
}

export function createWebPlatform(versionName: string): Platform & { push: WebPush } {
  const system = new WebSystem(versionName, window.__systemOverrides ?? {});
  return {
    http: new FetchHttp(),
    storage: new WebStorage(),
    clock: new WebClock(),
    ui: new WebUi(),
    system,
    runtime: new WebRuntime(versionName, () => system.infoSync().osName),
    push: new WebPush(),
    tabBar: new WebTabBar(),
    clipboard: new WebClipboard(),
    media: new WebMedia(),
    oauth: new WebOAuth(),
    facebook: new NoFacebookSignIn(),
    webview: new IframeWebView(),
    payment: new NoPaymentProvider(),
    network: new WebNetwork(),
    device: new WebDevice(),
    layout: new DomLayout(),
    log: (...a) => console.debug('[app]', ...a),
  };
}
