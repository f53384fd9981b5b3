import { reactive } from 'vue';
import type { CardSheetRequest, PaymentProviderPort } from '../ports';

type Outcome = { ok: boolean; report?: string };

/** The sheet the shell draws while a card payment waits: the merchant and whether Pay is under way. */
export const cardSheetState = reactive({
  request: null as null | { id: number; merchantName: string; paying: boolean; failed: boolean },
});

/**
 * The browser's stand-in for the platform card sheet. It offers "stripe" only where the demo server
 * answers, and reports success only once that server has confirmed the payment intent (the sheet's
 * workings load with its first payment). Nothing of the request is logged or kept once it closes.
 */
export function demoCardSheet(demoServer: boolean): PaymentProviderPort {
  return {
    providers: () => Promise.resolve(demoServer ? ['stripe'] : []),
    async presentCardSheet(o: CardSheetRequest): Promise<Outcome> {
      if (!demoServer) return { ok: false, report: 'no card provider' };
      const { openCardSheet } = await import('./cardSheetFlow');
      return openCardSheet(o);
    },
  };
}
