import { computed, type ComputedRef } from 'vue';
import { pick } from '@/lib/lang';
import type { Methods } from './page';

/** `t(fr, en)`: the text in the page's `Language`; only for a page whose state has one. */
type Texts<S> = 'Language' extends keyof S ? { t(fr: string, en: string): string } : unknown;

/** What a view draws with: `s` its model's state, `m` its methods, `t` a text in the page's language. */
export type PageViewParts<S extends object, M extends Methods> = { s: ComputedRef<S>; m: M } & Texts<S>;

/**
 * A view's start, from its props (`defineProps` stays in the view, being a compiler macro):
 *
 *   const props = defineProps<{ page: PageView<typeof page> }>();
 *   const { s, m, t } = usePageView(props);
 */
export function usePageView<S extends object, M extends Methods>(props: {
  readonly page: { state: S; methods: M };
}): PageViewParts<S, M> {
  const s = computed(() => props.page.state);
  const t = (fr: string, en: string) => pick((s.value as { Language?: unknown }).Language, fr, en);
  return { s, m: props.page.methods, t } as PageViewParts<S, M>;
}
