// The sourcing result screen's modes: which picture, texts, buttons, ring and recommendations each
// shows, chosen from the query.
import type { Query } from './query';

export type ResultMode = 'inquiry' | 'opening' | 'refusal' | 'friend' | 'paid';

export type ResultText = 'orderNumber' | 'submitted' | 'waitQuote' | 'contactFriend' | 'doNotClose' | 'refusal';

export interface ModeSettings {
  picture: 'submitted' | 'refused' | 'paid';
  /** The texts under the picture, in order. */
  texts: ResultText[];
  /** "Retour à la page d'accueil" and "Voir votre demande". */
  buttons: boolean;
  /** The progress ring, then the order detail. */
  ring: boolean;
  /** The friend guide. */
  guide: boolean;
  /** "Vous pourriez aimer ceci" above the recommendations. */
  heading: boolean;
  /** Where the recommendations come from; null shows none. */
  recommend: '/app/Alibaba/aliindex' | '/app/Alibaba/tuijian' | null;
  /** The payment block: amount, forwarder's telephone and warehouse (`/app/need/paysuccess`). */
  payment: boolean;
}

/** The five modes. */
export const RESULT_MODES: Readonly<Record<ResultMode, ModeSettings>> = {
  inquiry: { picture: 'submitted', texts: ['submitted', 'waitQuote'], buttons: true, ring: false, guide: false, heading: false, recommend: '/app/Alibaba/aliindex', payment: false },
  opening: { picture: 'submitted', texts: ['submitted', 'waitQuote', 'doNotClose'], buttons: false, ring: true, guide: false, heading: false, recommend: '/app/Alibaba/aliindex', payment: false },
  refusal: { picture: 'refused', texts: ['refusal'], buttons: false, ring: false, guide: false, heading: true, recommend: '/app/Alibaba/tuijian', payment: false },
  friend: { picture: 'submitted', texts: ['orderNumber', 'submitted', 'contactFriend'], buttons: true, ring: false, guide: true, heading: false, recommend: null, payment: false },
  paid: { picture: 'paid', texts: [], buttons: true, ring: false, guide: false, heading: false, recommend: '/app/Alibaba/aliindex', payment: true },
};

/** `type` 5, 9 and 3 name their modes; otherwise an `orderno` tells a payment, and anything else an inquiry. */
export function resultMode(q: Query): ResultMode {
  const type = (q.type ?? '').trim();
  if (type === '5') return 'opening';
  if (type === '9') return 'refusal';
  if (type === '3') return 'friend';
  if ((q.orderno ?? '') !== '') return 'paid';
  return 'inquiry';
}

/**
 * The refusal text: the part of the server's message after its first "【" up to the next "】";
 * without "【" the whole message, without a closing "】" all that follows "【".
 */
export function refusalText(msg: unknown): string {
  const text = typeof msg === 'string' ? msg : '';
  const open = text.indexOf('【');
  if (open < 0) return text;
  const rest = text.slice(open + 1);
  const close = rest.indexOf('】');
  return close < 0 ? rest : rest.slice(0, close);
}

/** The ring gains this much a second; at the step that would pass 100 it shows 100 and hands over. */
export const RING_STEP = 30;
export const RING_TICK_MS = 1000;

/** The ring's next value, and whether it is full. */
export function ringStep(pct: number): { pct: number; full: boolean } {
  const next = pct + RING_STEP;
  return next > 100 ? { pct: 100, full: true } : { pct: next, full: false };
}
