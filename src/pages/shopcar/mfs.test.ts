/*
 * Opens the mobile money page on a fake platform with a hand-driven clock and checks the requests
 * it sends, its state and where it leads. The page loads the countdown and the configuration side
 * by side at opening; Pay depends on the second, which supplies the country prefix. Pay then goes
 * through two separate 5000 ms spans, the lock counted from the tap and the sent state counted
 * from an accepted reply. Most cases rely on the demo answers of the harness and replace or hold a
 * single path to reach one outcome.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { MFS_PATH } from './mfs';

const GOODS = 'MV24060001';
/**
 * Pay needs a prefix, and the prefix comes from the entry of the country list whose id equals the
 * stored CountryID; id 4 leads to "225" here.
 */
const CI = { ...SIGNED_IN_FR, Currency: 'FCFA', CountryID: 4 };
const URL = `/pages/shopcar/mfs?id=${GOODS}_3&amount=77239&type=2`;

/**
 * The hook takes the harness so that a case can replace replies which the page already asks for
 * while it opens.
 */
const mfs = (storage: Record<string, unknown> = CI, url = URL, before?: (h: Harness) => void) => openAt(url, storage, before);
const page = (h: Harness) => h.top() as unknown as { state: any; methods: any };

describe('mobile money: opening', () => {
  it('asks for the countdown and its own configuration; shows the stored country with its prefix', async () => {
    const h = await mfs();
    expect(h.http.fieldsSent('/app/need/daojishi')).toEqual([{ orderno: `${GOODS}_3` }]);
    // Takes the last such request, so an earlier one to the same path does not disturb the check.
    expect(h.http.fieldsSent('/app/index/appconfig').at(-1)).toEqual({ guid: SIGNED_IN_FR.key });
    const s = page(h).state;
    expect(s).toMatchObject({ amount: '77239', Currency: 'FCFA', prefix: '225', vip: false });
    expect(s.country.name_fr).toBe("Côte d'Ivoire");
    expect(s.clock).toMatch(/^2J\d\dH\d\dM\d\d$/);
    const left = s.left;
    await h.advance(3000);
    expect(page(h).state.left).toBe(left - 3);
  });

  it('a VIP member sees no countdown once the configuration has come', async () => {
    const h = await mfs({ ...CI, key: 'demo-guid-victor' });
    expect(page(h).state.vip).toBe(true);
  });

  it('the countdown stops at zero', async () => {
    // The four numbers are days, hours, minutes and seconds, so two seconds are left. After 5 s an
    // unguarded count would stand at -3.
    const h = await mfs(CI, URL, (x) => x.http.route('POST', '/app/need/daojishi', () => ({ code: 0, msg: { timear: [0, 0, 0, 2] } })));
    await h.advance(5000);
    expect(page(h).state.left).toBe(0);
    expect(page(h).state.clock).toBe('0J00H00M00');
  });
});

describe('mobile money: Pay', () => {
  it('sends the prefix and the number as one text, the stored currency as it is; 5000 ms later My Account', async () => {
    const h = await mfs();
    // The leading blank is deliberate: Pay trims the number before joining it, so "225" and "
    // 0701020304" give "2250701020304".
    page(h).state.telephone = ' 0701020304';
    await page(h).methods.pay();
    expect(h.http.fieldsSent(MFS_PATH)).toEqual([
      { guid: SIGNED_IN_FR.key, orderno: `${GOODS}_3`, amount: '77239', pricetype: 'FCFA', telephone: '2250701020304', Language: 1 },
    ]);
    // the path keeps its blank; nothing answers it without
    expect(h.http.sent('/app/mfs/mfspay')).toHaveLength(0);
    expect(page(h).state.sent).toBe(true);
    // The sent state begins with the reply, which comes here without any clock time passing, so
    // the switch is due at exactly 5000 ms.
    await h.advance(4999);
    expect(h.router.top()!.path).toBe('pages/shopcar/mfs');
    await h.advance(1);
    expect(h.router.top()!.path).toBe('pages/my/my');
    expect(h.errors).toEqual([]);
  });

  it('with "€" stored the amount reads with "€" and pricetype is "€"; prefix 22 and 5 send 225', async () => {
    const h = await mfs(SIGNED_IN_FR, '/pages/shopcar/mfs?id=X_3&amount=10&type=2', (x) =>
      x.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg: { countrylist: [{ id: 1, countrycode: '22', name_fr: 'F' }] } })),
    );
    expect(page(h).state.Currency).toBe('€');
    // The emptiness check looks at the typed number, not at the joined text: "22" + "5" gives
    // "225", which is sent although it looks like a bare prefix.
    page(h).state.telephone = '5';
    h.http.route('POST', MFS_PATH, () => ({ code: 0, msg: 'ok' }));
    await page(h).methods.pay();
    expect(h.http.fieldsSent(MFS_PATH)[0]).toMatchObject({ pricetype: '€', telephone: '225' });
  });

  it('taps at 0, 1 and 4.9 s send one request; a reply after 6 s keeps the lock until it comes', async () => {
    const h = await mfs();
    page(h).state.telephone = '0701020304';
    const held = h.http.holdNext('POST', MFS_PATH);
    void page(h).methods.pay();
    await h.advance(1000);
    void page(h).methods.pay();
    await h.advance(3900);
    void page(h).methods.pay();
    // The clock now stands at 1000 + 3900 + 600 = 5500 ms. The 5000 ms minimum is over, so this
    // fourth tap is stopped by the outstanding request alone.
    await h.advance(600);
    void page(h).methods.pay();
    expect(h.http.sent(MFS_PATH)).toHaveLength(1);
    expect(page(h).state.locked).toBe(true);
    await h.advance(500);
    // A refusal at 6000 ms finds the minimum already spent, so the lock opens at once and the next
    // tap sends a second request.
    (await held).reply({ code: 400, msg: 'Solde insuffisant' });
    await h.settle();
    expect(page(h).state).toMatchObject({ locked: false, sent: false });
    expect(h.ui.lastToast()).toMatchObject({ title: 'Solde insuffisant', duration: 5000 });
    await page(h).methods.pay();
    expect(h.http.sent(MFS_PATH)).toHaveLength(2);
    await h.advance(6000);
    expect(h.router.top()!.path).toBe('pages/my/my');
  });

  // Pay takes the 5000 ms hold before it looks at the number. A tap at 4999 ms therefore adds no
  // toast, and one at 5000 ms adds the second.
  it('an empty number: the toast, and the lock still holds 5000 ms', async () => {
    const h = await mfs();
    await page(h).methods.pay();
    expect(h.ui.lastToast()).toEqual({ title: 'Veuillez entrer votre numéro de téléphone portable', icon: 'none', duration: 2000 });
    await h.advance(4999);
    await page(h).methods.pay();
    expect(h.ui.toasts).toHaveLength(1);
    await h.advance(1);
    await page(h).methods.pay();
    expect(h.ui.toasts).toHaveLength(2);
    expect(h.http.sent(MFS_PATH)).toHaveLength(0);
  });

  it('Pay does nothing until the prefix is known', async () => {
    const h = createHarness({ storage: CI });
    await h.start();
    // Held after the start and before the opening, so that the page's own configuration request is
    // the one kept waiting.
    const held = h.http.holdNext('POST', '/app/index/appconfig');
    await h.open(URL);
    page(h).state.telephone = '0701020304';
    // Without a prefix Pay returns before it takes the 5000 ms hold. That is why the lock is open
    // again at once and the member can pay as soon as the configuration arrives.
    await page(h).methods.pay();
    expect(page(h).state.locked).toBe(false);
    expect(h.http.sent(MFS_PATH)).toHaveLength(0);
    expect(h.ui.toasts).toHaveLength(0);
    (await held).reply({ code: 0, msg: { countrylist: [{ id: 4, countrycode: '225' }] } });
    await h.settle();
    h.http.route('POST', MFS_PATH, () => ({ code: 0, msg: 'ok' }));
    await page(h).methods.pay();
    expect(h.http.sent(MFS_PATH)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 400, msg: 'Montant incorrect' }],
    ['an accepted code other than 0', { code: 1, msg: 'busy' }],
  ])('%s keeps the entry state and never switches', async (_n, reply) => {
    const h = await mfs();
    h.http.route('POST', MFS_PATH, () => reply);
    page(h).state.telephone = '0701020304';
    await page(h).methods.pay();
    // Longer than the lock and the sent state together would need to pass one after the other, so
    // a switch started by mistake would show.
    await h.advance(10000);
    expect(page(h).state.sent).toBe(false);
    expect(h.router.top()!.path).toBe('pages/shopcar/mfs');
  });

  it('a reply after the page closed switches nothing', async () => {
    const h = await mfs();
    page(h).state.telephone = '0701020304';
    const held = h.http.holdNext('POST', MFS_PATH);
    void page(h).methods.pay();
    await h.settle();
    // The page is closed while its request is still out. Pay checks that the page is alive after
    // the reply; otherwise the timer would pull the member to My Account from Home.
    await h.back();
    (await held).reply({ code: 0, msg: 'ok' });
    await h.advance(6000);
    expect(h.stackPaths()).toEqual(['pages/index/index']);
    expect(h.errors).toEqual([]);
  });

  it('the back icon leads to Home, also after a restart of the stack; the link opens the FAQ entry', async () => {
    const h = createHarness({ storage: CI });
    await h.start();
    // Leaves the payment page as the sole entry of the stack, so a plain step back would have
    // nowhere to go; switching the tab works all the same.
    h.router.reLaunch(URL);
    await h.settle();
    page(h).methods.goHelp();
    await h.settle();
    expect(h.router.top()!.query).toEqual({ id: '4', title: 'Paiement' });
    await h.back();
    page(h).methods.goHome();
    await h.settle();
    expect(h.stackPaths()).toEqual(['pages/index/index']);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(
      async (h) => {
        await h.open(URL);
        // The page is kept in a variable because an accepted payment switches to another tab
        // during the 5000 ms, after which the top of the stack is a different page.
        const p = h.top() as any;
        p.state.telephone = '0701020304';
        await p.methods.pay();
        await h.advance(5000);
        await p.methods.pay();
      },
      {
        harness: { storage: CI },
        // the prefix known, so that Pay sends
        setup: (h) => h.http.route('POST', '/app/index/appconfig', () => ({ code: 0, msg: { countrylist: [{ id: 4, countrycode: '225' }] } })),
      },
    );
  });
});
