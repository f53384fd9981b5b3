/*
 * Opens the address given on the command line in Chromium at phone size, with language, currency
 * and demo member already in localStorage, and saves a screenshot to the given path. Unless the
 * last argument is something other than "end", it first scrolls the visible page to its bottom and
 * prints as JSON where the last two cards' texts and the floating buttons lie. Page errors go to
 * the console as they occur.
 */
import { chromium } from '@playwright/test';
const [,, url, out, lang = '1', vip = 'alice', scroll = 'end'] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
page.on('pageerror', e => console.log('pageerror', e.message));
page.on('console', m => { if (m.type() === 'error') console.log('console', m.text()); });
const key = vip === 'victor' ? 'demo-guid-victor' : 'demo-guid-alice';
await page.addInitScript(({ lang, key }) => {
  // Init scripts run again on each navigation, so the sessionStorage mark keeps a reload from
  // wiping what the app has stored since.
  if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s','1');
  localStorage.clear();
  localStorage.setItem('platform:privacyConsent','1');
  const st = { Language: Number(lang), CountryID: lang === '1' ? 1 : 2, Currency: lang === '1' ? '€' : '$', key, showbar: 1 };
  // Values are stored as JSON, so a string keeps its quotes: the dollar sign is saved as "$" with
  // them.
  for (const [k,v] of Object.entries(st)) localStorage.setItem(k, JSON.stringify(v));
}, { lang, key });
await page.goto(url);
await page.waitForTimeout(2500);
if (scroll === 'end') {
  const info = await page.evaluate(() => {
    // Page hosts can stay in the document hidden by an inline style; the last one still displayed
    // is the one measured.
    const hosts = [...document.querySelectorAll('section.page-host')].filter(e => e.style.display !== 'none');
    const el = hosts[hosts.length-1].querySelector('.page-scroll');
    el.scrollTop = el.scrollHeight;
    const cards = [...hosts[hosts.length-1].querySelectorAll('.index-list__card:not(.index-list__card--skeleton), .waterfall-cell, .crumbs-card')];
    const last = cards.slice(-2).map(c => { const t = c.querySelector('.index-list__title, .crumbs-card__title')?.getBoundingClientRect(); const p = c.querySelector('.index-list__price, .crumbs-card__price')?.getBoundingClientRect(); return { t: t && [Math.round(t.left), Math.round(t.top), Math.round(t.right), Math.round(t.bottom)], p: p && [Math.round(p.left), Math.round(p.top), Math.round(p.right), Math.round(p.bottom)] }; });
    const floats = [...hosts[hosts.length-1].querySelectorAll('.home-float, .page-scroll-to, .detail-float-cart')].map(f => { const r = f.getBoundingClientRect(); return [f.className, Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)]; });
    return { last, floats, h: el.clientHeight, st: el.scrollTop };
  });
  console.log(JSON.stringify(info));
  await page.waitForTimeout(300);
}
await page.screenshot({ path: out });
await browser.close();
