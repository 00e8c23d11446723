/**
 * The promise of what `work` gives, with `work` run now: a throw rejects the promise instead,
 * as it would in an async function. For operations whose callers wait on the result.
 */
export function promiseOf<T>(work: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e);
  }
}
