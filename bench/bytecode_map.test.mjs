import assert from 'node:assert/strict';
import {test} from 'node:test';
import {bytesPerSource, folderOf} from './lib/bytecode_map.mjs';

test('bytecode bytes go to the file of the bundle line they were compiled from', () => {
  // Bundle lines 0, 1 and 2: the first is a.ts, the next two b.tsx (line 2 has no segment).
  const bundleMap = {sources: ['/r/src/a.ts', '/r/src/pages/w/b.tsx'], mappings: 'AAAA;ACAA;'};
  // Instructions at offsets 0, 10, 40 and 45, from bundle lines 0, 1, 2 and 0 again; the last
  // range has no end and counts for nothing.
  const hbcMap = {sources: ['bundle'], mappings: 'AAAA,UACA,8BACA,KAFA'};
  assert.deepEqual(Object.fromEntries(bytesPerSource(hbcMap, bundleMap)), {
    '/r/src/a.ts': 10,
    '/r/src/pages/w/b.tsx': 35,
  });
});

test('folders: each page on its own, the other folders whole', () => {
  assert.deepEqual(
    [
      'src/pages/wallet/wallet_dialog.tsx',
      'src/platform/host_channel/index.ts',
      'src/service/app_service.ts',
      'src/index.tsx',
      'index.js',
    ].map(folderOf),
    ['pages/wallet', 'platform', 'service', 'src', '(root)'],
  );
});
