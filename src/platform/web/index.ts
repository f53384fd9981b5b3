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
import { DomLayout, IframeWebView, NoFacebookSignIn, WebDevice, WebNetwork, type WebViewHosts } from './misc';
import { demoCardSheet } from './cardSheet';
import { WebOAuth } from './oauth';

declare global {
  interface Window {
    /** Set before the app starts by the end-to-end tests (read only in their build) to fix what the system reports. */
    __systemOverrides?: SystemOverrides;
  }
}

export interface WebPlatformOptions {
  /** Where the web view may take its pages from. */
  webView: WebViewHosts;
  /** What the system reports in place of what the browser says (end-to-end tests only). */
  system?: SystemOverrides;
  /** The demo API server answers on this origin (no API address set): the card sheet stand-in pays through it. */
  demoServer?: boolean;
}

export function createWebPlatform(versionName: string, o: WebPlatformOptions): Platform & { push: WebPush } {
  const system = new WebSystem(versionName, o.system ?? {});
  const log = (...a: unknown[]) => console.debug('[app]', ...a);
  return {
    http: new FetchHttp(),
    storage: new WebStorage(),
    clock: new WebClock(),
    ui: new WebUi(),
    system,
    runtime: new WebRuntime(versionName, () => system.infoSync().osName, log),
    push: new WebPush(),
    tabBar: new WebTabBar(),
    clipboard: new WebClipboard(),
    media: new WebMedia(),
    oauth: new WebOAuth(),
    facebook: new NoFacebookSignIn(),
    webview: new IframeWebView(o.webView, log),
    payment: demoCardSheet(o.demoServer ?? false),
    network: new WebNetwork(),
    device: new WebDevice(),
    layout: new DomLayout(),
    log,
  };
}
