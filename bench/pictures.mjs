// The pictures' bytes against the total they had as the renderer's own PNGs, with the same
// bound the asset script's test keeps.
import fs from 'node:fs';
import path from 'node:path';
import {pathToFileURL} from 'node:url';
import {below, kB, ratio} from './lib/stats.mjs';

export const title = 'Pictures (assets/images)';

export async function measure({root}) {
  // Both modules are found under `root` when the bench runs. The absolute paths become file URLs
  // because `import()` would read a Windows drive letter as a URL scheme.
  const {pictures} = await import(pathToFileURL(path.join(root, 'assets/vector/index.mjs')).href);
  const {FORMER_TOTAL_BYTES, MAX_SHARE_OF_FORMER} = await import(
    pathToFileURL(path.join(root, 'scripts/assets/budget.mjs')).href
  );
  const names = Object.keys(pictures);
  // Sizes come from the files on disk, one `.webp` per key of `pictures`. A key without its file
  // makes `statSync` throw, so a missing picture stops the bench instead of making the total look
  // smaller.
  const total = names.reduce(
    (sum, name) => sum + fs.statSync(path.join(root, 'assets/images', `${name}.webp`)).size,
    0,
  );
  const share = ratio(total, FORMER_TOTAL_BYTES);
  return {
    rows: [
      {
        what: `all ${names.length} pictures, against their former total`,
        value: kB(total),
        baseline: kB(FORMER_TOTAL_BYTES),
        ratio: share,
        goal: below(share, MAX_SHARE_OF_FORMER, {
          orEqual: true,
          text: `≤ ${MAX_SHARE_OF_FORMER.toFixed(2)}×`,
        }),
      },
    ],
    raw: {total, former: FORMER_TOTAL_BYTES, pictures: names.length},
  };
}
