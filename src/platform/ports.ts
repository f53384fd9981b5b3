// The phone platform as the app sees it. Page code reaches every facility through these
// interfaces; `web/` implements them in a browser and `fake/` deterministically for tests.

export type Json = unknown;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Json;
  timeoutMs: number;
}

export type HttpResult =
  | { kind: 'response'; status: number; body: Json | string }
  | { kind: 'network-error'; reason: 'timeout' | 'offline' | 'other' };

export interface UploadRequest {
  url: string;
  filePath: string;
  name: 'file';
  headers: Record<string, string>;
  onProgress?(pct: number): void;
  timeoutMs?: number;
}

export interface HttpPort {
  /** Never rejects: failures come back as `network-error`. */
  request(r: HttpRequest): Promise<HttpResult>;
  upload(r: UploadRequest): Promise<HttpResult>;
}

/** Synchronous key-value storage that keeps each value's type (a record stays a record, 1 stays apart from "1"). */
export interface StoragePort {
  get(key: string): Json | undefined;
  set(key: string, value: Json): void;
  remove(key: string): void;
}

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface UiPort {
  toast(o: ToastOptions): void;
  modal(o: ModalOptions): Promise<{ confirm: boolean }>;
  showLoading(o?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
}

export type OsPlatform = 'ios' | 'android' | 'web';

export interface SystemInfo {
  /** 'iOS', 'Android' or another name the runtime reports. */
  osName: string;
  platform: OsPlatform;
  appVersion: string;
  resourceVersion: string;
  deviceBrand: string;
  osVersion: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface SystemPort {
  infoSync(): SystemInfo;
  info(): Promise<SystemInfo>;
}

export interface UpdateDialogOptions {
  platform: 'ios' | 'android';
  text: string;
  force: true;
  color: 'FF5B78';
}

export interface RuntimePort {
  /** True when the platform has no record of the user's privacy consent. */
  needsPrivacyConsent(): boolean;
  /** Resolves with code 1 when the user accepted. */
  showPrivacyDialog(): Promise<{ code: number }>;
  /** Starts the app afresh, on the page at `address` ("pages/classify/detail?id=1") when one is given. */
  restart(address?: string): void;
  /** True when a newer build of the app than the one running is deployed (its files replace ours). */
  newBuildAvailable(): Promise<boolean>;
  quit(): void;
  /** The system back action on the bottom page. */
  leaveApp(): void;
  packageInfo(): Promise<{ version: string }>;
  /** Opens an address outside the app: https, or the support chat's whatsapp, tel and mailto; anything else is refused. */
  openExternal(url: string): void;
  openUpdateDialog(o: UpdateDialogOptions): void;
  onForeground(fn: () => void): void;
  onBackground(fn: () => void): void;
}

export interface PushMessage {
  title?: unknown;
  content?: unknown;
  payload?: unknown;
}

export interface PushPort {
  clientId(): Promise<string>;
  onClick(fn: (m: PushMessage) => void): void;
  onReceive(fn: (m: PushMessage) => void): void;
  createLocal(n: { title: string; content: string; payload: unknown }): void;
}

export interface TabBarPort {
  setItemText(index: number, text: string): void;
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  show(): void;
  hide(): void;
  setAppBadge(n: number): void;
}

export interface ClipboardPort {
  set(text: string): Promise<void>;
}

export interface PickedFile {
  path: string;
  size: number;
  [extra: string]: unknown;
}

export interface MediaPort {
  choose(o: { count: number; source: ('camera' | 'album')[] }): Promise<PickedFile[]>;
  compress(o: { src: string; quality: number; widthPct: number; heightPct: number }): Promise<{ path: string }>;
  fileInfo(path: string): Promise<{ size: number }>;
  readBase64(path: string): Promise<string>;
  download(url: string): Promise<string>;
  saveToAlbum(path: string): Promise<void>;
  /** Frees picked, compressed or downloaded files that nothing needs any more. */
  release(paths: readonly string[]): void;
}

export type OAuthProvider = 'google' | 'apple';

export interface OAuthIdentity {
  openId: string;
  nickName?: string;
  familyName?: string;
  givenName?: string;
  email?: string;
  /** Provider-signed identity token, for the server to verify. */
  idToken?: string;
  /** Apple's one-time authorisation code. */
  authCode?: string;
}

export interface OAuthPort {
  login(p: OAuthProvider): Promise<{ ok: true; identity: OAuthIdentity } | { ok: false; report: string }>;
}

/** The native Facebook sign-in plugin, which only some builds of the app carry. */
export interface FacebookSignInPort {
  /** False where the plugin is not carried (always in a browser). */
  present(): boolean;
  /** Signs the plugin's session out; resolves with whether it succeeded (never rejects). */
  logout(): Promise<{ ok: boolean }>;
}

export interface WebViewOptions {
  url: string;
  topOffsetPx: number;
  heightPx: number;
  /** The page the view belongs to: like a child view of that page's window, it shows only while the page does. */
  pageId?: number;
}

export interface WebViewPort {
  open(o: WebViewOptions): { close(): void };
}

/** A card payment for the platform's card sheet ("stripe"), as the card-data endpoint gives it. */
export interface CardSheetRequest {
  customer: string;
  ephemeralKey: string;
  paymentIntent: string;
  publishableKey: string;
  /** The merchant name the sheet shows (a build setting). */
  merchantName: string;
  /** The sheet may offer payment methods that settle later. */
  allowsDelayedPaymentMethods: boolean;
}

export interface PaymentProviderPort {
  /** The platform's payment providers; the card sheet is "stripe". */
  providers(): Promise<string[]>;
  /** Shows the card sheet; reports success, or a failure or cancellation. Never rejects. */
  presentCardSheet(o: CardSheetRequest): Promise<{ ok: boolean; report?: string }>;
}

export interface NetworkPort {
  onStatusChange(fn: (online: boolean) => void): () => void;
}

export interface DevicePort {
  call(tel: string): void;
  openMap(o: { latitude: number; longitude: number; name?: string }): void;
}

/** Element measurement and scrolling inside the top page (the All tab's panes need it). */
export interface LayoutPort {
  /** Top offsets and heights of the elements matching `selector` inside the page `pageId`. */
  measure(pageId: number, selector: string): Promise<{ top: number; height: number }[]>;
  scrollPageTo(pageId: number, top: number, durationMs?: number): void;
  /** Scrolls the first element matching `selector` inside the page (a pane with its own scrolling). */
  scrollElementTo(pageId: number, selector: string, top: number, durationMs?: number): void;
}

export interface Platform {
  http: HttpPort;
  storage: StoragePort;
  clock: ClockPort;
  ui: UiPort;
  system: SystemPort;
  runtime: RuntimePort;
  push: PushPort;
  tabBar: TabBarPort;
  clipboard: ClipboardPort;
  media: MediaPort;
  oauth: OAuthPort;
  facebook: FacebookSignInPort;
  webview: WebViewPort;
  payment: PaymentProviderPort;
  network: NetworkPort;
  device: DevicePort;
  layout: LayoutPort;
  /** Debug output; never given secrets. */
  log(...args: unknown[]): void;
}
