import { isApiFailure } from '@/api/reply';

export type ErrorReporter = (e: unknown) => void;

/**
 * The error funnel every page handler, store action and start-up step runs through.
 * A failed API call has already shown its message, so `ApiFailure` is dropped; anything
 * else goes to `report`. Nothing escapes, sync or async.
 */
export function makeInvoke(report: ErrorReporter) {
  const handle = (e: unknown) => {
    if (!isApiFailure(e)) report(e);
    return undefined;
  };
  return function invoke<T>(fn: () => T): T | undefined {
    try {
      const r = fn();
      if (r && typeof (r as { then?: unknown }).then === 'function') {
        return (r as unknown as Promise<unknown>).then(undefined, handle) as T;
      }
      return r;
    } catch (e) {
      return handle(e);
    }
  };
}

export type Invoke = ReturnType<typeof makeInvoke>;

/** Wraps every method of a model so that calls from a view or a test go through the funnel. */
export function wrapMethods<M extends Record<string, (...a: any[]) => any>>(methods: M, invoke: Invoke): M {
  const out = {} as Record<string, (...a: any[]) => any>;
  for (const [name, fn] of Object.entries(methods)) {
    out[name] = (...args: any[]) => invoke(() => fn(...args));
  }
  return out as M;
}
