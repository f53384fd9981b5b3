import { computed, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue';

// The page host tells what is drawn in it whether its page is the one shown. A page under another
// page (or a tab that was left) stays alive with its state, but what only moves for the eye, a
// carousel turning, waits until it is shown again.

const SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page shown');

/** Called by the page host. */
export function providePageShown(shown: Readonly<Ref<boolean>>): void {
  provide(SHOWN, shown);
}

/** True while the page this is drawn in is shown (and outside a page host). */
export function usePageShown(): Readonly<Ref<boolean>> {
  return inject(SHOWN, ref(true));
}

/** A carousel's turning interval: `ms` while its page is shown, 0 (still) while it is hidden. */
export function useAutoplay(ms: number): ComputedRef<number> {
  const shown = usePageShown();
  return computed(() => (shown.value ? ms : 0));
}
