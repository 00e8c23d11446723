import type {View} from 'react-native';
import {promiseOf} from '../../utils/promise_of';
import {viewOf, type ViewShot} from './types';

type CaptureRef = (
  view: View,
  options: {format: 'png'; result: 'tmpfile'; fileName?: string},
) => Promise<string>;

// Loaded untyped: the library's TypeScript sources fail to check when the web type check,
// which also reads this file, resolves them with its ".web" files.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const {captureRef} = require('react-native-view-shot') as {captureRef: CaptureRef};

export const viewShot: ViewShot = {
  capturePng(target) {
    return promiseOf(() => {
      const view = viewOf(target);
      if (view === null) {
        throw new Error('capturePng: the view is not mounted');
      }
      // No width/height: the capture keeps the view's size in device pixels.
      return captureRef(view, {format: 'png', result: 'tmpfile'});
    });
  },
};
