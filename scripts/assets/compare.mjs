// What the asset test checks about one committed picture, measured against a fresh render.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {ssim} from 'ssim.js';
import {pictures} from '../../assets/vector/index.mjs';
import {encodePicture, isOpaque} from './encode.mjs';
import {OUT_DIR, renderPicture} from './render.mjs';

function over(rgba, width, height, background) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const a = rgba[i + 3];
    for (let c = 0; c < 3; c++) data[i + c] = (rgba[i + c] * a + background * (255 - a)) / 255;
    data[i + 3] = 255;
  }
  return {data, width, height};
}

/**
 * Mean SSIM of two straight-alpha RGBA pictures as they would look over black and over white,
 * whichever is worse: a change in alpha alone shows against one of them, and the colour of
 * fully transparent pixels counts for nothing. Full size, so fine banding is not averaged away.
 */
export function similarity(want, got, width, height) {
  return Math.min(
    ...[0, 255].map(
      bg =>
        ssim(over(want, width, height, bg), over(got, width, height, bg), {downsample: false})
          .mssim,
    ),
  );
}

const rgba = png => sharp(png).ensureAlpha().raw().toBuffer({resolveWithObject: true});

export async function measure(name, fonts) {
  const img = renderPicture(pictures[name], fonts);
  // The renderer's own PNG: the full-quality picture, and how pictures used to be stored.
  const full = img.asPng();
  const committed = fs.readFileSync(path.join(OUT_DIR, `${name}.webp`));
  const [written, want, got, meta] = await Promise.all([
    encodePicture(img),
    rgba(full),
    rgba(committed),
    sharp(committed).metadata(),
  ]);
  const {width, height} = img;
  const alphaAt = (x, y) => img.pixels[(y * width + x) * 4 + 3];
  const sameSize = got.info.width === width && got.info.height === height;
  return {
    name,
    fresh: written.equals(committed),
    opaque: isOpaque(img),
    hasAlpha: meta.hasAlpha,
    corners: [
      alphaAt(0, 0),
      alphaAt(width - 1, 0),
      alphaAt(0, height - 1),
      alphaAt(width - 1, height - 1),
    ],
    ssim: sameSize ? similarity(want.data, got.data, width, height) : 0,
    bytes: committed.length,
    formerBytes: full.length,
  };
}
