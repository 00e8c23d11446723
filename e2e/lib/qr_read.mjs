// Reads the QR code in a captured PNG back into its module matrix, to compare with the matrix
// that the expected text encodes. There is no QR decoder among the project's packages, and an
// equal matrix (same version, level and mask) is an equal text.
import sharp from 'sharp';
import QRCode from 'qrcode';

const DARK = 80;

/** The module matrix of the one QR code in a PNG, read at the module centres. */
export async function readQrModules(png) {
  const {data, info} = await sharp(png).removeAlpha().raw().toBuffer({resolveWithObject: true});
  const {width, height, channels} = info;
  const dark = (x, y) => {
    const i = (Math.round(y) * width + Math.round(x)) * channels;
    return data[i] < DARK && data[i + 1] < DARK && data[i + 2] < DARK;
  };
  // The dark modules' bounds are the code's: finder patterns sit in three of its corners.
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (dark(x, y)) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) {
    throw new Error('no QR code in the picture');
  }
  // The top-left finder's first row is a run of 7 dark modules: it gives the pitch.
  let run = 0;
  while (dark(left + run, top + 1)) {
    run++;
  }
  const pitch = run / 7;
  const size = Math.round((right - left + 1) / pitch);
  const rows = [];
  for (let r = 0; r < size; r++) {
    let row = '';
    for (let c = 0; c < size; c++) {
      row += dark(left + (c + 0.5) * pitch, top + (r + 0.5) * pitch) ? '#' : '.';
    }
    rows.push(row);
  }
  return {size, rows, bounds: {left, top, right, bottom}};
}

/** The module matrix the app draws for `text`. */
export function qrModulesOf(text) {
  const {modules} = QRCode.create(text, {errorCorrectionLevel: 'M'});
  const rows = [];
  for (let r = 0; r < modules.size; r++) {
    let row = '';
    for (let c = 0; c < modules.size; c++) {
      row += modules.get(r, c) ? '#' : '.';
    }
    rows.push(row);
  }
  return {size: modules.size, rows};
}

export function dataUriBytes(uri) {
  const m = /^data:image\/png;base64,(.*)$/.exec(uri);
  if (m === null) {
    throw new Error(`not a PNG data URI: ${uri.slice(0, 40)}`);
  }
  return Buffer.from(m[1], 'base64');
}
