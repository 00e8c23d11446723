import {logError} from './log_error';

/** Starts an operation nobody waits for; an unexpected error ends it with a log line. */
export function fireAndForget(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => logError(what, e));
}
