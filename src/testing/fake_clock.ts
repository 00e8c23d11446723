import {setClockForTest, type Clock} from '../utils/clock';

/** A steady clock that moves only when a test says so; `install` makes it the shell's clock. */
export class FakeClock implements Clock {
  constructor(private t = 1_000_000) {}

  now(): number {
    return this.t;
  }

  advance(ms: number): void {
    this.t += ms;
  }

  install(): this {
    setClockForTest(this);
    return this;
  }

  static uninstall(): void {
    setClockForTest(undefined);
  }
}
