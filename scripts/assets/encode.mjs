// How the rendered pictures are stored: small WebP files that look the same as the full render.
import sharp from 'sharp';

// Quality 90 keeps every picture at SSIM ≥ 0.99 against the full render, soft gradients and
// glows included. Small flat art (icons, bars, plain cards) comes out smaller lossless, and
// lossless is exact, so each picture takes whichever of the two is smaller.
const LOSSY = {quality: 90, alphaQuality: 100, effort: 6};
const LOSSLESS = {lossless: true, effort: 6};

/** Whether every pixel of a rendered picture is fully opaque. */
export function isOpaque(img) {
  const px = img.pixels;
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) return false;
  return true;
}

/**
 * A rendered picture as the WebP to ship, without an alpha channel when nothing shows through.
 * Starts from the renderer's own PNG: its pixels are straight alpha, while `img.pixels` are
 * premultiplied.
 */
export async function encodePicture(img) {
  const png = img.asPng();
  const opaque = isOpaque(img);
  const encode = options => {
    const image = sharp(png);
    return (opaque ? image.removeAlpha() : image).webp(options).toBuffer();
  };
  const [lossy, lossless] = await Promise.all([encode(LOSSY), encode(LOSSLESS)]);
  return lossless.length < lossy.length ? lossless : lossy;
}
