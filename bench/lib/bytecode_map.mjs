// Which source file each byte of Hermes bytecode comes from: hermesc's source map (written by
// `-output-source-map`) maps instruction offsets to bundle positions, and Metro's map maps
// those to the project's files. Function bodies only: string tables and headers are in no map.
import fs from 'node:fs';

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...DIGITS].map((c, i) => [c, i]));

/** The segments of one line of source map mappings, as absolute [column, source, line, col]. */
export function decodeLine(line, state) {
  const segments = [];
  state.column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') {
      continue;
    }
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = VALUE.get(ch);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    state.column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      state.line += fields[2];
      state.sourceColumn += fields[3];
      segments.push([state.column, state.source, state.line, state.sourceColumn]);
    } else {
      segments.push([state.column, -1, -1, -1]);
    }
  }
  return segments;
}

const freshState = () => ({column: 0, source: 0, line: 0, sourceColumn: 0});

/**
 * Bytecode bytes per source file: `hbcMap` and `bundleMap` are the parsed maps. Metro writes
 * one module per run of lines, so a bundle line's file is that of its first segment.
 */
export function bytesPerSource(hbcMap, bundleMap) {
  const lineSource = [];
  const state = freshState();
  bundleMap.mappings.split(';').forEach((line, i) => {
    const segments = decodeLine(line, state);
    lineSource[i] = segments.length > 0 ? segments[0][1] : (lineSource[i - 1] ?? -1);
  });
  const bytes = new Map();
  const hbcState = freshState();
  for (const line of hbcMap.mappings.split(';')) {
    const segments = decodeLine(line, hbcState);
    for (let i = 0; i + 1 < segments.length; i++) {
      const n = segments[i + 1][0] - segments[i][0];
      const source = bundleMap.sources[lineSource[segments[i][2]]] ?? '(unmapped)';
      if (n > 0) {
        bytes.set(source, (bytes.get(source) ?? 0) + n);
      }
    }
  }
  return bytes;
}

export function readBytesPerSource(hbcMapFile, bundleMapFile) {
  const read = f => JSON.parse(fs.readFileSync(f, 'utf8'));
  return bytesPerSource(read(hbcMapFile), read(bundleMapFile));
}

/** The folder a figure is given for: `pages/wallet`, `service`, `platform`; `src` for its top. */
export function folderOf(relative) {
  const parts = relative.split('/');
  if (parts[0] !== 'src') {
    return parts.length > 1 ? parts[0] : '(root)';
  }
  if (parts.length === 2) {
    return 'src';
  }
  return parts[1] === 'pages' && parts.length > 3 ? `pages/${parts[2]}` : parts[1];
}
