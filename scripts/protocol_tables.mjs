// The protocol's tables in Node, out of the built game-side helper: the same script the game
// and the side panel load, built from the message table the shell's handlers use.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import {fileURLToPath} from 'node:url';
import {protocolTables} from '../sim/protocol_rules.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SDK_SCRIPT = path.join(ROOT, 'sim/game/shell_protocol.js');

export function loadProtocolTables(file = SDK_SCRIPT) {
  const context = vm.createContext({});
  vm.runInContext(
    `${fs.readFileSync(file, 'utf8')}\n;globalThis.ShellProtocol = ShellProtocol;`,
    context,
  );
  return protocolTables(context.ShellProtocol);
}
