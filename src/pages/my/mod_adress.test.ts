/*
 * Follows a station from the manual entry to the checkout: typed or picked from the search,
 * checked on Save, recorded on the server and carried over in the page address. Most tests start
 * from a real stack, with the checkout below and the entry put in the finder's place, since the
 * way back is part of what is checked. Held replies set the order in which searches and saves are
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { openAt, SIGNED_IN_FR, type Harness } from '@/platform/fake/harness';
import { sweepMalformed } from '@/platform/fake/sweep';
import { readForm } from '@/lib/relay';
import { savedStations } from '../../../demo/handlers/relay';

const LIST = '/app/member/addressleaderlist';
const SAVE = '/app/member/addressleader';
const BUY = { showTemp: { id: 5001, num: 2, sku: 500101 } };

/** The checkout, then the manual entry in place of the finder. */
async function entry(zdy = '1', storage: Record<string, unknown> = SIGNED_IN_FR): Promise<Harness> {
  // The checkout needs the purchase in storage, next to the sign-in, before it opens.
  const h = await openAt('/pages/shopcar/pay', { ...storage, ...BUY });
  await h.open('/pages/my/change_adress');
  (h.top() as any).methods.addManually();
  await h.settle();
  // The route through the finder gives target 1. For another target the entry is replaced by
  // itself with that zdy, which leaves the stack as deep as before.
  if (zdy !== '1') await h.router.redirectTo(`/pages/my/mod_adress?zdy=${zdy}`);
  await h.settle();
  return h;
}

const page = (h: Harness) => h.top() as unknown as { state: any; methods: any };
/**
 * Names of the fields whose hint is on, so a test can show that one hint appears and the others do
 * not.
 */
const hintsShown = (h: Harness) => Object.entries(page(h).state.hints).filter(([, on]) => on).map(([k]) => k);
const GWENN = { ID: '62165', Nom: 'LE GWENN', CP: '29400', Adresse1: 'PLOUGOURVEST', Ville: 'PLOUGOURVEST' };

/**
 * Goes through setField as typing does, so the postcode filter applies to these values too.
 */
function fill(h: Harness, fields: Record<string, string>) {
  for (const [k, v] of Object.entries(fields)) page(h).methods.setField(k, v);
}

describe('the manual station entry', () => {
  it('sets its title at each show and closes its notice for good', async () => {
    const h = await entry();
    expect(h.router.top()!.title).toBe('Éditer station adresse');
    h.storage.set('Language', 2);
    await h.open('/pages/my/address');
    // Uncovering the page runs onShow, which reads the new language and sets the title again.
    await h.back();
    expect(h.router.top()!.title).toBe('Edit station address');
    page(h).methods.closeNotice();
    expect(page(h).state.notice).toBe(false);
  });

  it('a first Save with every field empty shows only the number hint; filling it moves the hint to the name; nothing is sent', async () => {
    const h = await entry();
    await page(h).methods.save();
    // All five fields are empty, yet the check stops at the first one refused, the number.
    expect(hintsShown(h)).toEqual(['ID']);
    fill(h, { ID: '62165' });
    await page(h).methods.save();
    expect(hintsShown(h)).toEqual(['Nom']);
    expect(h.http.sent(SAVE)).toEqual([]);
  });

  it('keeps the postcode to its digits', async () => {
    const h = await entry();
    // The space and the letter are dropped: '29 400a' becomes '29400'.
    fill(h, { CP: '29 400a' });
    expect(page(h).state.record.CP).toBe('29400');
  });

  it('a station picked from the search overwrites what was typed; Save records it and hands it to a checkout, without the sign-in id', async () => {
    const h = await entry();
    // All five fields get a value first, so one the pick failed to overwrite would show in the
    // record.
    fill(h, { ID: '1', Nom: 'typed', Ville: 'typed', CP: '1', Adresse1: 'typed' });
    await page(h).methods.onKeyInput('narval');
    expect(h.http.fieldsSent(LIST).at(-1)).toEqual({ guid: 'demo-guid-alice', key: 'narval' });
    expect(page(h).state.listOpen).toBe(true);
    expect(page(h).state.stations).toEqual([{ stationname: 'BAR & TABAC LE NARVAL', stationcode: '62170', address: '2 PLACE DE LA MAIRIE', zipcode: '29400', city: 'LANDIVISIAU' }]);
    page(h).methods.getAdressItem(page(h).state.stations[0]);
    expect(page(h).state).toMatchObject({ listOpen: false, record: { ID: '62170', Nom: 'BAR & TABAC LE NARVAL', CP: '29400', Adresse1: '2 PLACE DE LA MAIRIE', Ville: 'LANDIVISIAU' } });

    await page(h).methods.save();
    await h.settle();
    expect(h.http.fieldsSent(SAVE)).toEqual([
      { guid: 'demo-guid-alice', zipcode: '29400', stationcode: '62170', address: '2 PLACE DE LA MAIRIE', city: 'LANDIVISIAU', stationname: 'BAR & TABAC LE NARVAL' },
    ]);
    // The entry is replaced by a new checkout carrying the choice, while the checkout it was
    // started from stays below.
    expect(h.stackPaths()).toEqual(['pages/index/index', 'pages/shopcar/pay', 'pages/shopcar/pay']);
    const form = h.router.top()!.query.form;
    expect(form).not.toContain('guid');
    // The & in the name must travel as %26, since a bare one would end the query value and cut the
    // name short.
    expect(form).toContain('BAR %26 TABAC LE NARVAL');
    expect(readForm(form)).toEqual({ ID: '62170', Nom: 'BAR & TABAC LE NARVAL', CP: '29400', Adresse1: '2 PLACE DE LA MAIRIE', Ville: 'LANDIVISIAU' });
    expect(page(h).state.list.adresse).toBe('2 PLACE DE LA MAIRIE 29400 - LANDIVISIAU');
    // The id is part of the request body but must not reach the logs either.
    expect(JSON.stringify(h.logs)).not.toContain('demo-guid-alice');
  });

  it('only the reply to the latest text shows; a tap on the form closes the list', async () => {
    const h = await entry();
    // Holds the answer for 'p' until the one for 'pa' has been shown, so the replies arrive in the
    // wrong order.
    const first = h.http.holdNext('POST', LIST);
    void page(h).methods.onKeyInput('p');
    await page(h).methods.onKeyInput('pa');
    await h.settle();
    (await first).reply({ code: 0, msg: [{ stationname: 'LATE', stationcode: '1' }] });
    await h.settle();
    expect(page(h).state.stations.map((s: { stationname: string }) => s.stationname)).toEqual(['PRESSE & TABAC DU LOUVRE', 'RELAIS DES HALLES']);
    page(h).methods.closeList();
    expect(page(h).state.listOpen).toBe(false);
    await page(h).methods.onKeyInput('zzz');
    // A search that finds nothing still opens the list, with no stations in it.
    expect(page(h).state).toMatchObject({ listOpen: true, stations: [] });
  });

  it('a double tap sends one save; a failed save keeps every field and the page', async () => {
    const h = await entry();
    fill(h, GWENN);
    const held = h.http.holdNext('POST', SAVE);
    const first = page(h).methods.save();
    void page(h).methods.save();
    // busy is already true before any reply, as the first save started running at the call.
    expect(page(h).state.busy).toBe(true);
    (await held).fail('offline');
    await first;
    await h.settle();
    // The second tap came while the first save was running and sent nothing.
    expect(h.http.sent(SAVE)).toHaveLength(1);
    expect(h.router.top()!.path).toBe('pages/my/mod_adress');
    expect(page(h).state).toMatchObject({ record: GWENN, busy: false });

    h.http.route('POST', SAVE, () => ({ code: 1, msg: 'Station refusée' }));
    await page(h).methods.save();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/mod_adress');
    // A refused save is silent: the server's message is not shown, and the page and its fields
    // stay for another try.
    expect(h.ui.toastTitles()).not.toContain('Station refusée');
    expect(page(h).state.record).toEqual(GWENN);
  });

  it.each(['11', '15'])('with zdy %s the station is recorded and no page opens', async (zdy) => {
    const h = await entry(zdy);
    // The query holds text, and the page turns '11' or '15' into the number.
    expect(page(h).state.zdy).toBe(Number(zdy));
    fill(h, GWENN);
    await page(h).methods.save();
    await h.settle();
    expect(h.router.top()!.path).toBe('pages/my/mod_adress');
    // Staying on the page does not mean the save failed, so the station is looked up in the demo
    // database.
    expect(savedStations(h.demo.db, h.demo.db.members[0]).map((s) => s.stationname)).toEqual(['LE GWENN']);
  });

  it('survives malformed replies', async () => {
    await sweepMalformed(async (h) => {
      await h.open('/pages/my/mod_adress?zdy=1');
      const p = h.top() as any;
      await p.methods.onKeyInput('pa');
      // A malformed search reply can leave the list empty, and then there is no station to pick.
      if (p.state.stations[0]) p.methods.getAdressItem(p.state.stations[0]);
      // Fills all the fields whatever the search gave, so that Save passes its checks and its
      // reply is tested as well.
      for (const [k, v] of Object.entries(GWENN)) p.methods.setField(k, v);
      await p.methods.save();
    });
  });
});
