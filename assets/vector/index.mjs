// Every picture the screens use, by file name (without .png).
import {pictures as buttons} from './buttons.mjs';

const families = [buttons];

export const pictures = {};
for (const family of families) {
  for (const [name, pic] of Object.entries(family)) {
    if (name in pictures) throw new Error(`picture ${name} is defined twice`);
    pictures[name] = pic;
  }
}
