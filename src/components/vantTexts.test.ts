// Vant's own texts are Chinese, and the app leaves Vant's locale alone: a Vant control that draws a
// text of its own (a button, a status line) is given the page's text at every use, read here from
// the views' templates.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));

/** Each text a control draws unless given one: the prop that gives it, or the slot that replaces it. */
type Text = [prop: string, slot?: string];
const PICKER: Text[] = [['confirm-button-text', 'confirm'], ['cancel-button-text', 'cancel']];
const OWN_TEXTS: Record<string, Text[]> = {
  PullRefresh: [['pulling-text', 'pulling'], ['loosing-text', 'loosing'], ['loading-text', 'loading']],
  List: [['loading-text', 'loading']],
  Picker: PICKER,
  DatePicker: PICKER,
  TimePicker: PICKER,
  Area: PICKER,
  PickerGroup: PICKER,
  Dialog: [['confirm-button-text'], ['cancel-button-text']],
  ShareSheet: [['cancel-text', 'cancel']],
  Signature: [['confirm-button-text'], ['clear-button-text'], ['undo-button-text']],
  SubmitBar: [['label']],
  Pagination: [['prev-text', 'prev-text'], ['next-text', 'next-text']],
  Cascader: [['placeholder']],
  AddressList: [['add-button-text']],
};
/** Search draws "cancel" as its action only where it shows one. */
const SEARCH_ACTION: Text = ['action-text', 'action'];
/** Controls with Chinese texts that no prop replaces (labels, weekdays, messages). */
const NO_OWN_TEXTS = ['AddressEdit', 'Calendar', 'ContactCard', 'ContactEdit', 'ContactList', 'Coupon', 'CouponCell', 'CouponList'];
/** Vant's dialog calls: the app's own modal (`ctx.p.ui.modal`) takes their place. */
const DIALOG_CALLS = /\b(showDialog|showConfirmDialog)\(/g;

const kebab = (name: string) => name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** Every use of `name` in a template: its opening tag's attributes and what it holds. */
function uses(template: string, name: string): { attrs: string; body: string }[] {
  const out: { attrs: string; body: string }[] = [];
  const open = new RegExp(`<(${name}|van-${kebab(name)})(?=[\\s/>])|<component(?=[^>]*:is="${name}")`, 'g');
  for (const m of template.matchAll(open)) {
    let at = m.index + m[0].length;
    let quote = '';
    for (; at < template.length; at++) {
      const c = template[at];
      if (quote) quote = c === quote ? '' : quote;
      else if (c === '"' || c === "'") quote = c;
      else if (c === '>') break;
    }
    const attrs = template.slice(m.index, at + 1);
    const tag = m[1] ?? 'component';
    const close = attrs.endsWith('/>') ? at : template.indexOf(`</${tag}>`, at);
    out.push({ attrs, body: template.slice(at + 1, close < 0 ? undefined : close) });
  }
  return out;
}

function given({ attrs, body }: { attrs: string; body: string }, [prop, slot]: Text): boolean {
  const bound = new RegExp(`\\s(?::|v-bind:)?(${prop}|${camel(prop)})=`);
  return bound.test(attrs) || (slot !== undefined && new RegExp(`(#|v-slot:)${slot}\\b`).test(body));
}

/** What a view draws in Chinese: "<control> without <prop>" for each text not given. */
function chineseDefaults(source: string): string[] {
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? '';
  const missing: string[] = [];
  for (const [name, texts] of Object.entries(OWN_TEXTS)) {
    for (const use of uses(template, name)) for (const t of texts) if (!given(use, t)) missing.push(`${name} without ${t[0]}`);
  }
  for (const use of uses(template, 'Search')) {
    if (/\s:?(show-action|showAction)\b/.test(use.attrs) && !given(use, SEARCH_ACTION)) missing.push('Search without action-text');
  }
  for (const name of NO_OWN_TEXTS) if (uses(template, name).length) missing.push(`${name} (texts no prop replaces)`);
  for (const m of source.matchAll(DIALOG_CALLS)) missing.push(`${m[1]} (Vant's dialog)`);
  return missing;
}

function views(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return views(full);
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : [];
  });
}

describe("Vant's Chinese default texts", () => {
  it('no view leaves one to a Vant control', () => {
    const found = views(SRC).flatMap((f) => chineseDefaults(readFileSync(f, 'utf8')).map((m) => `${relative(SRC, f)}: ${m}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['a pull-down with none of its texts', '<template><PullRefresh :model-value="on" @refresh="go()"><slot /></PullRefresh></template>', [
      'PullRefresh without pulling-text', 'PullRefresh without loosing-text', 'PullRefresh without loading-text',
    ]],
    ['a pull-down with its texts, one as a slot', `<template><PullRefresh :model-value="on" :pulling-text="t('Tirer', 'Pull')" loosingText="x" @update:model-value="(on: boolean) => on && go()">
      <template #loading><span /></template></PullRefresh></template>`, []],
    ['a lazy picker missing its cancel text', '<template><component :is="Picker" :columns="c" :confirm-button-text="ok" /></template>', ['Picker without cancel-button-text']],
    ['a list in Vant\'s form and a search with its action', '<template><van-list :finished="f" /><Search show-action /></template>', ['List without loading-text', 'Search without action-text']],
    ['a search with no action, a calendar and a confirm dialog', "<template><Search v-model=\"q\" /><van-calendar /></template><script>showConfirmDialog({ title: 'x' })</script>", ['Calendar (texts no prop replaces)', "showConfirmDialog (Vant's dialog)"]],
  ])('finds %s', (_what, source, missing) => {
    expect(chineseDefaults(source)).toEqual(missing);
  });
});
