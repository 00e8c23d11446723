import {viewOf, type ViewShot} from './types';

/**
 * react-native-web renders a view as a DOM element; html2canvas-pro redraws that element on a
 * canvas at the screen's pixel ratio. Loaded on first use, so the app's start stays small.
 * Images from other origins without CORS headers are left out of the picture.
 */
export const viewShot: ViewShot = {
  async capturePng(target) {
    const node = viewOf(target) as unknown;
    if (!(node instanceof HTMLElement)) {
      throw new Error('capturePng: the view is not mounted');
    }
    const {default: html2canvas} = await import('html2canvas-pro');
    const canvas = await html2canvas(node, {
      useCORS: true,
      backgroundColor: null,
      scale: window.devicePixelRatio || 1,
      logging: false,
    });
    return canvas.toDataURL('image/png');
  },
};
