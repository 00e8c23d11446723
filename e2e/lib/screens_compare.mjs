// How a screenshot is held against its committed reference: SSIM over the whole picture and
// over tiles, since one missing button changes a phone screen's mean by only a percent or two
// while font anti-aliasing lowers every tile a little.
import sharp from 'sharp';
import {ssim} from 'ssim.js';

/**
 * The bound, measured on these screens at half size: switching the fonts' hinting off (a
 * machine with other font settings) keeps the mean above 0.91 and every tile above 0.43, and
 * the 256-colour references cost some gradients down to 0.75; a hidden button or link takes
 * the tile that held it below 0.33.
 */
export const MIN_MEAN = 0.9;
export const MIN_TILE = 0.4;
/** Tiles of the SSIM map (of the scaled pictures): 24 CSS pixels, about one button. */
export const TILE = 12;

/** How much both pictures are scaled down before they are compared: glyph edges blur. */
export const SCALE = 0.5;

/** A PNG as RGBA pixels, scaled by `scale`. */
export async function pixels(png, scale = 1) {
  let image = sharp(png);
  if (scale !== 1) {
    const {width} = await image.metadata();
    image = sharp(png).resize({width: Math.round(width * scale), kernel: 'cubic'});
  }
  const {data, info} = await image.ensureAlpha().raw().toBuffer({resolveWithObject: true});
  return {data: new Uint8ClampedArray(data), width: info.width, height: info.height};
}

function tiles(map) {
  let worst = {score: 1, x: 0, y: 0};
  for (let ty = 0; ty < map.height; ty += TILE) {
    for (let tx = 0; tx < map.width; tx += TILE) {
      let sum = 0;
      let n = 0;
      for (let y = ty; y < Math.min(ty + TILE, map.height); y++) {
        for (let x = tx; x < Math.min(tx + TILE, map.width); x++) {
          sum += map.data[y * map.width + x];
          n++;
        }
      }
      const score = sum / n;
      if (score < worst.score) {
        worst = {score, x: tx, y: ty};
      }
    }
  }
  return worst;
}

/**
 * Compares two pictures of one screen: `{same, size, mean, worst: {score, x, y}, map}`; `same`
 * when both have one size and both figures are within the bound.
 */
export async function compareScreens(referencePng, actualPng) {
  const [want, got] = await Promise.all([pixels(referencePng, SCALE), pixels(actualPng, SCALE)]);
  if (want.width !== got.width || want.height !== got.height) {
    return {
      same: false,
      size: `${got.width} × ${got.height}, not ${want.width} × ${want.height}`,
      mean: 0,
      worst: {score: 0, x: 0, y: 0},
    };
  }
  const {mssim, ssim_map: map} = ssim(want, got, {downsample: false, ssim: 'weber'});
  const worst = tiles(map);
  // Where it is on the screen, in CSS pixels.
  worst.at = {x: Math.round(worst.x / SCALE), y: Math.round(worst.y / SCALE)};
  return {
    same: mssim >= MIN_MEAN && worst.score >= MIN_TILE,
    mean: mssim,
    worst,
    map,
    size: `${got.width} × ${got.height}`,
  };
}

/**
 * A picture of where two pictures part: the actual one faded, with the pixels whose SSIM is
 * low in red and the worst tile framed. Only a comparison of two pictures of one size has a map.
 * @param {Buffer} actualPng
 * @param {{map?: import('ssim.js/dist/types').Matrix, worst: {x: number, y: number}}} compared
 */
export async function diffPicture(actualPng, {map, worst}) {
  const full = await sharp(actualPng).metadata();
  const got = await pixels(actualPng, SCALE);
  const out = Buffer.alloc(got.width * got.height * 3);
  // The map may be smaller than the picture by the window's margin.
  const offX = Math.floor((got.width - map.width) / 2);
  const offY = Math.floor((got.height - map.height) / 2);
  for (let y = 0; y < got.height; y++) {
    for (let x = 0; x < got.width; x++) {
      const i = (y * got.width + x) * 4;
      const grey = (got.data[i] * 0.3 + got.data[i + 1] * 0.59 + got.data[i + 2] * 0.11) / 3 + 170;
      const mx = x - offX;
      const my = y - offY;
      const s =
        mx >= 0 && my >= 0 && mx < map.width && my < map.height ? map.data[my * map.width + mx] : 1;
      const bad = Math.max(0, Math.min(1, (1 - s) * 2));
      const inFrame =
        mx >= worst.x - 1 &&
        mx <= worst.x + TILE &&
        my >= worst.y - 1 &&
        my <= worst.y + TILE &&
        (mx === worst.x - 1 ||
          mx === worst.x + TILE ||
          my === worst.y - 1 ||
          my === worst.y + TILE);
      const o = (y * got.width + x) * 3;
      if (inFrame) {
        out.set([0, 0, 255], o);
      } else {
        out[o] = Math.round(grey + (255 - grey) * bad);
        out[o + 1] = Math.round(grey * (1 - bad));
        out[o + 2] = Math.round(grey * (1 - bad));
      }
    }
  }
  return sharp(out, {raw: {width: got.width, height: got.height, channels: 3}})
    .resize({width: full.width, kernel: 'nearest'})
    .png()
    .toBuffer();
}

/**
 * A screenshot as it is committed: a 256-colour palette without dithering (dither grain would
 * lower SSIM on flat areas), which keeps a phone screen at some tens of kilobytes.
 */
export function referencePng(png) {
  return sharp(png)
    .removeAlpha()
    .png({palette: true, colours: 256, dither: 0, effort: 10, compressionLevel: 9})
    .toBuffer();
}
