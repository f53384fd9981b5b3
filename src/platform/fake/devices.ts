/*
 * In-memory versions of the device ports, for tests. The classes record what the app asked of them
 * in public fields and answer from other fields that a test sets beforehand. Answers normally come
 * at once as settled promises; a held card sheet or Facebook logout stays pending until the test
 * ends it. Events travel the other way: the app registers listeners, and the test fires them
 * through `click`, `receive` or `emit`.
 */
import type {
  CardSheetRequest, ClipboardPort, DevicePort, FacebookSignInPort, LayoutPort, MediaPort, NetworkPort, OAuthIdentity, OAuthPort, OAuthProvider,
  PaymentProviderPort, PickedFile, PushMessage, PushPort, SystemInfo, SystemPort, TabBarPort, WebViewOptions, WebViewPort,
} from '../ports';

/**
 * `info_` stays open to the test, which can change the device midway. Readers get a copy, so app
 * code cannot alter it by accident.
 */
export class FakeSystem implements SystemPort {
  info_: SystemInfo;
  /**
   * The overrides are spread last and win over the defaults: `{ statusBarHeight: 30 }` replaces
   * the 44 and keeps everything else.
   */
  constructor(os: 'iOS' | 'Android' = 'Android', overrides: Partial<SystemInfo> = {}) {
    this.info_ = {
      osName: os,
      platform: os === 'iOS' ? 'ios' : 'android',
      appVersion: '2.4.0',
      resourceVersion: '2.4.0',
      deviceBrand: os === 'iOS' ? 'apple' : 'samsung',
      osVersion: os === 'iOS' ? '17.4' : '14',
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 44,
      ...overrides,
    };
  }
  infoSync(): SystemInfo {
    return { ...this.info_ };
  }
  info(): Promise<SystemInfo> {
    return Promise.resolve(this.infoSync());
  }
}

/**
 * `click` and `receive` call the listeners synchronously, in the order they registered. A local
 * notification is only recorded; it does not trigger `receive` by itself.
 */
export class FakePush implements PushPort {
  id: string;
  clicks: ((m: PushMessage) => void)[] = [];
  receives: ((m: PushMessage) => void)[] = [];
  locals: { title: string; content: string; payload: unknown }[] = [];
  constructor(id = 'fake-push-cid') {
    this.id = id;
  }
  clientId(): Promise<string> {
    return Promise.resolve(this.id);
  }
  onClick(fn: (m: PushMessage) => void): void {
    this.clicks.push(fn);
  }
  onReceive(fn: (m: PushMessage) => void): void {
    this.receives.push(fn);
  }
  createLocal(n: { title: string; content: string; payload: unknown }): void {
    this.locals.push(n);
  }
  click(m: PushMessage): void {
    this.clicks.forEach((f) => f(m));
  }
  receive(m: PushMessage): void {
    this.receives.forEach((f) => f(m));
  }
}

export class FakeTabBar implements TabBarPort {
  texts = ['Home', 'All', 'Message', 'My Account'];
  /**
   * One entry per tab, by index. Null means no badge, which keeps it distinct from a badge with
   * empty text.
   */
  badges: (string | null)[] = [null, null, null, null];
  visible = true;
  appBadge = 0;
  setItemText(i: number, t: string): void {
    this.texts[i] = t;
  }
  setBadge(i: number, t: string): void {
    this.badges[i] = t;
  }
  removeBadge(i: number): void {
    this.badges[i] = null;
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  setAppBadge(n: number): void {
    this.appBadge = n;
  }
}

/**
 * `set` stores the text before its promise resolves and never rejects, so a test of a failing copy
 * has to replace the method.
 */
export class FakeClipboard implements ClipboardPort {
  text = '';
  set(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

/** Pictures are sizes by path; compressing halves both sides, so the size falls to a quarter. */
export class FakeMedia implements MediaPort {
  /**
   * `fileInfo` knows only the paths listed here, so a test enters a picture's size before the app
   * asks for it.
   */
  files = new Map<string, number>();
  /**
   * A queue of results: each `choose` takes the first one, and an empty queue acts as a member who
   * cancelled.
   */
  picks: PickedFile[][] = [];
  compressions: { src: string; quality: number; widthPct: number; heightPct: number }[] = [];
  downloads: string[] = [];
  saved: string[] = [];
  /** Files the app said it no longer needs. */
  released: string[] = [];
  failDownload = false;
  failCompress = false;
  /**
   * The factor applies whatever quality or percentages were asked for; those are only recorded in
   * `compressions`.
   */
  shrink = 0.25;
  /**
   * Compressions and downloads share this counter, so a compression followed by a download gives
   * `compressed-1` and `download-2`.
   */
  private n = 0;

  /** What each pick asked for. */
  chosen: { count: number; source: ('camera' | 'album')[] }[] = [];

  choose(o: { count: number; source: ('camera' | 'album')[] }): Promise<PickedFile[]> {
    // Recorded before the outcome is known, so a cancelled pick counts too.
    this.chosen.push({ count: o.count, source: [...o.source] });
    const next = this.picks.shift();
    return next ? Promise.resolve(next.map((f) => ({ ...f }))) : Promise.reject(new Error('cancelled'));
  }
  compress(o: { src: string; quality: number; widthPct: number; heightPct: number }): Promise<{ path: string }> {
    this.compressions.push(o);
    if (this.failCompress) return Promise.reject(new Error('compress failed'));
    const path = `tmp/compressed-${++this.n}.jpg`;
    // The size is rounded down: 1001 becomes 250. A source without a known size counts as 0
    // instead of failing.
    this.files.set(path, Math.floor((this.files.get(o.src) ?? 0) * this.shrink));
    return Promise.resolve({ path });
  }
  fileInfo(path: string): Promise<{ size: number }> {
    // `has` decides, not the size itself, so a file of 0 bytes is still found.
    return this.files.has(path) ? Promise.resolve({ size: this.files.get(path)! }) : Promise.reject(new Error('no file'));
  }
  readBase64(path: string): Promise<string> {
    // The content is the path itself in Base64, not picture data, so a test can tell which file
    // was read.
    return Promise.resolve(`data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`);
  }
  download(url: string): Promise<string> {
    this.downloads.push(url);
    // The new path is not entered in `files`, so `fileInfo` rejects for it unless the test adds a
    // size.
    return this.failDownload ? Promise.reject(new Error('download failed')) : Promise.resolve(`tmp/download-${++this.n}.jpg`);
  }
  saveToAlbum(path: string): Promise<void> {
    this.saved.push(path);
    return Promise.resolve();
  }
  release(paths: readonly string[]): void {
    for (const path of paths) {
      this.released.push(path);
      // Once released, a file has no size any more, and a later `fileInfo` on it rejects.
      this.files.delete(path);
    }
  }
}

export class FakeOAuth implements OAuthPort {
  /**
   * An outcome set here stays for every later login with that provider; it is not used up as a
   * pick is. A provider without one answers as cancelled.
   */
  next: Partial<Record<OAuthProvider, { ok: true; identity: OAuthIdentity } | { ok: false; report: string }>> = {};
  calls: OAuthProvider[] = [];
  login(p: OAuthProvider) {
    this.calls.push(p);
    return Promise.resolve(this.next[p] ?? { ok: false as const, report: 'cancelled' });
  }
}

export class FakeWebView implements WebViewPort {
  opened: { url: string; topOffsetPx: number; heightPx: number; closed: boolean }[] = [];
  /** The page each opened view belongs to, in the order of `opened`. */
  pageIds: (number | undefined)[] = [];
  /**
   * `pageId` is split off so that the entries in `opened` hold just the address, the position and
   * the closed state.
   */
  open({ pageId, ...o }: WebViewOptions) {
    const entry = { ...o, closed: false };
    this.opened.push(entry);
    this.pageIds.push(pageId);
    // `close` changes the very object stored in `opened`, which is how a test sees that the view
    // was closed.
    return { close: () => void (entry.closed = true) };
  }
}

export type CardOutcome = { ok: boolean; report?: string };

/** The card sheet: it reports `result` at once, or waits for the test to end a held sheet. */
export class FakePayment implements PaymentProviderPort {
  list = ['stripe'];
  sheets: CardSheetRequest[] = [];
  result: CardOutcome = { ok: true };
  /**
   * Null means sheets answer at once; a list means each new sheet waits in it.
   */
  private holding: ((r: CardOutcome) => void)[] | null = null;
  providers() {
    return Promise.resolve([...this.list]);
  }
  presentCardSheet(o: CardSheetRequest) {
    this.sheets.push({ ...o });
    const held = this.holding;
    if (held) return new Promise<CardOutcome>((resolve) => held.push(resolve));
    return Promise.resolve({ ...this.result });
  }
  /** Holds every later sheet open until `end` reports an outcome for all of them. */
  hold(): { end(r: CardOutcome): void } {
    const waiting: ((r: CardOutcome) => void)[] = [];
    this.holding = waiting;
    return {
      end: (r) => {
        // Only the current hold is lifted. If a second `hold` began in the meantime, ending the
        // first answers its own sheets and leaves the second in force.
        if (this.holding === waiting) this.holding = null;
        // `splice(0)` empties the list first, so a second `end` finds nothing left to answer.
        for (const resolve of waiting.splice(0)) resolve({ ...r });
      },
    };
  }
}

export class FakeNetwork implements NetworkPort {
  /**
   * Being a set, it calls a listener registered twice only once, and a single unsubscribe removes
   * it.
   */
  fns = new Set<(online: boolean) => void>();
  onStatusChange(fn: (online: boolean) => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  emit(online: boolean) {
    this.fns.forEach((f) => f(online));
  }
}

export class FakeDevice implements DevicePort {
  calls: string[] = [];
  maps: { latitude: number; longitude: number; name?: string }[] = [];
  call(tel: string) {
    this.calls.push(tel);
  }
  openMap(o: { latitude: number; longitude: number; name?: string }) {
    this.maps.push({ ...o });
  }
}

/** Element boxes are set by the test per page and selector. */
export class FakeLayout implements LayoutPort {
  /**
   * Keyed by selector alone: `measure` ignores the page id, and a selector without boxes gives an
   * empty list, not a failure.
   */
  boxes = new Map<string, { top: number; height: number }[]>();
  scrolls: { pageId: number; top: number; durationMs?: number }[] = [];
  measure(pageId: number, selector: string) {
    return Promise.resolve((this.boxes.get(selector) ?? []).map((b) => ({ ...b })));
  }
  scrollPageTo(pageId: number, top: number, durationMs?: number) {
    this.scrolls.push({ pageId, top, durationMs });
  }
  elementScrolls: { pageId: number; selector: string; top: number; durationMs?: number }[] = [];
  scrollElementTo(pageId: number, selector: string, top: number, durationMs?: number) {
    this.elementScrolls.push({ pageId, selector, top, durationMs });
  }
}

/**
 * The Facebook sign-in plugin, absent unless a test makes it present. Its logout answers with
 * `answer` at once, or, with `hold` set, when the test calls `release()`.
 */
export class FakeFacebook implements FacebookSignInPort {
  carried = false;
  answer: 'success' | 'failure' = 'success';
  hold = false;
  logouts = 0;
  private waiting: (() => void)[] = [];
  present() {
    return this.carried;
  }
  logout() {
    this.logouts++;
    // The result is fixed when logout is called, so changing `answer` while it waits does not
    // affect it.
    const result = { ok: this.answer === 'success' };
    if (!this.hold) return Promise.resolve(result);
    return new Promise<{ ok: boolean }>((resolve) => this.waiting.push(() => resolve(result)));
  }
  /** Answers every logout still waiting. */
  release() {
    // Each waiting logout is answered once. `hold` stays as it was, so later logouts wait again
    // until the next release.
    for (const answer of this.waiting.splice(0)) answer();
  }
}
