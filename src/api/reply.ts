import { isRecord } from '@/lib/num';

/** The body of every API reply. `msg` is a record, a list, a number or a text to show. */
export interface ApiReply<M = any> {
  code: number | string;
  msg: M;
}

export type Verdict = 'accept' | 'signout' | 'code2' | 'refuse';

export const ACCEPTED_CODES = [0, 200, 1, 2064, 2170, 2099, 56566, 98987] as const;

/** Matches a number, or a text that is exactly the decimal form of it ("0", not " 0", "0x0" or ""). */
function sameValue(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n;
  return typeof code === 'string' && code === String(n);
}

/** Sorts a reply body by its `code`. */
export function classifyReply(body: unknown): Verdict {
  if (!isRecord(body) || !('code' in body)) return 'refuse';
  const code = body.code;
  if (ACCEPTED_CODES.some((n) => sameValue(code, n))) return 'accept';
  if (code === 4000 || code === 3002) return 'signout';
  if (code === 2) return 'code2';
  return 'refuse';
}

/** A text from the reply's `msg` that may be shown, or '' when there is none. */
export function replyText(body: unknown): string {
  if (!isRecord(body)) return '';
  const msg = body.msg;
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg);
  return '';
}

/** A failed call. Its message has already been shown when the promise rejects. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: 'network' | 'refused' | 'code2',
    readonly reply?: unknown,
  ) {
    super(`api call failed: ${kind}`);
    this.name = 'ApiFailure';
  }
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return e instanceof ApiFailure;
}

/** True when the reply is the ordinary success, code 0 (number or its text). */
export function isOk(reply: unknown): boolean {
  return isRecord(reply) && (reply.code === 0 || reply.code === '0');
}

/** What a refused reply tells the user: its own message, else the network text (`ctx.networkText()`). */
export function refusal(reply: unknown, networkText: string): string {
  return replyText(reply) || networkText;
}
