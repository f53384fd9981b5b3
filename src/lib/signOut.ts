import type { StorageKey } from '@/store/settings';

/** What a sign-out removes from storage, in this order. `Language`, `Currency`, `CountryID` and `getConfig` stay. */
export const SIGN_OUT_KEYS = ['msgList', 'key', 'login', 'sign', 'coupons'] as const satisfies readonly StorageKey[];

export interface SignOutStore {
  getunreadmsg(value: unknown): void;
  getConfig(value: unknown): void;
}

/**
 * Signs the member out on this phone, for a logout and after the account's deletion alike: the
 * app-wide unread count and configuration become empty (the stored configuration is kept until the
 * next fetch replaces it) and the sign-in keys are removed. Nothing is sent to the server.
 */
export function signOutLocally(settings: { remove(k: StorageKey): void }, store: SignOutStore): void {
  store.getunreadmsg('');
  store.getConfig('');
  for (const k of SIGN_OUT_KEYS) settings.remove(k);
}
