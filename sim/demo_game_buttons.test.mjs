// The demo game offers every message the shell handles: a button for each, but the ones it
// sends by itself as it loads and plays. A message added to game-sdk/messages.ts fails here
// until the demo game has its button.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {test} from 'node:test';
import {fileURLToPath} from 'node:url';
import vm from 'node:vm';

const GAME = path.join(path.dirname(fileURLToPath(import.meta.url)), 'game');
const read = file => fs.readFileSync(path.join(GAME, file), 'utf8');

const context = vm.createContext({});
vm.runInContext(
  `${read('shell_protocol.js')}\n;globalThis.ShellProtocol = ShellProtocol;`,
  context,
);
const {GameMsg} = context.ShellProtocol;
// Copied out of the script's own realm, so that its arrays compare as ours.
const GAME_MSG_IDS = [...context.ShellProtocol.GAME_MSG_IDS];
const BY_ITSELF = [GameMsg.loadingStarted, GameMsg.loadingFinished, GameMsg.levelReached];

// The game's own scripts, however they are split; not the helper built from game-sdk/.
const scripts = fs
  .readdirSync(GAME, {recursive: true})
  .map(String)
  .filter(f => f.endsWith('.js') && f !== 'shell_protocol.js')
  .map(read)
  .join('\n');
const buttons = [...read('index.html').matchAll(/data-testid="(game-btn-(\d+)(?:-\d+)?)"/g)];

test('has a button for every message but those it sends by itself', () => {
  const withButton = new Set(buttons.map(m => Number(m[2])));
  assert.deepEqual(
    GAME_MSG_IDS.filter(id => !withButton.has(id)),
    BY_ITSELF.toSorted((a, b) => a - b),
  );
});

test('wires each button to an action, and sends the others itself', () => {
  for (const [, id] of buttons) {
    assert.match(scripts, new RegExp(`'${id}': `), `${id} has no action`);
  }
  for (const id of BY_ITSELF) {
    assert.match(scripts, new RegExp(`\\bsend\\(${id}\\b`), `${id} is never sent`);
  }
});
