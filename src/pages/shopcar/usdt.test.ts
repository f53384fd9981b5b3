/*
 * Checks the transfer page on two levels: its pure helpers are called directly, and the page
 * itself is opened on the fake platform and driven through its state and methods. The query
 * decides the road, and with it which fields are required and sent. Loading the page already sends
 * requests, so a reply that must differ at load has to be routed before the page opens. After that
 * the tests call `next` and `Soume` as taps would, then compare the fields the fake HTTP layer
 * recorded with the state left behind.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { readBuildSettings } from '@/app/build';
import { transferPayees } from '@/lib/payees';
import { declarationAccepted, missingField, transferRoad } from './usdt';

/**
 * The queries append `_3` to this number and `_4` to the shipping one. The page sends the id on
 * unchanged, suffix included, as `orderno`.
 */
const GOODS = 'MV24060001';
const SHIPPING = 'MV24060002';
const DECLARE = '/app/paypal/usdtpay';

/**
 * `before` receives the harness ahead of the page load, the only moment at which a route can still
 * change the conversion that `onLoad` asks for.
 */
const usdt = (query: string, storage: Record<string, unknown> = SIGNED_IN_FR, before?: (h: Harness) => void) => openAt(`/pages/shopcar/usdt?${query}`, storage, before);
const page = (h: Harness) => h.top() as unknown as { state: any; methods: any };

describe('transfer page: roads', () => {
  // Text and number forms of an id land on the same numeric road. Whatever matches no offline id,
  // an absent or empty value included, falls to USDT.
  it.each([
    ['15', 15], [15, 15], ['16', 16], ['17', 17], [undefined, 'usdt'], ['', 'usdt'], ['3', 'usdt'], ['18', 'usdt'],
  ])('payforId %j is the %s road', (payforId, road) => {
    expect(transferRoad(payforId)).toBe(road);
  });

  // The second and third queries carry no `payforId`, so they take the USDT road and convert at
  // load. `vip` adds `ismembervip` to the request only when it is filled.
  it.each([
    ['a bank road asks no conversion and shows no amount', `id=${SHIPPING}_4&amount=25.4&type=3&payforId=16`, []],
    ['the USDT road asks for it', `id=${GOODS}_3&amount=117.75&type=2`, [{ amount: '117.75' }]],
    ['with vip 1 it says so', `id=V1&amount=30&type=1&vip=1`, [{ amount: '30', ismembervip: '1' }]],
  ])('%s', async (_n, query, sent) => {
    const h = await usdt(query);
    expect(h.http.fieldsSent('/app/paypal/usdt')).toEqual(sent);
    // Taking the last config request keeps the check valid even if the app asked for the same
    // config while starting.
    expect(h.http.fieldsSent('/app/index/appconfig').at(-1)).toEqual({ guid: SIGNED_IN_FR.key });
    expect(page(h).state.usdt.usdt_zhanghao).toBe('TDemoWalletAddress0000000000000000');
    expect(page(h).state.xilian).toEqual({ xing: 'DEMO', ming: 'Payee', tel: '+8613800000000' });
  });
});

describe('transfer page: the USDT road', () => {
  it('the amount shows and is declared only once converted; an empty hash is sent', async () => {
    const h = await usdt(`id=${GOODS}_3&amount=117.75&type=2`);
    // The amount shown is the text of the conversion's reply, not the 117.75 of the query.
    expect(page(h).state).toMatchObject({ conversion: 'done', usdtAmount: '127.17' });
    page(h).methods.next();
    await page(h).methods.Soume();
    // The declaration carries the converted amount. An empty `hash` passes because `missingField`
    // asks nothing of the USDT road.
    expect(h.http.fieldsSent(DECLARE)).toEqual([
      { guid: SIGNED_IN_FR.key, orderno: `${GOODS}_3`, amount: '127.17', type: '2', hash: '', pay_type: 'Usdt', Language: 1, lastname: '', firstname: '', zipcode: '', address: '' },
    ]);
    expect(page(h).state.cerLeshow).toBe(false);
  });

  // Three replies that yield no positive amount: a failed request, a zero, and a `msg` that cannot
  // be read as money. Each must end in 'failed', never in 'waiting', which would block any further
  // conversion.
  it.each([
    ['a failed conversion', { __networkError: 'offline' }],
    ['a conversion of 0', { code: 0, msg: '0' }],
    ['a conversion that is no number', { code: 0, msg: { usdt: 1 } }],
  ])('%s: no amount, no declaration; Submit and Retry ask again', async (_n, reply) => {
    // The route reads this variable at each request, so assigning it later changes the next reply
    // without routing again.
    let answer: unknown = reply;
    const h = await usdt(`id=${GOODS}_3&amount=117.75&type=2`, SIGNED_IN_FR, (x) => x.http.route('POST', '/app/paypal/usdt', () => answer));
    expect(page(h).state).toMatchObject({ conversion: 'failed', usdtAmount: '' });
    page(h).methods.next();
    await page(h).methods.Soume();
    expect(h.http.sent(DECLARE)).toHaveLength(0);
    // One request comes from the page load, the other from `Soume`, which converts instead of
    // declaring while the conversion is not done.
    expect(h.http.sent('/app/paypal/usdt')).toHaveLength(2);
    answer = { code: 0, msg: '12.5' };
    await page(h).methods.convert();
    expect(page(h).state).toMatchObject({ conversion: 'done', usdtAmount: '12.5' });
    h.http.route('POST', DECLARE, () => ({ code: 0, msg: 'ok' }));
    // The conversion is now done, so this tap goes past `convert` and sends the declaration with
    // 12.5.
    await page(h).methods.Soume();
    expect(h.http.fieldsSent(DECLARE)[0].amount).toBe('12.5');
  });
});

describe('transfer page: the bank roads', () => {
  it('Western Union: only the first missing field is marked per tap, and marks stay', async () => {
    const h = await usdt(`id=${SHIPPING}_4&amount=25.4&type=3&payforId=15`);
    const s = page(h).state;
    page(h).methods.next();
    await page(h).methods.Soume();
    // `Soume` sets the one mark that `missingField` returns and stops there. It never clears a
    // mark, so they add up from tap to tap: hash, then last name, then first name.
    expect([s.showhash, s.showlastname, s.showfirstname]).toEqual([true, false, false]);
    s.hash = 'MTCN123';
    await page(h).methods.Soume();
    expect([s.showhash, s.showlastname, s.showfirstname]).toEqual([true, true, false]);
    s.lastname = 'Martin';
    await page(h).methods.Soume();
    expect([s.showhash, s.showlastname, s.showfirstname]).toEqual([true, true, true]);
    expect(h.http.sent(DECLARE)).toHaveLength(0);
    expect(h.ui.toasts).toHaveLength(0);
    s.firstname = 'Alice';
    await page(h).methods.Soume();
    // The postcode and address are not required on this road, so they travel empty.
    expect(h.http.fieldsSent(DECLARE)).toEqual([
      { guid: SIGNED_IN_FR.key, orderno: `${SHIPPING}_4`, amount: '25.4', type: '3', hash: 'MTCN123', pay_type: '西联', Language: 1, lastname: 'Martin', firstname: 'Alice', zipcode: '', address: '' },
    ]);
    expect(s.cerLeshow).toBe(false);
  });

  it.each([
    ['16', 'SEPA'],
    ['17', 'Global'],
  ])('road %s: the full name travels in hash, the other fields empty', async (road, payType) => {
    const h = await usdt(`id=${SHIPPING}_4&amount=25.4&type=3&payforId=${road}`);
    const s = page(h).state;
    // The extra fields are filled on purpose: only road 15 sends them, so they must arrive empty
    // here.
    Object.assign(s, { hash: 'Alice Martin', lastname: 'x', firstname: 'y', zipcode: 'z', address: 'w' });
    await page(h).methods.Soume();
    expect(h.http.fieldsSent(DECLARE)[0]).toMatchObject({ hash: 'Alice Martin', pay_type: payType, lastname: '', firstname: '', zipcode: '', address: '', amount: '25.4' });
  });

  it('a failed send keeps step 2 with every value and mark; a second tap while one is on its way sends nothing', async () => {
    const h = await usdt(`id=${SHIPPING}_4&amount=25.4&type=3&payforId=16`);
    const s = page(h).state;
    page(h).methods.next();
    // This tap with an empty hash sets `showhash`, the mark that must survive the refused send
    // below.
    await page(h).methods.Soume();
    s.hash = 'Alice Martin';
    h.http.route('POST', DECLARE, () => ({ code: 400, msg: 'Refusé' }));
    const first = page(h).methods.Soume();
    // The first call is not awaited, so this one arrives while it is still running and is dropped,
    // leaving one request in total.
    void page(h).methods.Soume();
    await first;
    expect(h.http.sent(DECLARE)).toHaveLength(1);
    expect(s).toMatchObject({ Progress: 2, cerLeshow: true, hash: 'Alice Martin', showhash: true });
    expect(h.ui.lastToast()).toMatchObject({ title: 'Refusé' });
    // Moving between the steps changes only `Progress`, so the typed value is still there on
    // return.
    page(h).methods.previous();
    page(h).methods.next();
    expect(s.hash).toBe('Alice Martin');
  });

  // Code 0 alone is not enough: the `msg` must also be filled. A filled `msg` does not make up for
  // another code either, as the last two rows show.
  it.each([
    [{ code: 0, msg: 'ok' }, true],
    [{ code: 0, msg: '' }, false],
    [{ code: 0, msg: 0 }, false],
    [{ code: 0, msg: false }, false],
    [{ code: 0, msg: null }, false],
    [{ code: 0 }, false],
    [{ code: 1, msg: 'ok' }, false],
    [{ code: 200, msg: { id: 1 } }, false],
  ])('the reply %j is accepted: %s', (reply, ok) => {
    expect(declarationAccepted(reply)).toBe(ok);
  });

  it.each([
    [15, { hash: '', lastname: '', firstname: '' }, 'showhash'],
    [15, { hash: 'm', lastname: '', firstname: 'x' }, 'showlastname'],
    [15, { hash: 'm', lastname: 'l', firstname: '' }, 'showfirstname'],
    [15, { hash: 'm', lastname: 'l', firstname: 'f' }, null],
    [16, { hash: '', lastname: 'l', firstname: 'f' }, 'showhash'],
    [17, { hash: 'n', lastname: '', firstname: '' }, null],
    ['usdt', { hash: '', lastname: '', firstname: '' }, null],
  ] as const)('road %s with %j marks %j', (road, form, mark) => {
    // The postcode and address are empty in every row, and road 15 still gives null once its three
    // required fields are filled.
    expect(missingField(road, { zipcode: '', address: '', ...form })).toBe(mark);
  });

  it('the group-buy declaration offers "Contact us", which opens the support chat; others do not', async () => {
    const h = await usdt(`id=${SHIPPING}_4&amount=25.4&type=3&payforId=16&gylItem=1`, { ...SIGNED_IN_FR, Language: 2 });
    expect(page(h).state.gylItem).toBe(true);
    // `contact` does not look at `gylItem` itself; the flag is only state for the view to read.
    page(h).methods.contact();
    expect(h.runtime.opened).toEqual(['https://wa.me/33600000000']);
    const other = await usdt(`id=${SHIPPING}_4&amount=25.4&type=3&payforId=16`);
    expect(page(other).state.gylItem).toBe(false);
  });
});

describe('transfer page: copying and payees', () => {
  it.each([
    [1, 'Copié dans le presse-papiers'],
    [2, 'Copied to clipboard'],
  ])('Language %i: the copy toast is %j', async (language, text) => {
    const h = await usdt(`id=${SHIPPING}_4&amount=25.4&type=3&payforId=16`, { ...SIGNED_IN_FR, Language: language });
    await page(h).methods.setjianqieban(page(h).state.payees.sepa.iban);
    expect(h.clipboard.text).toBe('FR76 0000 0000 0000 0000 0000 000');
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'success', duration: 2000 });
  });

  it('payees are build settings: the demo\'s stand-ins only without an API address', () => {
    expect(transferPayees(readBuildSettings({}, '')).sepa.iban).not.toBe('');
    // With an API address set, a payee field without a setting of its own stays empty, as the
    // account and the remittance address below do. The payee name fills `beneficiary` and has no
    // effect on `merchantName`.
    const build = readBuildSettings({ VITE_API_BASE: 'https://api.example.com', VITE_SEPA_IBAN: 'DE00 1234', VITE_PAYEE_NAME: 'Mirvaset SAS' }, '');
    const real = transferPayees(build);
    expect(real.sepa.iban).toBe('DE00 1234');
    expect(real.beneficiary).toBe('Mirvaset SAS');
    expect(real.global.account).toBe('');
    expect(real.westernUnion.address).toBe('');
    expect(build.merchantName).toBe('Mirvaset');
  });

  it('survives malformed replies', async () => {
    // One query for the USDT road and one for road 15, so both the conversion and the
    // required-field branch meet the malformed replies.
    for (const query of [`id=${GOODS}_3&amount=117.75&type=2`, `id=${SHIPPING}_4&amount=25.4&type=3&payforId=15`]) {
      await sweepMalformed(async (h) => {
        await h.open(`/pages/shopcar/usdt?${query}`);
        const p = h.top() as any;
        // Filled fields let `Soume` get past `missingField` and reach the request on the bank
        // road.
        Object.assign(p.state, { hash: 'h', lastname: 'l', firstname: 'f' });
        p.methods.next();
        await p.methods.Soume();
        await p.methods.setjianqieban(p.state.usdt.usdt_zhanghao);
      });
    }
  });
});
