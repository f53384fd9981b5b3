/*
 * Describes the device to the app from the browser's user agent and window. The user agent is
 * parsed once, when WebSystem is built, and given overrides are laid over the result; the window
 * size is read again at each request.
 */
import type { OsPlatform, SystemInfo, SystemPort } from '../ports';

export interface SystemOverrides extends Partial<SystemInfo> {}

/** Reads the OS from the user agent; tests may set `window.__systemOverrides` before the app starts. */
export function systemFromUserAgent(ua: string, versionName: string): SystemInfo {
  // Tested before Android: a user agent that names both counts as iOS.
  const ios = /iPhone|iPad|iPod/i.test(ua);
  const android = /Android/i.test(ua);
  const platform: OsPlatform = ios ? 'ios' : android ? 'android' : 'web';
  let osVersion = '';
  let deviceBrand = '';
  if (ios) {
    // "CPU iPhone OS 17_2_1" gives 17.2.1; with no match the version stays empty.
    osVersion = (/OS (\d+(?:[_.]\d+)*)/.exec(ua)?.[1] ?? '').replace(/_/g, '.');
    deviceBrand = 'apple';
  } else if (android) {
    osVersion = /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
    // "; SM-G991B Build/" gives sm by the first pattern. "; Pixel 7 Build/" fails it because of
    // the space before the 7, and the second gives pixel.
    deviceBrand = (/;\s*([A-Za-z]+)[\w-]*\s+Build\//.exec(ua)?.[1] ?? /;\s*(SM|Pixel|Redmi|HUAWEI|TECNO|Infinix)/i.exec(ua)?.[1] ?? 'android').toLowerCase();
  } else {
    deviceBrand = 'browser';
  }
  return {
    osName: ios ? 'iOS' : android ? 'Android' : 'web',
    platform,
    appVersion: versionName,
    resourceVersion: versionName,
    deviceBrand,
    osVersion,
    windowWidth: typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 390,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 844,
    statusBarHeight: 0,
  };
}

export class WebSystem implements SystemPort {
  private readonly base: SystemInfo;

  constructor(versionName: string, overrides: SystemOverrides = {}) {
    this.base = { ...systemFromUserAgent(navigator.userAgent, versionName), ...overrides };
  }

  infoSync(): SystemInfo {
    // Follows a resize or rotation; a 1200 px window reports a width of 480.
    return { ...this.base, windowWidth: Math.min(window.innerWidth, 480), windowHeight: window.innerHeight };
  }

  info(): Promise<SystemInfo> {
    return Promise.resolve(this.infoSync());
  }
}
