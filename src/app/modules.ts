import { reactive, type Component } from 'vue';
import { definePage, type PageModule } from './page';
import type { PagePath } from './registry';

// Each declared page is `<path>.ts` (its model) beside `<path>.vue` (its view), loaded when first opened
// (Home's come with the entry script, which src/main.ts makes them part of: these loaders find them there).
const found = import.meta.glob<{ default: PageModule }>(['../pages/**/*.ts', '../pageA/**/*.ts', '!**/*.test.ts']);

const loaders = new Map<string, () => Promise<{ default: PageModule }>>();
for (const [file, load] of Object.entries(found)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.ts$/, ''), load);
}

/** A page whose feature has not been built yet. */
export function placeholder(path: PagePath): PageModule {
  return definePage(
    path,
    () => ({ state: reactive({ path }), methods: {} }),
    () => import('./views/PlaceholderPage.vue'),
  );
}

export function hasModule(path: string): boolean {
  return loaders.has(path);
}

export async function loadPage(path: PagePath): Promise<PageModule> {
  const load = loaders.get(path);
  if (!load) return placeholder(path);
  const mod = await load();
  return mod.default;
}

/** A page's view, loaded before the page opens. */
export async function loadView(module: PageModule): Promise<Component | undefined> {
  if (!module.view) return undefined;
  const m = await module.view();
  return ((m as { default?: Component }).default ?? m) as Component;
}
