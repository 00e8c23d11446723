/*
 * Compares the rectangles of `qrLayout` with the matrix that `qrcode` makes of the same text, for
 * a short link and a long one.
 */
import {create} from 'qrcode/lib/core/qrcode';
import {qrLayout} from './qr_code';

it.each([
  'L/share?inviterid=123',
  `http://127.0.0.1:8791/invite/share?inviterid=${'9'.repeat(18)}`,
])('the rectangles of %s cover exactly its dark modules, each once', text => {
  const {modules} = create(text, {errorCorrectionLevel: 'M'});
  const {size, rects} = qrLayout(text);
  expect(size).toBe(modules.size);
  // Counts rather than flags: two overlapping rectangles would leave a 2 here.
  const covered = new Array<number>(size * size).fill(0);
  for (const r of rects) {
    for (let y = r.row; y < r.row + r.height; y++) {
      for (let x = r.col; x < r.col + r.width; x++) {
        covered[y * size + x]++;
      }
    }
  }
  const dark = Array.from({length: size * size}, (_, i) =>
    modules.get(Math.floor(i / size), i % size) ? 1 : 0,
  );
  expect(covered).toEqual(dark);
});
