/*
 * Checks the update path from offer to download: the address getLastVersion names for each
 * bootstrap scenario, the package served at that address, and the two agreement pages. Scenarios
 * are set through /__sim/scenario before the request they affect, and a reset before each test
 * undoes them.
 */
import assert from 'node:assert/strict';
import {beforeEach, describe, test} from 'node:test';
import {post as send, reset, sim, useSim} from '../test_client.mjs';
import {PACKAGE_BYTES, PACKAGE_PATH} from './update.mjs';

const origin = () => sim.url.replace(/\/$/, '');

// The replies' bodies: these tests read nothing else of them.
const post = async (p, body) => (await send(p, body)).json;

const setScenario = patch => post('/__sim/scenario', patch);
const VERSION_BODY = {gameID: 205, fromid: 12, platform: 'android', optType: 4};

useSim();
beforeEach(reset);

describe('the newest version', () => {
  // The addresses are functions so that sim.url is read when a test runs, not while this table is
  // built.
  const offers = [
    ['update', () => `${origin()}${PACKAGE_PATH}`],
    ['update_forced', () => `${origin()}${PACKAGE_PATH}`],
    ['update_store', () => `${origin()}/store/app/velto`],
    ['update_bad_link', () => `http//${origin().slice('http://'.length)}${PACKAGE_PATH}`],
  ];
  for (const [bootstrap, downlink] of offers) {
    test(`${bootstrap} points the offer at its address`, async () => {
      await setScenario({bootstrap});
      const reply = await post('/sdk/login/getLastVersion', VERSION_BODY);
      assert.deepEqual(reply, {
        code: 1,
        msg: 'success',
        data: {appVersion: {version: '1.0.2', versioncode: '2', downlink: downlink()}},
      });
    });
  }

  test('a body off the request is refused, and the switches apply', async () => {
    const bad = await post('/sdk/login/getLastVersion', {...VERSION_BODY, optType: '4'});
    assert.equal(bad.code, 0);
    // The same body is accepted in the tests above, so code 0 here can come only from the switch.
    await post('/__sim/backend', {faults: {getLastVersion: 'refuse'}});
    assert.equal((await post('/sdk/login/getLastVersion', VERSION_BODY)).code, 0);
  });
});

describe('the package', () => {
  test('comes with its length, in chunks spread over the download time', async () => {
    await setScenario({host: {downloadSeconds: 1}});
    const started = Date.now();
    const res = await fetch(new URL(PACKAGE_PATH, sim.url));
    assert.equal(res.headers.get('content-length'), String(PACKAGE_BYTES));
    assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
    let received = 0;
    let reads = 0;
    for await (const chunk of res.body) {
      received += chunk.byteLength;
      reads += 1;
    }
    assert.equal(received, PACKAGE_BYTES);
    assert.ok(reads > 1, `${reads} reads`);
    // One second over 20 chunks is a 50 ms pause after each chunk but the last: 19 pauses, about
    // 950 ms, which leaves 900 some slack.
    assert.ok(Date.now() - started >= 900, 'paced over the download time');
  });

  test('breaks off part-way when downloads fail', async () => {
    // With no pause between chunks the break still comes after 8 of 20, at most 8 * 52429 = 419432
    // bytes. The headers have gone out by then with the full length, so fetch itself resolves and
    // reading the body is what rejects.
    await setScenario({host: {downloadSeconds: 0, downloadFails: true}});
    const res = await fetch(new URL(PACKAGE_PATH, sim.url));
    let received = 0;
    await assert.rejects(async () => {
      for await (const chunk of res.body) {
        received += chunk.byteLength;
      }
    });
    assert.ok(received > 0 && received < PACKAGE_BYTES, `${received} bytes`);
  });
});

// fetch runs no scripts, so the text still says the script has not run. In a page where it did
// run, that text would be replaced, which is how the two cases can be told apart.
test('the agreement pages are readable HTML with a script that must not run in the app', async () => {
  for (const [p, title] of [
    ['/sdk/sla', '用户协议'],
    ['/sdk/ysl', '隐私协议'],
  ]) {
    const res = await fetch(new URL(p, sim.url));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type'), /^text\/html/);
    const html = await res.text();
    assert.ok(html.includes(`<h1 data-testid="agreement-title">${title}</h1>`));
    assert.ok(html.includes('本页脚本未运行') && html.includes('<script>'));
  }
});
