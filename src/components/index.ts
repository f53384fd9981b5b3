import type { App } from 'vue';
import LotusLoading from './LotusLoading.vue';

// The other widgets are imported by the views that show them, so each page ships only what it uses.
export { LotusLoading };

/** Registers the loading overlay under both of its names, `LotusLoading` and "lotus-loading". */
export function registerLotusLoading(app: App): void {
  app.component('LotusLoading', LotusLoading);
  app.component('lotus-loading', LotusLoading);
}
