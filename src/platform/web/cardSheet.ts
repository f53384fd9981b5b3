import { reactive } from 'vue';
import type { CardSheetRequest, PaymentProviderPort } from '../ports';

type Outcome = { ok: boolean; report?: string };

/** The sheet the shell draws while a card payment waits: the merchant and whether Pay is under way. */
export const cardSheetState = reactive({
  request: null as null | { id: number; merchantName: string; paying: boolean; failed: boolean },
});

let ids = 0;
const cardSheetDemo = { confirmUrl: '/__demo/card/confirm' };
let pending: { intent: string; resolve(o: Outcome): void } | null = null;

function end(o: Outcome) {
  const done = pending;
  pending = null;
  cardSheetState.request = null;
  done?.resolve(o);
}

/**
 * The browser's stand-in for the platform card sheet. It offers "stripe" only where the demo server
 * answers, and reports success only once that server has confirmed the payment intent. Nothing of the
 * request is logged or kept once the sheet closes.
 */
export class DemoCardSheet implements PaymentProviderPort {
  constructor(
    private readonly demoServer: boolean,
    private readonly baseUrl = '',
  ) {}

  providers() {
    return Promise.resolve(this.demoServer ? ['stripe'] : []);
  }

  presentCardSheet(o: CardSheetRequest): Promise<Outcome> {
    if (!this.demoServer) return Promise.resolve({ ok: false, report: 'no card provider' });
    if (pending) end({ ok: false, report: 'replaced' });
    return new Promise((resolve) => {
      pending = { intent: String(o.paymentIntent ?? ''), resolve };
      cardSheetState.request = { id: ++ids, merchantName: String(o.merchantName ?? ''), paying: false, failed: false };
      cardSheetDemo.confirmUrl = `${this.baseUrl}/__demo/card/confirm`;
    });
  }
}

/** Pay: the demo server confirms the intent; only its yes is a success. */
export async function payCardSheet(): Promise<void> {
  const req = cardSheetState.request;
  if (!req || req.paying || !pending) return;
  req.paying = true;
  req.failed = false;
  let confirmed = false;
  try {
    const res = await fetch(cardSheetDemo.confirmUrl, { method: 'POST', body: JSON.stringify({ paymentIntent: pending.intent }) });
    const body: unknown = await res.json().catch(() => null);
    confirmed = res.ok && typeof body === 'object' && body !== null && (body as { ok?: unknown }).ok === true;
  } catch {
    confirmed = false;
  }
  if (cardSheetState.request !== req) return;
  if (confirmed) return end({ ok: true });
  req.paying = false;
  req.failed = true;
}

export function cancelCardSheet(): void {
  if (cardSheetState.request?.paying) return;
  end({ ok: false, report: 'cancelled' });
}
