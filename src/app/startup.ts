import type { ApiClient } from '@/api/client';
import type { Platform, PushMessage } from '@/platform/ports';
import type { Settings } from '@/store/settings';
import type { AppStore } from '@/store/app';
import { buildUrl } from '@/lib/query';
import { isRecord, sameNum, toText } from '@/lib/num';
import { safeExternalUrl } from '@/lib/safeUrl';
import type { BuildSettings } from './build';
import type { Invoke } from './invoke';
import type { Router } from './router';
import { ENTRY_PAGE, isTabPage } from './registry';
import { openServerPath, resolveUrl } from './resolve';

export const CONSENT_PAGE = 'pages/login/isLogin';
export const SELECT_PAGE = 'pages/login/select';

export interface Startup {
  /** Runs once per start of the app; `initialUrl` is the address the app was opened with, if any. */
  launch(initialUrl?: string): void;
  onAppShow(): void;
  onAppHide(): void;
  handlePushClick(m: PushMessage): void;
  handlePushReceive(m: PushMessage): void;
  /**
   * Opens a page address as the app's start does ("pages/classify/detail?id=1"): an address typed or
   * pasted into the browser's bar while the app runs. Nothing opens before onboarding is done.
   */
  openAddress(address: string): Promise<void>;
  /** The app-wide record: installed version, update address, OS name. */
  readonly appRecord: { version: string; updateUrl: string; osName: string };
}

interface Deps {
  platform: Platform;
  build: BuildSettings;
  settings: Settings;
  api: ApiClient;
  store: AppStore;
  router: Router;
  invoke: Invoke;
}

export function createStartup(d: Deps): Startup {
  const { platform: p, settings, api, store, router, invoke } = d;
  const appRecord = { version: '', updateUrl: '', osName: '' };
  let pushRegistered = false;

  const isIos = () => p.system.infoSync().osName === 'iOS';

  function consentRecorded(): boolean {
    return isIos() ? settings.has('agree') : !p.runtime.needsPrivacyConsent();
  }

  async function versionCheck() {
    settings.set('version', appRecord.version);
    const reply = await api.post('/app/index/version', {
      os: appRecord.osName,
      version: p.system.infoSync().resourceVersion,
      Language: settings.get('Language'),
      guid: settings.signInId(),
    });
    // A reply without a record is no answer: F_flag and the update address stay as they were.
    if (!isRecord(reply.msg)) return;
    const msg = reply.msg;
    settings.set('F_flag', msg.isaudit);
    appRecord.updateUrl = toText(msg.url);
    const text = toText(msg.update_content);
    if (sameNum(msg.type, 2)) {
      settings.remove('CountryID');
      p.runtime.openUpdateDialog({ platform: appRecord.osName === 'iOS' ? 'ios' : 'android', text, force: true, color: 'FF5B78' });
    } else if (sameNum(msg.type, 1)) {
      const answer = await p.ui.modal({ content: text, showCancel: true, cancelText: 'Annuler', confirmText: 'Confirmer' });
      if (!answer.confirm) return;
      const url = safeExternalUrl(appRecord.updateUrl, ['https:']);
      if (url) p.runtime.openExternal(url);
      else p.log('update address refused:', appRecord.updateUrl.slice(0, 80));
    }
  }

  async function registerPush() {
    if (pushRegistered) return;
    pushRegistered = true;
    const cid = await p.push.clientId();
    settings.set('cid', cid);
    settings.set('uuid', cid);
    const info = await p.system.info();
    await api.post('/app/index/saveCID', {
      guid: settings.signInId(),
      CID: cid,
      deviceBrand: info.deviceBrand,
      osVersion: info.osVersion,
    });
  }

  /** Registers once consent is recorded; on iOS that may happen later, on the consent page. */
  function registerWhenConsented() {
    if (consentRecorded()) {
      invoke(registerPush);
      return;
    }
    const stop = settings.watch('agree', () => {
      if (!consentRecorded()) return;
      stop();
      invoke(registerPush);
    });
  }

  function openPushPage(m: PushMessage) {
    const payload = typeof m.payload === 'string' ? m.payload.trim() : '';
    if (!payload) return;
    const name = toText(m.content);
    const url = name ? buildUrl(payload, { [name]: toText(m.title) }) : payload;
    openServerPath(
      { navigateTo: (u) => router.navigateTo(u), switchTab: () => undefined },
      '',
      url,
      { tabs: 'refuse', what: 'push address', log: p.log },
    );
  }

  function readMember(v: unknown, name: string): unknown {
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        return undefined;
      }
    }
    return isRecord(v) ? v[name] : undefined;
  }

  /** Sends a user who has not finished onboarding to the consent or language page. */
  async function guard() {
    // Storage is read now, as the app comes up: a version check that completes while the
    // entry page is still loading (a forced update removes CountryID) counts from the next return.
    let target: string | null = null;
    if (isIos() && !settings.has('agree')) target = CONSENT_PAGE;
    else if (!settings.onboarded()) target = SELECT_PAGE;
    await router.idle();
    if (!target) return true;
    const stackPaths = router.stack().map((i) => i.path);
    // Already there, or on a page opened from it (the document viewer over the consent page).
    if (!stackPaths.includes(target as never)) await router.redirectTo('/' + target);
    return false;
  }

  /** Opens a page address: a tab is switched to, another page opens over the current one. */
  async function openDeep(address: string, entry: 'skip' | 'open') {
    const deep = resolveUrl('', address.startsWith('/') ? address : '/' + address);
    if (!deep || (entry === 'skip' && deep.path === ENTRY_PAGE)) return;
    const url = buildUrl('/' + deep.path, deep.query);
    if (isTabPage(deep.path)) await router.switchTab(url);
    else await router.navigateTo(url);
  }

  const startup: Startup = {
    appRecord,

    async openAddress(address: string) {
      await invoke(async () => {
        if (await guard()) await openDeep(address, 'open');
      });
    },

    launch(initialUrl?: string) {
      store.appconfig();
      if (p.runtime.needsPrivacyConsent()) {
        invoke(async () => {
          const result = await p.runtime.showPrivacyDialog();
          if (result.code === 1) p.runtime.restart();
          else p.runtime.quit();
        });
      }
      settings.set('coupons', 1);
      invoke(async () => {
        const pkg = await p.runtime.packageInfo();
        appRecord.version = pkg.version;
        appRecord.osName = p.system.infoSync().osName;
        await versionCheck();
      });
      p.clock.setTimeout(() => registerWhenConsented(), 1000);
      p.push.onClick((m) => startup.handlePushClick(m));
      p.push.onReceive((m) => startup.handlePushReceive(m));
      p.runtime.onForeground(() => startup.onAppShow());
      p.runtime.onBackground(() => startup.onAppHide());

      void router.reLaunch('/' + ENTRY_PAGE);
      invoke(async () => {
        const onboarded = await guard();
        if (onboarded && initialUrl) await openDeep(initialUrl, 'skip');
      });
    },

    onAppShow() {
      router.appForeground();
      invoke(guard);
    },

    onAppHide() {
      router.appBackground();
    },

    handlePushClick(m: PushMessage) {
      p.clock.setTimeout(() => invoke(() => openPushPage(m)), 1000);
    },

    handlePushReceive(m: PushMessage) {
      p.push.createLocal({
        title: toText(m.title),
        content: toText(readMember(m.content, 'test')),
        payload: readMember(m.payload, 'payload'),
      });
    },
  };
  return startup;
}
