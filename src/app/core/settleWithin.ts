// A wait with a limit, for answers the app goes on without when they are late: an answer that
// never comes must not hold up what waits for it.

/**
 * What `work` settles with (its value, or its failure) when it settles within `ms`; otherwise
 * `late`. Late work goes on unobserved, and a failure it ends with later is dropped.
 */
export function settleWithin<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(late), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
