// Progress bars: a dark gold-rimmed track (`_pbar_2`) and a glossy orange fill
// (`_pbar_1`) of the same size; the screens stretch the fill to the progress.
import {picture, rect} from './lib.mjs';

const track = (w, h) =>
  picture(w, h, doc => {
    const r = h / 2;
    const rim = doc.linear([
      [0, '#fff1b0'],
      [1, '#d9951c'],
    ]);
    const groove = doc.linear([
      [0, '#4a0805'],
      [0.4, '#6e120c'],
      [1, '#8a2414'],
    ]);
    const b = Math.max(1.5, h * 0.07);
    return [
      rect(0, 0, w, h, r, {fill: rim}),
      rect(b, b, w - 2 * b, h - 2 * b, r - b, {fill: groove}),
      // Inner shade along the top so the groove reads as sunk.
      rect(b, b, w - 2 * b, h * 0.28, h * 0.14, {fill: '#000', opacity: 0.22}),
    ].join('');
  });

const fill = (w, h) =>
  picture(w, h, doc => {
    const r = h / 2;
    const body = doc.linear([
      [0, '#ffd36a'],
      [0.45, '#ff8a1e'],
      [1, '#e8460f'],
    ]);
    const gloss = doc.linear([
      [0, '#fff', 0.75],
      [1, '#fff', 0.1],
    ]);
    const stripes = [];
    for (let x = -h; x < w; x += h * 0.9) {
      stripes.push(`M${x} ${h}L${x + h * 0.45} 0H${x + h * 0.8}L${x + h * 0.35} ${h}Z`);
    }
    const clip = doc.clip(rect(0, 0, w, h, r));
    return [
      rect(0, 0, w, h, r, {fill: body, stroke: '#c2330a', 'stroke-width': h * 0.05}),
      `<path d="${stripes.join('')}" fill="#fff" opacity="0.12" clip-path="${clip}"/>`,
      rect(h * 0.3, h * 0.1, w - h * 0.6, h * 0.32, h * 0.16, {fill: gloss}),
    ].join('');
  });

const pair = (prefix, w, h) => ({
  [`${prefix}_pbar_1`]: fill(w, h),
  [`${prefix}_pbar_2`]: track(w, h),
});

export const pictures = {
  ...pair('popupRP2', 386, 37),
  ...pair('withdraw', 274, 40),
  ...pair('savingpot', 362, 42),
};
