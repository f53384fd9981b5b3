/*
 * Turns toast, modal and loading calls into reactive state for a view to draw. One toast and one
 * loading notice exist at a time, while modals pile up until each is answered through its own
 * resolve.
 */
import { reactive } from 'vue';
import type { ModalOptions, ToastOptions, UiPort } from '../ports';

export interface ModalView extends ModalOptions {
  id: number;
  resolve(confirm: boolean): void;
}

export const uiState = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  modals: [] as ModalView[],
  loading: null as { title: string; mask: boolean } | null,
});

let ids = 0;
let toastTimer = 0;

export class WebUi implements UiPort {
  toast(o: ToastOptions): void {
    window.clearTimeout(toastTimer);
    const t = { ...o, id: ++ids };
    uiState.toast = t;
    toastTimer = window.setTimeout(() => {
      // Compared by id because reactive state returns a proxy, which is never identical to the
      // plain object t.
      if (uiState.toast?.id === t.id) uiState.toast = null;
    }, o.duration ?? 1500);
  }

  modal(o: ModalOptions): Promise<{ confirm: boolean }> {
    return new Promise((resolve) => {
      const id = ++ids;
      uiState.modals.push({
        ...o,
        id,
        resolve: (confirm) => {
          // The modal leaves the list before its promise resolves, so the waiting caller no longer
          // finds it there.
          uiState.modals = uiState.modals.filter((m) => m.id !== id);
          resolve({ confirm });
        },
      });
    });
  }

  showLoading(o: { title?: string; mask?: boolean } = {}): void {
    uiState.loading = { title: o.title ?? '', mask: o.mask ?? true };
  }

  hideLoading(): void {
    uiState.loading = null;
  }
}
