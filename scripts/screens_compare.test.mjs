// The screens' comparison: it lets font anti-aliasing pass and catches a hidden or moved control.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {test} from 'node:test';
import sharp from 'sharp';
import {compareScreens} from '../e2e/lib/screens_compare.mjs';

// The envelope dialog at 360 × 640: its open button is the coin around (180, 200).
const REFERENCE = fs.readFileSync('e2e/screens/pt_hb_dialog-360x640.png');
/**
 * Covers x 130 to 229 and y 150 to 249, which puts the coin's centre in the middle.
 */
const BUTTON = {left: 130, top: 150, width: 100, height: 100};

/**
 * Each edit starts from the untouched reference bytes, so changes never pile up from one case to
 * the next.
 */
async function edit(change) {
  return change(sharp(REFERENCE)).png().toBuffer();
}

/**
 * Hides the area under a flat patch in the colour of one pixel at (4, 80).
 */
const covered = async ({left, top, width, height}) => {
  const {data} = await sharp(REFERENCE)
    .extract({left: 4, top: 80, width: 1, height: 1})
    .raw()
    .toBuffer({resolveWithObject: true});
  const patch = await sharp({
    create: {width, height, channels: 3, background: {r: data[0], g: data[1], b: data[2]}},
  })
    .png()
    .toBuffer();
  return edit(img => img.composite([{input: patch, left, top}]));
};

/**
 * Pastes a copy dy pixels lower and leaves the original beneath it: with dy 10 the copy fills rows
 * 160 to 259, and the old rows 150 to 159 still show.
 */
const moved = async ({left, top, width, height}, dy) => {
  const part = await sharp(REFERENCE).extract({left, top, width, height}).png().toBuffer();
  return edit(img => img.composite([{input: part, left, top: top + dy}]));
};

test('anti-aliasing passes; a hidden or moved button does not', async () => {
  const cases = [
    {what: 'the reference itself', png: REFERENCE, same: true},
    // Softer glyph edges, as another font rasteriser draws them.
    {what: 'slightly blurred', png: await edit(img => img.blur(0.8)), same: true},
    {what: 'the button hidden', png: await covered(BUTTON), same: false},
    {what: 'the button 10 px lower', png: await moved(BUTTON, 10), same: false},
  ];
  for (const {what, png, same} of cases) {
    const result = await compareScreens(REFERENCE, png);
    assert.equal(result.same, same, `${what}: ${result.mean} ${result.worst.score}`);
  }
  // Resizing by width alone keeps the proportions, so both dimensions differ from the reference.
  const smaller = await sharp(REFERENCE).resize({width: 300}).png().toBuffer();
  assert.equal((await compareScreens(REFERENCE, smaller)).same, false, 'another size');
});
