
/**
 * The text of the input an event came from. Fields bind `:value` and `@input` with it rather than
 * `v-model`, whose runtime would otherwise ride with the entry for every page.
 */
export function inputText(e: Event): string {
  const t = e.target as { value?: unknown } | null;
  return typeof t?.value === 'string' ? t.value : '';
}
