// How the source folders may depend on one another, read from the import lines of every file.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));

/**
 * Lists the .ts and .vue files below a folder, recursively. Tests and type checks are left out, so
 * the layer rules do not bind them.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return walk(full);
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|typecheck)\.ts$/.test(e.name) ? [full] : [];
  });
}

/**
 * Group 1 is the address in an import or re-export with `from`, type-only ones included; group 2
 * is that of a dynamic import. The part before `from` may span lines but not cross a quote.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** What a file imports, as paths relative to src/ (outside packages left out). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2];
    let target: string | null = null;
    if (spec.startsWith('@/')) target = join(SRC, spec.slice(2));
    else if (spec.startsWith('.')) target = resolve(dirname(file), spec);
    // From a file in app/, both '@/lib/query' and '../lib/query' end up as 'lib/query', so the
    // rules compare one form. A package name leaves the target null and is skipped.
    if (target) out.push(relative(SRC, target).replace(/\.(ts|vue)$/, ''));
  }
  return out;
}

const rel = (file: string) => relative(SRC, file);
const ALL = walk(SRC).filter((f) => !rel(f).startsWith('..'));
/**
 * The added slash makes the match a whole folder name: 'pages' does not take in a folder that
 * merely starts with those letters.
 */
const inFolder = (f: string, ...folders: string[]) => folders.some((d) => rel(f).startsWith(d + '/'));
const PAGE_FILES = ALL.filter((f) => inFolder(f, 'pages', 'pageA'));

/**
 * Gives "file -> target" for each import that breaks a rule, so a failing test names the culprits.
 */
function offending(files: string[], bad: (file: string, target: string) => boolean): string[] {
  return files.flatMap((f) => importsOf(f).filter((t) => bad(f, t)).map((t) => `${rel(f)} -> ${t}`));
}

describe('layers', () => {
  it('pages do not import the composition root', () => {
    expect(offending(PAGE_FILES, (_f, t) => t === 'app/app')).toEqual([]);
  });

  it("a page's files import no other page's files (shared parts live in lib/ or components/)", () => {
    const isPageFile = (t: string) => t.startsWith('pages/') || t.startsWith('pageA/');
    // The unit is the folder: files in pages/my may import one another, but not from
    // pages/shopcar.
    expect(offending(PAGE_FILES, (f, t) => isPageFile(t) && dirname(t) !== dirname(rel(f)))).toEqual([]);
    const shared = ALL.filter((f) => inFolder(f, 'lib', 'components', 'api', 'store', 'platform', 'app'));
    expect(offending(shared, (_f, t) => isPageFile(t))).toEqual([]);
  });

  it('the browser platform and the ports know nothing of the app (its pages, its registry)', () => {
    const platform = ALL.filter((f) => inFolder(f, 'platform/web') || rel(f) === 'platform/ports.ts');
    // An empty list would satisfy the next check without testing anything.
    expect(platform.length).toBeGreaterThan(5);
    expect(offending(platform, (_f, t) => t.startsWith('app/'))).toEqual([]);
  });
});

describe('page views', () => {
  const views = PAGE_FILES.filter((f) => {
    if (!f.endsWith('.vue')) return false;
    const model = f.replace(/\.vue$/, '.ts');
    return existsSync(model) && /\bdefinePage\(/.test(readFileSync(model, 'utf8'));
  });

  it('are found', () => {
    expect(views.length).toBeGreaterThanOrEqual(16);
  });

  it.each(views.map((f) => [rel(f), f]))('%s takes its page typed from its own model', (_name, file) => {
    const text = readFileSync(file, 'utf8');
    const name = file.replace(/^.*\//, '').replace(/\.vue$/, '');
    expect(text).toMatch(/defineProps<\{ page: PageView<typeof page> \}>\(\)/);
    expect(text).toContain(`import type page from './${name}';`);
    // The whole text is searched, so the word fails the test even in a comment or the template.
    expect(text).not.toMatch(/\bany\b/);
  });
});
