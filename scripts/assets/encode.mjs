// How the rendered pictures are stored: small PNGs that look the same as the full render.
import sharp from 'sharp';

// A 256-colour palette with full dithering: the dither hides the steps a palette leaves in
// soft gradients and costs next to nothing on flat art.
const PALETTE = {palette: true, quality: 100, colours: 256, dither: 1, effort: 10};
const EXACT = {palette: false, adaptiveFiltering: true};

// Pictures stored differently, and why.
export const STORAGE = {
  // Full-screen scenes: dither grain shows on their large flat areas, and keeping every
  // colour costs only a tenth more than a dithered palette.
  app_bg: {...EXACT, adaptiveFiltering: false},
  share_05: {...EXACT, adaptiveFiltering: false},
  // Its wide red glow needs full dithering, which costs nearly as much as every colour.
  hb_bg2: EXACT,
  // Ray frames: lighter dithering still hides the steps and keeps the grain down.
  popularity_frame2: {...PALETTE, dither: 0.75},
  savingpot_frame: {...PALETTE, dither: 0.75},
};

/** Whether every pixel of a rendered picture is fully opaque. */
export function isOpaque(img) {
  const px = img.pixels;
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return false;
  return true;
}

/**
 * A rendered picture as the PNG to ship, stored the way STORAGE says, without an alpha channel
 * when nothing shows through. Starts from the renderer's own PNG: its pixels are straight
 * alpha, while `img.pixels` are premultiplied.
 */
export function encodePicture(name, img) {
  const image = sharp(img.asPng());
  return (isOpaque(img) ? image.removeAlpha() : image)
    .png({compressionLevel: 9, ...(STORAGE[name] ?? PALETTE)})
    .toBuffer();
}
