// Rendering shared by the draw script and its test: fonts, scale and resvg options.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {Resvg} from '@resvg/resvg-js';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT_DIR = path.join(ROOT, 'assets', 'images');
// Pictures are authored in design units and shipped at twice that for crisp screens.
export const SCALE = 2;

const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'];

/** The CJK font files to render with; throws a readable error when they are absent. */
export function fontFiles(dir = process.env.ASSET_FONT_DIR || '/usr/share/fonts/opentype/noto') {
  const files = FONT_FILES.map(f => path.join(dir, f));
  const missing = files.filter(f => !fs.existsSync(f));
  if (missing.length) {
    throw new Error(
      `font file(s) missing: ${missing.join(', ')}\n` +
        'Install the Noto CJK fonts (Debian: apt-get install fonts-noto-cjk) ' +
        'or point ASSET_FONT_DIR at a folder holding them.',
    );
  }
  return files;
}

/** Rasterises SVG text to the given pixel width; system fonts are never consulted. */
export function render(svg, width, fonts) {
  const resvg = new Resvg(svg, {
    fitTo: {mode: 'width', value: width},
    font: {fontFiles: fonts, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC'},
  });
  return resvg.render();
}

export const renderPicture = (pic, fonts) => render(pic.svg(), pic.w * SCALE, fonts);
