/*
 * Pins down how the app store loads its configuration and unread count, keeps them in storage, and
 * sends a signed-out user to sign in. Each test builds a harness with chosen storage, scripts or
 * holds the HTTP replies, then compares store, storage and page stack. appconfig returns nothing
 * to await, so its outcome is read from getuser, which must be taken after the call; unreadmsg
 * returns its own promise.
 */
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '@/api/reply';
import { createHarness as harness, SIGNED_IN_FR, type HarnessOptions } from '@/platform/fake/harness';
import { configOf } from './app';

// The shell alone: pages without a test module are placeholders.
const createHarness = (o: HarnessOptions = {}) => harness({ placeholders: true, ...o });

const CONFIG = '/app/index/appconfig';
const UNREAD = '/app/Index/unreadmsg';
/**
 * Storage of a user who has made the first choices but is not signed in, for the goLogin cases.
 */
const ONBOARDED_FR = { Language: 1, CountryID: 1, Currency: '€' };

describe('start values', () => {
  it('a first run starts with an empty configuration and an empty count', () => {
    const h = createHarness();
    expect(h.store.config).toEqual({});
    expect(configOf(h.store)).toEqual({});
    expect(h.store.msgList).toBe('');
  });

  it("a second run starts with the first run's configuration and count before its own fetch completes", async () => {
    const first = createHarness({ storage: { ...SIGNED_IN_FR } });
    first.store.appconfig();
    await first.store.getuser;
    await first.store.unreadmsg();
    // The first run's whole storage becomes the second run's start, as if the app had been closed
    // and reopened.
    const stored = first.storage.dump();

    const second = createHarness({ storage: stored });
    // Holding the reply keeps the fetch open, so the values checked next can come from storage
    // alone.
    const held = second.http.holdNext('POST', CONFIG);
    second.store.appconfig();
    expect(second.store.config).toEqual(stored.getConfig);
    expect(configOf(second.store).countrylist!.length).toBeGreaterThan(0);
    expect(second.store.msgList).toBe(stored.msgList);
    (await held).reply({ code: 0, msg: { isvip: 1 } });
    await second.store.getuser;
    // The reply replaces the configuration and is not merged into it: the stored countrylist is
    // gone.
    expect(second.store.config).toEqual({ isvip: 1 });
  });

  it('a store member read by a computed value follows its changes', () => {
    const h = createHarness();
    const vip = computed(() => configOf(h.store).isvip);
    expect(vip.value).toBeUndefined();
    h.store.getConfig({ isvip: 1 });
    expect(vip.value).toBe(1);
    // An empty text clears the configuration, and configOf still gives an object that can be read.
    h.store.getConfig('');
    expect(vip.value).toBeUndefined();
  });
});

describe('appconfig', () => {
  it('returns at once, then sets config, stores the record and completes getuser', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    // Set up before appconfig is called, so that the hold is in place when the request goes out.
    const held = h.http.holdNext('POST', CONFIG);
    h.store.appconfig();
    const pending = h.store.getuser;
    const req = await held;
    expect(req.request.body).toEqual({ guid: 'demo-guid-alice' });
    expect(h.store.config).toEqual({});
    const msg = { countrylist: [{ id: 1, str: 'EUR' }], isvip: '1' };
    req.reply({ code: 0, msg });
    await expect(pending).resolves.toEqual(msg);
    expect(h.store.config).toEqual(msg);
    expect(h.storage.get('getConfig')).toEqual(msg);
    expect(typeof h.storage.get('getConfig')).toBe('object');
  });

  it('sends an empty guid when signed out', async () => {
    const h = createHarness();
    h.store.appconfig();
    await h.store.getuser;
    expect(h.http.fieldsSent(CONFIG)).toEqual([{ guid: '' }]);
  });

  // The numbers are dispatch indexes in the order they are answered. With [1, 0] the newer request
  // is answered first, and the older one's late reply must not overwrite its configuration.
  it.each([
    ['the latest reply last', [1, 0]],
    ['the latest reply first', [0, 1]],
  ])('overlapping fetches, %s: config takes the latest dispatch, each getuser its own reply', async (_n, order) => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR, getConfig: { old: 1 } } });
    const heldA = h.http.holdNext('POST', CONFIG);
    h.store.appconfig();
    const a = h.store.getuser;
    const heldB = h.http.holdNext('POST', CONFIG);
    h.store.appconfig();
    const b = h.store.getuser;
    // A new dispatch puts a new promise in getuser, so a caller holding the earlier one still gets
    // the reply to its own request.
    expect(b).not.toBe(a);
    const held = [await heldA, await heldB];
    const msgs = [{ who: 'signed out' }, { who: 'signed in' }];
    for (const i of order) {
      held[i].reply({ code: 0, msg: msgs[i] });
      // Lets one reply be handled in full before the next is given; otherwise the order under test
      // would not be certain.
      await h.settle();
    }
    await expect(a).resolves.toEqual({ who: 'signed out' });
    await expect(b).resolves.toEqual({ who: 'signed in' });
    expect(h.store.config).toEqual({ who: 'signed in' });
    expect(h.storage.get('getConfig')).toEqual({ who: 'signed in' });
  });

  // A reply with a code other than 0 and a lost connection reach the caller as the same
  // ApiFailure, and the last good configuration stays in both store and storage.
  it.each([
    ['refused', (h: ReturnType<typeof createHarness>) => h.http.route('POST', CONFIG, () => ({ code: 500, msg: 'x' }))],
    ['network', (h: ReturnType<typeof createHarness>) => h.http.failAll(CONFIG)],
  ])('a %s fetch leaves config and getConfig as they were and fails getuser', async (_n, breakIt) => {
    const h = createHarness({ storage: { getConfig: { isvip: 1 } } });
    breakIt(h);
    h.store.appconfig();
    await expect(h.store.getuser).rejects.toBeInstanceOf(ApiFailure);
    expect(h.store.config).toEqual({ isvip: 1 });
    expect(h.storage.get('getConfig')).toEqual({ isvip: 1 });
  });

  // Code 0 alone is not enough: msg must be a record. The empty array is listed because typeof
  // calls it an object too, and undefined stands for a reply without the msg field.
  it.each([null, 'text', 12, [], undefined])(
    'an accepted reply whose msg is %j is no configuration: nothing changes and getuser fails',
    async (msg) => {
      const h = createHarness({ storage: { getConfig: { isvip: 1 } } });
      h.http.route('POST', CONFIG, () => (msg === undefined ? { code: 0 } : { code: 0, msg }));
      h.store.appconfig();
      await expect(h.store.getuser).rejects.toBeInstanceOf(ApiFailure);
      expect(h.store.config).toEqual({ isvip: 1 });
      expect(h.storage.get('getConfig')).toEqual({ isvip: 1 });
      // The failure is told through getuser and leaves no entry among the harness errors.
      expect(h.errors).toEqual([]);
    },
  );
});

describe('unreadmsg', () => {
  it('sets msgList, stores it as sent and completes with it', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    h.http.route('POST', UNREAD, () => ({ code: 0, msg: '3' }));
    await expect(h.store.unreadmsg()).resolves.toBe('3');
    expect(h.store.msgList).toBe('3');
    // The text '3' is not turned into a number on its way to the store or storage.
    expect(h.storage.get('msgList')).toBe('3');
    expect(h.http.fieldsSent(UNREAD)).toEqual([{ guid: 'demo-guid-alice' }]);
  });

  it('a failed fetch keeps msgList and fails for the caller', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR, msgList: 4 } });
    h.http.failAll(UNREAD);
    await expect(h.store.unreadmsg()).rejects.toBeInstanceOf(ApiFailure);
    expect(h.store.msgList).toBe(4);
    expect(h.storage.get('msgList')).toBe(4);
  });
});

describe('goLogin', () => {
  it('while signed in shows nothing and opens nothing', async () => {
    const h = createHarness({ storage: { ...SIGNED_IN_FR } });
    await h.start();
    h.store.goLogin();
    // Well past the 1000 ms delay, so a sign-in page opened late would be seen.
    await h.advance(2000);
    expect(h.ui.toasts).toEqual([]);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  // The stored Language picks the text: 1 gives the French toast, 2 the English one.
  it.each([
    [1, 'Identifiez-vous pour en savoir plus.'],
    [2, 'Please log in.'],
  ])('signed out (Language %j) shows the toast at once and opens sign-in 1000 ms later', async (Language, text) => {
    const h = createHarness({ storage: { ...ONBOARDED_FR, Language } });
    await h.start();
    h.store.goLogin();
    expect(h.ui.toasts).toEqual([{ title: text, icon: 'none' }]);
    // 999 ms and then 1 ms more fix the delay at exactly 1000 ms: a shorter one fails the first
    // stack check, a longer one the second.
    await h.advance(999);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    await h.advance(1);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/login/login']);
    expect(h.errors).toEqual([]);
  });

  // Covers both ways to a duplicate: two calls before the page has opened, then one made while it
  // is already on top.
  it('does not open a second sign-in page', async () => {
    const h = createHarness({ storage: { ...ONBOARDED_FR } });
    await h.start();
    h.store.goLogin();
    h.store.goLogin();
    await h.advance(1000);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/login/login']);
    h.store.goLogin();
    await h.advance(1000);
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/login/login']);
    // Three calls give three toasts: the repeat is stopped at opening the page, not at telling the
    // user.
    expect(h.ui.toasts).toHaveLength(3);
  });
});
