// The malformed-reply sweep: a page must survive every endpoint answering with a broken reply.
import type { HttpResult } from '../ports';
import { createHarness, SIGNED_IN_FR, type Harness, type HarnessOptions } from './harness';

export type MalformedKind =
  | 'not-json'
  | 'empty-record'
  | 'msg-null'
  | 'no-msg'
  | 'msg-number'
  | 'msg-text'
  | 'msg-list'
  | 'code-null'
  | 'network';

const NETWORK = { __networkError: 'offline' } as const;

/** The reply every endpoint gives in each case. */
export const MALFORMED_REPLIES: Readonly<Record<MalformedKind, unknown>> = {
  'not-json': '<html>',
  'empty-record': {},
  'msg-null': { code: 0, msg: null },
  'no-msg': { code: 0 },
  'msg-number': { code: 0, msg: 12 },
  'msg-text': { code: 0, msg: 'text' },
  'msg-list': { code: 0, msg: [] },
  'code-null': { code: null, msg: null },
  network: NETWORK,
};

export const MALFORMED_KINDS = Object.keys(MALFORMED_REPLIES) as MalformedKind[];

export interface SweepOptions {
  /** Harness options; `storage` is laid over a signed-in, onboarded French user. */
  harness?: HarnessOptions;
  /** The cases to run (all by default). */
  kinds?: MalformedKind[];
  /** Runs before launch, e.g. to route an endpoint the page needs with a sound reply. */
  setup?(h: Harness): void | Promise<void>;
  /** Launch the app before `open` (default true). */
  start?: boolean;
  /** Time allowed after `open` for timers and late replies (default 10000 ms). */
  advanceMs?: number;
  /** A page-specific overlay test: true while the top page still shows an overlay. */
  overlay?(state: any, h: Harness): boolean;
  /** Throw when any case fails (default true); false only returns the results. */
  assert?: boolean;
}

export interface SweepResult {
  kind: MalformedKind;
  problems: string[];
}

function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  try {
    return String(e);
  } catch {
    return typeof e;
  }
}

function uploadReplyFor(reply: unknown): HttpResult {
  if (reply === NETWORK) return { kind: 'network-error', reason: 'offline' };
  return { kind: 'response', status: 200, body: typeof reply === 'string' ? reply : JSON.stringify(reply) };
}

/** The overlay flags a page model conventionally keeps in its state. */
function overlayFlags(state: any): string[] {
  const up: string[] = [];
  if (!state || typeof state !== 'object') return up;
  if (state.lotusLoadingData && typeof state.lotusLoadingData === 'object' && state.lotusLoadingData.isShow) {
    up.push('lotusLoadingData.isShow');
  }
  if (state.isShow === true) up.push('isShow');
  return up;
}

async function runCase(kind: MalformedKind, open: (h: Harness) => Promise<void>, o: SweepOptions): Promise<SweepResult> {
  const problems: string[] = [];
  const reply = MALFORMED_REPLIES[kind];
  const h = createHarness({ ...o.harness, storage: { ...SIGNED_IN_FR, ...o.harness?.storage } });
  h.http.routeAll(() => (reply === NETWORK ? { ...NETWORK } : structuredClone(reply)));
  h.http.uploadReply = () => uploadReplyFor(reply);
  try {
    await o.setup?.(h);
    if (o.start ?? true) await h.start();
    await open(h);
  } catch (e) {
    problems.push(`threw ${describeError(e)}`);
  }
  await h.advance(o.advanceMs ?? 10000);

  for (const e of h.errors) problems.push(`error ${describeError(e)}`);
  if (h.ui.loadingVisible) problems.push('the loading indicator is still shown');
  const top = h.router.top();
  const state = top?.model.state;
  for (const flag of overlayFlags(state)) problems.push(`${top!.path}: ${flag} is still on`);
  if (o.overlay && top) {
    try {
      if (o.overlay(state, h)) problems.push(`${top.path}: its overlay is still shown`);
    } catch (e) {
      problems.push(`overlay check threw ${describeError(e)}`);
    }
  }
  return { kind, problems };
}

/**
 * For each malformed reply kind, builds a fresh signed-in app whose every endpoint (uploads
 * included) answers with that reply, runs `open` (which opens a page and drives it), lets
 * 10 s pass, and checks that nothing threw, that the loading indicator is hidden and that
 * the top page's overlay flags are off. Throws one error listing every failing case.
 *
 *   await sweepMalformed(async (h) => { await h.open('/pages/classify/detail?id=1'); });
 */
export async function sweepMalformed(open: (h: Harness) => Promise<void>, opts: SweepOptions = {}): Promise<SweepResult[]> {
  const results: SweepResult[] = [];
  for (const kind of opts.kinds ?? MALFORMED_KINDS) results.push(await runCase(kind, open, opts));
  const failed = results.filter((r) => r.problems.length);
  if (failed.length && (opts.assert ?? true)) {
    const lines = failed.map((r) => `  ${r.kind}: ${r.problems.join('; ')}`);
    throw new Error(`malformed replies broke the page:\n${lines.join('\n')}`);
  }
  return results;
}

/**
 * In a sweep's `setup`: these endpoints keep the demo server's sound replies while every other one
 * breaks, so that the page has rows to drive (a list sound, its removal broken).
 */
export function keepSound(h: Harness, ...paths: string[]): void {
  for (const path of paths) h.http.route('*', path, (r) => h.demo.handle(r.method, r.path, r.fields, r.headers).body);
}

/** The kinds whose case failed, for tests of pages that are expected to fail some. */
export function failedKinds(results: SweepResult[]): MalformedKind[] {
  return results.filter((r) => r.problems.length).map((r) => r.kind);
}
