import type { CardSheetRequest } from '../ports';
import { cardSheetState } from './cardSheet';

type Outcome = { ok: boolean; report?: string };

/** Where the demo server confirms a payment intent (it answers on the app's own origin). */
const CONFIRM_URL = '/__demo/card/confirm';

let ids = 0;
let pending: { intent: string; resolve(o: Outcome): void } | null = null;

function end(o: Outcome) {
  const done = pending;
  pending = null;
  cardSheetState.request = null;
  done?.resolve(o);
}

/** Shows the sheet; the outcome comes with Pay (once confirmed) or Cancel. */
export function openCardSheet(o: CardSheetRequest): Promise<Outcome> {
  if (pending) end({ ok: false, report: 'replaced' });
  return new Promise((resolve) => {
    pending = { intent: String(o.paymentIntent ?? ''), resolve };
    cardSheetState.request = { id: ++ids, merchantName: String(o.merchantName ?? ''), paying: false, failed: false };
  });
}

/** Pay: the demo server confirms the intent; only its yes is a success. */
export async function payCardSheet(): Promise<void> {
  const req = cardSheetState.request;
  if (!req || req.paying || !pending) return;
  req.paying = true;
  req.failed = false;
  let confirmed = false;
  try {
    const res = await fetch(CONFIRM_URL, { method: 'POST', body: JSON.stringify({ paymentIntent: pending.intent }) });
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
