import {viewOf, type CaptureTarget, type ViewShot} from './types';

/** A 1×1 transparent PNG. */
export const FAKE_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A view capture for tests: records what was captured; `failNext` makes the next one reject. */
export const viewShot: ViewShot & {
  captured: CaptureTarget[];
  failNext: Error | null;
  result: string;
  reset(): void;
} = {
  captured: [],
  failNext: null,
  result: FAKE_PNG,
  async capturePng(target) {
    viewShot.captured.push(target);
    const e = viewShot.failNext;
    viewShot.failNext = null;
    if (e !== null) {
      throw e;
    }
    if (viewOf(target) === null) {
      throw new Error('capturePng: the view is not mounted');
    }
    return viewShot.result;
  },
  reset() {
    viewShot.captured = [];
    viewShot.failNext = null;
    viewShot.result = FAKE_PNG;
  },
};
