import { defineStore, type Pinia } from 'pinia';
import { ref } from 'vue';
import type { ApiClient } from '@/api/client';
import { ApiFailure } from '@/api/reply';
import type { ClockPort, UiPort } from '@/platform/ports';
import { isRecord } from '@/lib/num';
import type { Settings } from './settings';
import type { AppConfig } from './records';

export interface AppStoreDeps {
  api: ApiClient;
  settings: Settings;
  ui: UiPort;
  clock: ClockPort;
  openOnTop(url: string): void;
  topPath(): string | undefined;
}

export const LOGIN_PAGE = 'pages/login/login';

function noop() {}

function startMsgList(settings: Settings): number | string {
  const v = settings.get('msgList');
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

/**
 * The app-wide state: the server's configuration and the unread count, two update
 * operations and three actions, and `getuser`, the pending result of the latest
 * configuration fetch.
 */
export function createAppStore(d: AppStoreDeps, pinia: Pinia) {
  const useStore = defineStore('app', () => {
    const config = ref<AppConfig | unknown>(d.settings.storedConfig());
    const msgList = ref<unknown>(startMsgList(d.settings));
    let dispatch = 0;
    const rejected = Promise.reject<AppConfig>(new Error('no configuration fetch yet'));
    rejected.catch(noop);
    const getuser = ref<Promise<AppConfig>>(rejected);

    function getConfig(value: unknown) {
      config.value = value;
    }

    function getunreadmsg(value: unknown) {
      msgList.value = value;
    }

    /** Starts a configuration fetch and returns at once; wait on `getuser` for its result. */
    function appconfig(): void {
      const mine = ++dispatch;
      const pending = (async () => {
        const reply = await d.api.post<AppConfig>('/app/index/appconfig', { guid: d.settings.signInId() });
        const msg = reply.msg;
        // A reply without a configuration record is handled like a failed fetch.
        if (!isRecord(msg)) throw new ApiFailure('refused', reply);
        // Overlapping fetches: only the latest dispatch may set the shared copy.
        if (mine === dispatch) {
          getConfig(msg);
          d.settings.set('getConfig', msg as AppConfig);
        }
        return msg as AppConfig;
      })();
      pending.catch(noop);
      getuser.value = pending;
    }

    /** Fetches the unread count; fails when the call fails. */
    async function unreadmsg(): Promise<unknown> {
      const reply = await d.api.post('/app/Index/unreadmsg', { guid: d.settings.signInId() });
      getunreadmsg(reply.msg);
      const msg = reply.msg;
      if (msg === undefined || msg === null) d.settings.remove('msgList');
      else d.settings.set('msgList', msg as number | string);
      return msg;
    }

    /** The sign-in gate. */
    function goLogin(): void {
      if (d.settings.isSignedIn()) return;
      d.ui.toast({ title: d.settings.t('Identifiez-vous pour en savoir plus.', 'Please log in.'), icon: 'none' });
      d.clock.setTimeout(() => {
        if (d.topPath() !== LOGIN_PAGE) d.openOnTop('/' + LOGIN_PAGE);
      }, 1000);
    }

    return { config, msgList, getuser, getConfig, getunreadmsg, appconfig, unreadmsg, goLogin };
  });
  return useStore(pinia);
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The configuration as a record; an emptied or malformed configuration reads as {}. */
export function configOf(store: { config: unknown }): AppConfig {
  return isRecord(store.config) ? (store.config as AppConfig) : {};
}
