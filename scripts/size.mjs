// Builds the app and prints the gzipped size of what the first pages cost, with their budgets:
// the entry (shell and Home tab), the sign-in and language page chunks (a page's view with what it
// imports beyond the entry; its model beside it), the whole road of a new user to the language page,
// and the largest page chunk. Exits non-zero when one is over its budget, or when a page model
// carries DOMPurify.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const KB = 1024;
const BUDGETS = { entry: 80 * KB, signIn: 30 * KB, languageRoad: 90 * KB };
const ENTRY_PAGE = 'src/pages/index/index';
const SIGN_IN_PAGE = 'src/pages/login/login';
const LANGUAGE_PAGE = 'src/pages/login/select';

execSync('npx vite build --manifest', { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** A chunk with everything it imports statically, JS and CSS, each file counted once. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  for (const dep of chunk.imports ?? []) if (!seen.has(manifest[dep]?.file)) closure(dep, seen);
  return seen;
}

function measure(files) {
  let js = 0;
  let css = 0;
  for (const f of files) (f.endsWith('.css') ? (css += gz(f)) : (js += gz(f)));
  return { js, css, total: js + css };
}

const kb = (n) => (n / KB).toFixed(1) + ' KB';
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entryFiles = closure(entryKey);

/** A page chunk (`<page>.vue` or `.ts`) with what it imports, less what the entry already holds. */
function chunkFiles(key) {
  return new Set([...closure(key)].filter((f) => !entryFiles.has(f)));
}

/** A page's model and view chunks with what they import, less what the entry already holds. */
function pageFiles(page) {
  return new Set([...chunkFiles(`${page}.ts`), ...chunkFiles(`${page}.vue`)]);
}

/** What a page's model chunk adds to its view chunk. */
function modelExtra(page) {
  const view = chunkFiles(`${page}.vue`);
  return new Set([...chunkFiles(`${page}.ts`)].filter((f) => !view.has(f)));
}

const rows = [];
function report(name, m, budget) {
  const over = budget !== undefined && m.total > budget;
  rows.push({ over });
  console.log(`${name}: JS ${kb(m.js)} + CSS ${kb(m.css)} = ${kb(m.total)} gzipped${budget !== undefined ? ` (budget ${kb(budget)})${over ? '  OVER BUDGET' : ''}` : ''}`);
}

// The Home tab comes in the entry script (src/main.ts imports it); should it be split off again, its
// page chunks and what they import count here all the same.
report('entry (shell + Home tab)', measure(new Set([...entryFiles, ...pageFiles(ENTRY_PAGE)])), BUDGETS.entry);
for (const [page, budget] of [[SIGN_IN_PAGE, BUDGETS.signIn], [LANGUAGE_PAGE, undefined]]) {
  report(`page chunk ${page}.vue`, measure(chunkFiles(`${page}.vue`)), budget);
  report(`  and its model ${page}.ts`, measure(modelExtra(page)), undefined);
}

// A new user's first start: the app comes up on its entry page (Home), which the language page
// then replaces; both pages' chunks are on the road, with what they import.
const road = new Set([...entryFiles, ...pageFiles(ENTRY_PAGE), ...pageFiles(LANGUAGE_PAGE)]);
report("language page road (a new user's first start: entry, Home, language page)", measure(road), BUDGETS.languageRoad);

let largest = { name: '-', js: 0, css: 0, total: 0 };
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || !/src\/(pages|pageA)\//.test(key)) continue;
  const m = measure(chunkFiles(key));
  if (m.total > largest.total) largest = { name: key, ...m };
}
report(`largest page chunk (${largest.name})`, largest, undefined);

// DOMPurify is for the views (richTextView): a page model that carries it loads it for nothing.
const purifying = new Set(
  Object.values(manifest)
    .filter((c) => c.file.endsWith('.js') && readFileSync(join(dist, c.file), 'utf8').includes('DOMPurify'))
    .map((c) => c.file),
);
const carriers = Object.keys(manifest).filter((k) => /^src\/(pages|pageA)\/.*\.ts$/.test(k) && [...closure(k)].some((f) => purifying.has(f)));
console.log(`page models that carry DOMPurify: ${carriers.length ? carriers.join(', ') + '  NOT ALLOWED' : 'none'}`);
if (carriers.length) rows.push({ over: true });

if (rows.some((r) => r.over)) {
  console.error('over budget');
  process.exit(1);
}
