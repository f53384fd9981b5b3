import { ref } from 'vue';

export interface OneAtATime<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>;
  /** True while a run is under way (reactive: a view may grey its button). */
  readonly running: boolean;
  /**
   * Called during a run: calls stay ignored after the run has returned, until `until` settles (the
   * wait between a success and leaving the page), while the caller has its answer at once.
   */
  holdUntil(until: Promise<unknown>): void;
}

/**
 * Wraps an action so that calls made while a run is under way are ignored (a double tap creates one
 * order, one payment, one sign-in). The guard always clears when the run ends, thrown or not (or,
 * after `holdUntil`, when the promise it was given settles).
 */
export function oneAtATime<A extends unknown[], R>(run: (...args: A) => R | Promise<R>): OneAtATime<A, R> {
  const busy = ref(false);
  let hold: Promise<unknown> | null = null;
  const release = () => {
    busy.value = false;
  };
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined;
    busy.value = true;
    hold = null;
    try {
      return await run(...args);
    } finally {
      const until = hold as Promise<unknown> | null;
      hold = null;
      if (until) void until.then(release, release);
      else release();
    }
  };
  Object.defineProperty(guarded, 'running', { get: () => busy.value });
  Object.defineProperty(guarded, 'holdUntil', {
    value: (until: Promise<unknown>) => {
      if (busy.value) hold = until;
    },
  });
  return guarded as OneAtATime<A, R>;
}
