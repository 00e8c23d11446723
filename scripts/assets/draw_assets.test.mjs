import assert from 'node:assert/strict';
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {test} from 'node:test';
import {pictures} from '../../assets/vector/index.mjs';
import {OUT_DIR, ROOT, SCALE, fontFiles, renderPicture} from './render.mjs';

// Full-bleed pictures; everything else is laid over other content and must
// leave its corners see-through.
const OPAQUE = new Set(['app_bg', 'share_05']);

const pngSize = file => {
  const b = fs.readFileSync(file);
  return {width: b.readUInt32BE(16), height: b.readUInt32BE(20)};
};

let fonts;
try {
  fonts = fontFiles();
} catch {
  fonts = undefined;
}

test('every source has its PNG at twice its design size, and every PNG has a source', () => {
  const pngs = fs.readdirSync(OUT_DIR).filter(f => f.endsWith('.png'));
  assert.deepEqual(pngs.map(f => f.slice(0, -4)).sort(), Object.keys(pictures).sort());
  for (const [name, pic] of Object.entries(pictures)) {
    const size = pngSize(path.join(OUT_DIR, `${name}.png`));
    assert.deepEqual(size, {width: pic.w * SCALE, height: pic.h * SCALE}, name);
  }
});

test(
  'committed PNGs match a fresh render, with transparent corners except full scenes',
  {
    skip: !fonts && 'Noto CJK fonts not installed',
  },
  () => {
    for (const [name, pic] of Object.entries(pictures)) {
      const img = renderPicture(pic, fonts);
      const committed = fs.readFileSync(path.join(OUT_DIR, `${name}.png`));
      assert.ok(img.asPng().equals(committed), `${name}.png is stale: run npm run assets`);
      const px = img.pixels;
      const alphaAt = (x, y) => px[(y * img.width + x) * 4 + 3];
      const corners = [
        alphaAt(0, 0),
        alphaAt(img.width - 1, 0),
        alphaAt(0, img.height - 1),
        alphaAt(img.width - 1, img.height - 1),
      ];
      const want = OPAQUE.has(name) ? 255 : 0;
      assert.deepEqual(corners, [want, want, want, want], `${name} corner alpha`);
    }
  },
);

test('the script stops with a clear message when the fonts are missing', () => {
  const run = spawnSync(process.execPath, ['scripts/draw_assets.mjs', 'gou'], {
    cwd: ROOT,
    env: {...process.env, ASSET_FONT_DIR: '/nonexistent-fonts'},
    encoding: 'utf8',
  });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /NotoSansCJK-Regular\.ttc/);
  assert.match(run.stderr, /fonts-noto-cjk/);
});
