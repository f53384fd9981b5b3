/*
 * Checks `signOutLocally` on two kinds of fakes. A recorder turns each call into text, which fixes
 * the order of the steps, and a Map in place of storage shows which keys survive.
 */
import { describe, expect, it } from 'vitest';
import { signOutLocally, SIGN_OUT_KEYS } from './signOut';
import type { StorageKey } from '@/store/settings';

describe('local sign-out', () => {
  it('empties the unread count and configuration, then removes the sign-in keys in order', () => {
    // One array takes the calls made on both the store and the settings, so the comparison covers
    // their order across the two objects.
    const steps: string[] = [];
    const store = {
      getunreadmsg: (v: unknown) => steps.push(`unread=${JSON.stringify(v)}`),
      getConfig: (v: unknown) => steps.push(`config=${JSON.stringify(v)}`),
    };
    signOutLocally({ remove: (k: StorageKey) => steps.push(`remove ${k}`) }, store);
    expect(steps).toEqual(['unread=""', 'config=""', 'remove msgList', 'remove key', 'remove login', 'remove sign', 'remove coupons']);
  });

  it.each([
    ['Language', 1, true],
    ['Currency', '€', true],
    ['CountryID', 3, true],
    ['getConfig', { isvip: 1 }, true],
    ['agree', 1, true],
    ['key', 'demo-guid-alice', false],
    ['msgList', 3, false],
    ['login', '1', false],
    ['sign', 'x', false],
    ['coupons', 1, false],
  ])('the stored %s stays: %j', (key, value, kept) => {
    const storage = new Map<string, unknown>([[key, value]]);
    signOutLocally({ remove: (k) => void storage.delete(k) }, { getunreadmsg() {}, getConfig() {} });
    expect(storage.has(key)).toBe(kept);
    // Ties each row to the key list itself; the cast is needed because `key` is a plain string,
    // wider than the tuple's members.
    expect(SIGN_OUT_KEYS.includes(key as never)).toBe(!kept);
  });
});
