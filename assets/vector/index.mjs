// Every picture the screens use, by file name (without .png).
import {pictures as bars} from './bars.mjs';
import {pictures as buttons} from './buttons.mjs';
import {pictures as cards} from './cards.mjs';
import {pictures as frames} from './frames.mjs';
import {pictures as icons} from './icons.mjs';
import {pictures as redEnvelopes} from './red_envelopes.mjs';
import {pictures as scenes} from './scenes.mjs';
import {pictures as wechat} from './wechat.mjs';

/**
 * The order decides only the order of the keys, since no family can override another.
 */
const families = [scenes, frames, cards, buttons, redEnvelopes, bars, icons, wechat];

export const pictures = {};
for (const family of families) {
  for (const [name, pic] of Object.entries(family)) {
    // Checked before the assignment, so a repeated name stops the import instead of silently
    // replacing the earlier picture.
    if (name in pictures) throw new Error(`picture ${name} is defined twice`);
    pictures[name] = pic;
  }
}
