/**
 * Time for cool-downs and waits. The device's wall clock can be set back or forward by the
 * player; these milliseconds only move on, from an arbitrary start, so a jump neither locks
 * nor frees anything measured on them. Never persisted: they start again with the process.
 */
export type Clock = {now(): number};

const steadyClock: Clock = {now: () => performance.now()};

let clock: Clock = steadyClock;

export function monotonicNow(): number {
  return clock.now();
}

/** Test seam: the clock to read, or the steady one again when none is given. */
export function setClockForTest(next: Clock | undefined): void {
  clock = next ?? steadyClock;
}
