import type {RefObject} from 'react';
import type {View} from 'react-native';

/** What to capture: a mounted view, or the ref that holds it. */
export type CaptureTarget = View | RefObject<View | null>;

export type ViewShot = {
  /**
   * Renders the view at the device's pixel ratio and encodes it as PNG. Resolves with its
   * address: a temporary file URI on Android, a `data:image/png;base64,` URI on the web.
   * Rejects when the view is not mounted or cannot be drawn.
   */
  capturePng(target: CaptureTarget): Promise<string>;
};

export function viewOf(target: CaptureTarget): View | null {
  return target !== null && typeof target === 'object' && 'current' in target
    ? target.current
    : target;
}
