import { ref } from 'vue';

export interface OneAtATime<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>;
  /** True while a run is under way (reactive: a view may grey its button). */
  readonly running: boolean;
}

/**
 * Wraps an action so that calls made while a run is under way are ignored (a double tap creates one
 * order, one payment, one sign-in). The guard always clears when the run ends, thrown or not.
 */
export function oneAtATime<A extends unknown[], R>(run: (...args: A) => R | Promise<R>): OneAtATime<A, R> {
  const busy = ref(false);
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await run(...args);
    } finally {
      busy.value = false;
    }
  };
  Object.defineProperty(guarded, 'running', { get: () => busy.value });
  return guarded as OneAtATime<A, R>;
}
