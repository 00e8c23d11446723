/*
 * Holds the committed WebP pictures to their vector sources: the set of files, their size,
 * freshness, likeness, transparency and weight. File names and dimensions are checked without
 * rendering, while the comparisons with a fresh render need the fonts and are skipped without
 * them. Worker threads do that rendering once, and the tests of the group share the results. Two
 * further tests check the similarity measure itself on made-up pixels and the drawing script's
 * message when fonts are missing.
 */
import assert from 'node:assert/strict';
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {before, describe, test} from 'node:test';
import {Worker} from 'node:worker_threads';
import sharp from 'sharp';
import {pictures} from '../../assets/vector/index.mjs';
import {FORMER_TOTAL_BYTES, MAX_SHARE_OF_FORMER} from './budget.mjs';
import {similarity} from './compare.mjs';
import {OUT_DIR, ROOT, SCALE, fontFiles} from './render.mjs';

// Full-bleed pictures; everything else is laid over other content and must
// leave its corners see-through.
const OPAQUE = new Set(['app_bg', 'share_05']);

const MIN_SSIM = 0.99;

/**
 * Fonts that cannot be found leave this undefined, which skips the render group below instead of
 * failing the whole file at load.
 */
let fonts;
try {
  fonts = fontFiles();
} catch {
  fonts = undefined;
}

/** measure() for every picture, spread over worker threads; the biggest go first. */
function measureAll() {
  // Starting with the largest area keeps a long render from being left to run alone at the end.
  const queue = Object.keys(pictures).sort(
    (a, b) => pictures[b].w * pictures[b].h - pictures[a].w * pictures[a].h,
  );
  const results = [];
  const workers = Math.min(os.availableParallelism(), 8);
  const run = () =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./compare_worker.mjs', import.meta.url));
      // The workers draw from one queue, and each gets its next name only after returning a
      // result. The queue is touched on the main thread alone, so no name is handed out twice. A
      // worker that finds it empty is stopped, which settles its promise.
      const next = () => {
        if (queue.length) worker.postMessage(queue.shift());
        else worker.terminate().then(resolve, reject);
      };
      worker.on('message', result => {
        results.push(result);
        next();
      });
      // One failing worker rejects the whole measurement, so the tests never judge a partial list.
      worker.on('error', reject);
      next();
    });
  return Promise.all(Array.from({length: workers}, run)).then(() => results);
}

test('every source has its WebP at twice its design size, and nothing else is stored', async () => {
  assert.deepEqual(
    fs.readdirSync(OUT_DIR).sort(),
    Object.keys(pictures)
      .map(name => `${name}.webp`)
      .sort(),
  );
  for (const [name, pic] of Object.entries(pictures)) {
    const {format, width, height} = await sharp(path.join(OUT_DIR, `${name}.webp`)).metadata();
    assert.deepEqual(
      {format, width, height},
      {format: 'webp', width: pic.w * SCALE, height: pic.h * SCALE},
      name,
    );
  }
});

describe(
  'committed pictures against a fresh render',
  {skip: !fonts && 'Noto CJK fonts not installed'},
  () => {
    let results;
    before(async () => {
      results = await measureAll();
    });

    test('are what the script writes now, with transparent corners except full scenes', () => {
      assert.deepEqual(
        results.filter(r => !r.fresh).map(r => r.name),
        [],
        'stale pictures: run npm run assets',
      );
      for (const r of results) {
        const want = OPAQUE.has(r.name) ? 255 : 0;
        assert.deepEqual(r.corners, [want, want, want, want], `${r.name} corner alpha`);
      }
    });

    test('look the same as the full-quality render, and keep alpha only where it shows', () => {
      // Written as a negated comparison so that NaN also counts as unlike. A picture of the wrong
      // size arrives with 0 and fails here too.
      const unlike = results.filter(r => !(r.ssim >= MIN_SSIM));
      assert.deepEqual(
        unlike.map(r => `${r.name} ${r.ssim.toFixed(4)}`),
        [],
        `SSIM under ${MIN_SSIM}`,
      );
      // Equal flags are the wrong ones: an opaque picture that carries an alpha channel, or a
      // see-through one that has lost it.
      const wrongAlpha = results.filter(r => r.hasAlpha === r.opaque);
      assert.deepEqual(
        wrongAlpha.map(r => r.name),
        [],
        'alpha channel present exactly when needed',
      );
    });

    test('weigh at most 25 % of the former total, and none more than 60 % of its former size', () => {
      const total = results.reduce((sum, r) => sum + r.bytes, 0);
      // The bound works out at 0.25 × 6,073,904 = 1,518,476 bytes.
      assert.ok(
        total <= MAX_SHARE_OF_FORMER * FORMER_TOTAL_BYTES,
        `${total} bytes in all, over ${MAX_SHARE_OF_FORMER * 100} % of ${FORMER_TOTAL_BYTES}`,
      );
      // The allowance covers the container and headers of the tiniest icons.
      const heavy = results.filter(r => r.bytes > 0.6 * r.formerBytes + 1024);
      assert.deepEqual(
        heavy.map(r => `${r.name} ${r.bytes}/${r.formerBytes}`),
        [],
        'over 60 % of former size',
      );
    });
  },
);

test('the comparison sees changes in alpha and ignores colour nobody can see', () => {
  const size = 32;
  // Alpha ramps of white (top half) and black (bottom half), with a fully transparent stripe.
  const base = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const v = y < size / 2 ? 255 : 0;
      // Visible alpha runs from 64 to 64 + (27 + 31) × 3 = 238, so it neither vanishes nor reaches
      // full opacity.
      base.set(x >= 28 ? [0, 0, 255, 0] : [v, v, v, 64 + (x + y) * 3], (y * size + x) * 4);
    }
  }
  const changed = edit => {
    // Edits go to a copy, since every case is compared with the same base. Rows are stored from
    // the top, so the first half of the bytes is the white half.
    const px = base.slice();
    for (let i = 0; i < px.length; i += 4) edit(px, i, i < px.length / 2);
    return px;
  };
  const halveAlpha = top => (px, i, isTop) => isTop === top && (px[i + 3] >>= 1);
  const cases = [
    ['identical', base, true],
    ['other colour under zero alpha', changed((px, i) => px[i + 3] || px.set([9, 9, 9], i)), true],
    // Each of these is invisible over one of the two backgrounds.
    ['white with alpha halved', changed(halveAlpha(true)), false],
    ['black with alpha halved', changed(halveAlpha(false)), false],
    ['white turned grey', changed((px, i, isTop) => isTop && px.set([160, 160, 160], i)), false],
  ];
  for (const [label, px, same] of cases) {
    const s = similarity(base, px, size, size);
    assert.equal(s >= MIN_SSIM, same, `${label}: SSIM ${s.toFixed(4)}`);
  }
});

test('the script stops with a clear message when the fonts are missing', () => {
  // The variable points the script at a directory without fonts, so this runs the same on machines
  // that have them. The message must name both the missing file and the package to install.
  const run = spawnSync(process.execPath, ['scripts/draw_assets.mjs', 'gou'], {
    cwd: ROOT,
    env: {...process.env, ASSET_FONT_DIR: '/nonexistent-fonts'},
    encoding: 'utf8',
  });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /NotoSansCJK-Regular\.ttc/);
  assert.match(run.stderr, /fonts-noto-cjk/);
});
