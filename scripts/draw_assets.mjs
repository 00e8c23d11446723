// Renders the vector pictures in assets/vector to the WebP files in assets/images, stored small
// (see scripts/assets/encode.mjs).
//   npm run assets                      all pictures
//   npm run assets -- name1 name2       only these
//   npm run assets -- --sheet out.png   also a contact sheet of everything rendered
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {pictures} from '../assets/vector/index.mjs';
import {encodePicture} from './assets/encode.mjs';
import {OUT_DIR, ROOT, fontFiles, render, renderPicture} from './assets/render.mjs';

/**
 * Lays the pictures out in rows of eight square cells, each with a caption, as one SVG that is
 * then rasterised. Entry 9 lands in column 1 of row 1, at (260, 260). Every entry needs its `png`,
 * which main fills in only when a sheet is asked for.
 */
function contactSheet(entries, fonts) {
  const cell = 260;
  const cols = 8;
  const rows = Math.ceil(entries.length / cols);
  const cells = entries.map(({name, png, width, height}, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    // Fits the picture into the cell less its margins and the caption's strip, and the cap of 1
    // stops small art being enlarged. A 480×432 picture gets min(240/480, 216/432, 1) = 0.5 and is
    // drawn at 240×216.
    const k = Math.min((cell - 20) / width, (cell - 44) / height, 1);
    const w = width * k;
    const h = height * k;
    const href = `data:image/png;base64,${png.toString('base64')}`;
    return (
      `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" fill="url(#chk)"/>` +
      `<image href="${href}" x="${x + (cell - w) / 2}" y="${y + 8 + (cell - 44 - h) / 2}" ` +
      `width="${w}" height="${h}"/>` +
      `<text x="${x + cell / 2}" y="${y + cell - 12}" font-size="13" text-anchor="middle" ` +
      `font-family="Noto Sans CJK SC">${name} ${width}×${height}</text>`
    );
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">` +
    '<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse">' +
    '<rect width="16" height="16" fill="#ddd"/><rect width="8" height="8" fill="#bbb"/>' +
    '<rect x="8" y="8" width="8" height="8" fill="#bbb"/></pattern></defs>' +
    `<rect width="100%" height="100%" fill="#fff"/>${cells.join('')}</svg>`;
  return render(svg, cols * cell, fonts).asPng();
}

async function main(argv) {
  const sheetAt = argv.indexOf('--sheet');
  const sheet = sheetAt >= 0 ? argv[sheetAt + 1] : undefined;
  // Drops the flag and the path after it. Without the `sheetAt < 0` test, a missing flag (-1)
  // would make index 0 look like the sheet's path and lose the first name.
  const names = argv.filter((_, i) => sheetAt < 0 || (i !== sheetAt && i !== sheetAt + 1));
  const unknown = names.filter(n => !(n in pictures));
  // One unknown name stops the run before anything is drawn or written.
  if (unknown.length) {
    console.error(`draw_assets: no source for ${unknown.join(', ')}`);
    process.exit(1);
  }
  let fonts;
  try {
    fonts = fontFiles();
  } catch (err) {
    console.error(`draw_assets: ${err.message}`);
    process.exit(1);
  }
  fs.mkdirSync(OUT_DIR, {recursive: true});
  const rendered = [];
  let total = 0;
  for (const name of names.length ? names : Object.keys(pictures)) {
    const pic = pictures[name];
    const img = renderPicture(pic, fonts);
    const webp = await encodePicture(img);
    const file = path.join(OUT_DIR, `${name}.webp`);
    fs.writeFileSync(file, webp);
    // The sheet shows the stored picture, decoded: what the screens will draw.
    const png = sheet ? await sharp(webp).png().toBuffer() : undefined;
    // These are rendered pixels, so twice the design size.
    rendered.push({name, png, width: img.width, height: img.height});
    total += webp.length;
    console.log(`wrote ${path.relative(ROOT, file)}  ${img.width}×${img.height}  ${webp.length} B`);
  }
  console.log(`${rendered.length} picture(s), ${total} bytes`);
  // Skipped when only some pictures are asked for. Files that match no picture's name are reported
  // and left in place.
  if (!names.length) {
    const orphans = fs
      .readdirSync(OUT_DIR)
      .filter(f => !(f.endsWith('.webp') && f.slice(0, -5) in pictures));
    for (const f of orphans)
      console.warn(`warning: assets/images/${f} is not drawn by this script`);
  }
  // Comes last because the sheet needs every picture of this run.
  if (sheet) {
    fs.writeFileSync(sheet, contactSheet(rendered, fonts));
    console.log(`wrote contact sheet ${sheet}`);
  }
}

await main(process.argv.slice(2));
