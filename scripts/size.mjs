// Builds the app and prints the gzipped size of the entry (shell and Home tab) and of the largest page chunk.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const ENTRY_BUDGET_KB = Number(process.env.ENTRY_BUDGET_KB ?? 120);

execSync('npx vite build --manifest', { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } });
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** A chunk with everything it imports statically, JS and CSS, each file counted once. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk) return seen;
  if (!seen.has(chunk.file)) seen.add(chunk.file);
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

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entryFiles = closure(entryKey);
// The Home tab loads with the entry: count its page chunk and what it imports.
const homeKey = Object.keys(manifest).find((k) => /src\/pages\/index\/index\.(ts|vue)$/.test(k));
const homeFiles = new Set(entryFiles);
for (const k of Object.keys(manifest).filter((k) => /src\/pages\/index\/index\.(ts|vue)$/.test(k))) closure(k, homeFiles);
const entry = measure(homeFiles);

let largest = { name: '-', js: 0, css: 0, total: 0 };
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || !/src\/(pages|pageA)\//.test(key)) continue;
  const own = new Set([chunk.file, ...(chunk.css ?? [])]);
  for (const dep of chunk.imports ?? []) for (const f of closure(dep)) if (!entryFiles.has(f)) own.add(f);
  const m = measure(own);
  if (m.total > largest.total) largest = { name: key, ...m };
}

console.log(`entry (shell${homeKey ? ' + Home tab' : ''}): JS ${kb(entry.js)} + CSS ${kb(entry.css)} = ${kb(entry.total)} gzipped (budget ${ENTRY_BUDGET_KB} KB)`);
console.log(`largest page chunk (${largest.name}): JS ${kb(largest.js)} + CSS ${kb(largest.css)} = ${kb(largest.total)} gzipped`);
if (entry.total > ENTRY_BUDGET_KB * 1024) {
  console.error('entry is over budget');
  process.exit(1);
}
