// The committed game-side script is the built source, and it works as a plain script.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {test} from 'node:test';
import vm from 'node:vm';
import {OUTPUT, buildGameSdk} from './build_game_sdk.mjs';

test('sim/game/shell_protocol.js is built from the current source', async () => {
  assert.equal(
    fs.readFileSync(OUTPUT, 'utf8'),
    await buildGameSdk(),
    'stale: run `npm run build:game-sdk`',
  );
});

test('the script defines ShellProtocol on the page without modules', () => {
  const posted = [];
  /** @type {EventTarget & {document?: EventTarget, ReactNativeWebView?: object}} */
  const page = new EventTarget();
  page.document = new EventTarget();
  page.ReactNativeWebView = {postMessage: text => posted.push(text)};
  // A classic script's top-level `var` is a property of the page's global object.
  const context = vm.createContext({window: page, MessageEvent, EventTarget, URLSearchParams});
  vm.runInContext(fs.readFileSync(OUTPUT, 'utf8'), context);

  const shell = context.ShellProtocol.connect({window: page});
  const heard = [];
  shell.on(1207, param => heard.push(param));
  shell.send(1199, {level: 2});
  page.document.dispatchEvent(
    new MessageEvent('message', {data: '{"msgId":1207,"param":{"money":130}}'}),
  );
  assert.deepEqual(posted, ['{"msgId":1199,"param":{"level":2}}']);
  // Objects of the script's realm: compared by their text.
  assert.equal(JSON.stringify(heard), '[{"money":130}]');
});
