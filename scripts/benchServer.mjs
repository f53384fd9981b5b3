// What the benches share: finding Chromium, building the app, and serving it with `vite preview`.
import { spawn, execSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

async function waitForServer(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server at ${url}`);
}

/** Builds the app unless `--no-build` was given, serves dist/ on `port`, and gives the base address and a stop. */
export async function servePreview(port) {
  const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: ['ignore', 'ignore', 'inherit'], env });
  const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  process.on('exit', stop);
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(base + '/', 60000);
  return { base, stop };
}

/**
 * A phone-sized tab whose storage holds, at each load, an onboarded French user who has already seen
 * the picture-search guide (plus `extra` keys).
 */
export async function phonePage(browser, extra = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript((more) => {
    const seed = { Language: 1, CountryID: 1, Currency: '€', showbar: 1, ...more };
    localStorage.clear();
    localStorage.setItem('platform:privacyConsent', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v));
  }, extra);
  return { context, page };
}

/** Runs one measure alone (`node scripts/bench-x.mjs [--no-build]`): serves the app, prints its lines. */
export async function runAlone(measure, port) {
  const { base, stop } = await servePreview(port);
  let browser;
  try {
    const { chromium } = await import('@playwright/test');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
    });
    const { lines, ok } = await measure(browser, base);
    for (const l of lines) console.log(l);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser?.close();
    stop();
  }
}
