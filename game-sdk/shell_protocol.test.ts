// The game-side helper against the shell's real handlers: what it posts is what
// handleJsMessage acts on, what SyncGameUtil's scripts dispatch is what it delivers, and
// docs/game-protocol.md lists exactly the messages both sides handle.
import fs from 'node:fs';
import path from 'node:path';
import {AppConfig} from '../src/config/app_config';
import {APP_VERSION} from '../src/config/app_version';
import {handelLoginInfo, handleJsMessage} from '../src/pages/game/game_page_method';
import {HANDLED_MSG_IDS} from '../src/pages/game/handle_js_message';
import {GameProvider} from '../src/provide/game_provider';
import {UserProvider} from '../src/provide/user_provider';
import {settle} from '../src/testing/fake_fetch';
import {GAME_MESSAGE_CASES, watchShell, type ShellWatch} from '../src/testing/game_messages';
import {loginInfo} from '../src/testing/login_fixture';
import {captureLogs} from '../src/testing/logs';
import {resetShell} from '../src/testing/reset_shell';
import {SyncGameUtil, syncScript} from '../src/utils/sync_game_util';
import {
  GAME_MSG_IDS,
  GAME_MSG_NAMES,
  SHELL_MSG_IDS,
  SHELL_MSG_NAMES,
  ShellMsg,
  connect,
  gameMessageVerdict,
  launchParams,
  messageText,
  parseShellMessage,
  type GameMsgId,
  type GameParams,
  type ShellMessage,
  type ShellWindow,
} from './shell_protocol';

/**
 * The project root, one level above this directory; paths given to read are relative to it,
 * whatever directory the tests run from.
 */
const ROOT = path.resolve(__dirname, '..');
const read = (rel: string) => fs.readFileSync(path.join(ROOT, rel), 'utf8');
const logs = captureLogs();
const context = {routeKey: 'game-1', routeName: '/game_page'};

type Page = ShellWindow & EventTarget & {document: EventTarget};

/** A game page: its window and document, and the channel the shell puts into it. */
function fakePage(post?: (text: string) => void): Page {
  // Window and document are two unconnected event targets, so nothing bubbles from one to the
  // other. A message dispatched on the document is heard only by a listener put there, which lets
  // tests tell the two routes apart.
  const page = new EventTarget() as Page;
  page.document = new EventTarget();
  // Without a post function the property stays absent, as in a page opened outside the shell; send
  // then has to return false.
  if (post !== undefined) {
    page.ReactNativeWebView = {postMessage: post};
  }
  return page;
}

/** Runs the shell's scripts in `page`, as the web view would. */
function shellSpeaksTo(page: Page): void {
  // The script is compiled as a function whose parameter is called window, so its references to
  // window reach the fake page and not the test's globals. The controller is static: a later call
  // redirects all of the shell's messages to the new page.
  SyncGameUtil.controller = {
    evaluateJavascript: script => new Function('window', script)(page),
  };
}

beforeEach(() => resetShell());
afterEach(() => jest.restoreAllMocks());

describe('the game to the shell', () => {
  let shell: ShellWatch;
  // Runs after the outer beforeEach, so the watch is set up on a shell already reset and each test
  // observes its own effects.
  beforeEach(() => {
    shell = watchShell();
  });

  // The messages the shell acts on, in the form the helper writes them.
  const SENT = GAME_MESSAGE_CASES.filter(c => c.effects.length > 0 && c.helper !== false).map(c => {
    const {msgId, param} = c.message as {msgId: GameMsgId; param?: object};
    return [msgId, param, c.effects] as const;
  });

  it('has a case for every message the helper sends', () => {
    // The Set merges several cases of one id but keeps first-seen order, so the cases must also
    // follow the order of GAME_MSG_IDS, not just cover it.
    expect([...new Set(SENT.map(r => r[0]))]).toEqual(GAME_MSG_IDS);
  });

  it.each(SENT)('%d %j reaches the shell and is acted on', async (msgId, param, expected) => {
    const page = connect({window: fakePage(text => handleJsMessage(context, text))});
    // The typed send wants a parameter matching one particular id; in a table the id is a union,
    // so the link between the two has to be loosened here.
    const send = page.send as (id: GameMsgId, p?: object) => boolean;
    expect(send(msgId, param)).toBe(true);
    // The handler's effects may come asynchronously, so they are read only after settling. The
    // error check below then catches a message that was acted on but also logged a failure.
    await settle(2);
    expect(shell.observed()).toEqual(expected);
    expect(logs.lines.filter(l => l.startsWith('ERROR:'))).toEqual([]);
  });

  // What the helper refuses, the shell drops: the helper only says so earlier.
  it.each([
    [1199, {level: 0}],
    [1199, {level: 2.5}],
    [1301, {num: '2'}],
    [1010, {offset: 2 ** 53, isFull: 0}],
    [1004, {adtype: null}],
  ] as const)('%d %j is refused, as the shell would drop it', async (msgId, param) => {
    // The cast lets wrong values past the type check, so that the helper's check at run time is
    // what gets tested. 2 ** 53 in the rows is one more than the largest safe integer.
    const send = messageText as (id: number, p: unknown) => string;
    expect(() => send(msgId, param)).toThrow(TypeError);
    // The helper has thrown and written nothing, so the same message is built by hand and given
    // straight to the handler. The drop must also be logged: silence alone would not show that the
    // handler refused it.
    handleJsMessage(context, JSON.stringify({msgId, param}));
    await settle(2);
    expect(shell.observed()).toEqual([]);
    expect(logs.lines.some(l => l.startsWith('ERROR:handleJsMessage:'))).toBe(true);
  });

  // The checker's verdict is the shell's: a fault exactly where the handler does nothing.
  it.each([
    '{"msgId":1004,"param":{"adtype":72}}',
    '{"msgId":1004,"param":{"adtype":99}}',
    '{"msgId":1004,"param":{"adtype":-5}}',
    '{"msgId":1004,"param":{"adtype":0}}',
    '{"msgId":1004}',
    '{"msgId":1004,"param":{"adType":72}}',
    '{"msgId":1004,"param":{"adtype":72},"ts":1}',
    '{"msgId":1003,"param":{"type":2}}',
    '{"msgId":1003,"param":{"type":3}}',
    '{"msgId":1003}',
    '{"msgId":1010}',
    '{"msgId":1010,"param":{"offset":-20,"isFull":2}}',
    '{"msgId":1199,"param":{"level":3.0}}',
    '{"msgId":1199,"param":{"level":0}}',
    '{"msgId":1199,"param":{"level":1.5}}',
    '{"msgId":1199,"param":{"level":"3"}}',
    '{"msgId":1301,"param":{"num":1e21}}',
    '{"msgId":1301}',
    '{"msgId":1005,"param":{"x":1}}',
    '{"msgId":1005,"param":5}',
    '{"msgId":"1005"}',
    '{"msgId":9999}',
    '{"id":1005}',
    '[1005]',
    '{msgId:1005}',
  ])('%s: a fault in the check exactly when the shell does nothing', async text => {
    // The handler and the verdict judge the same text separately. For example, adtype 99 is no
    // known type yet is acted on, so it must give no fault, while adtype 0 is well formed but does
    // nothing and must give one.
    handleJsMessage(context, text);
    await settle(2);
    const verdict = gameMessageVerdict(text);
    // The text stands on both sides so that a failing comparison shows which message it was.
    expect({text, acted: shell.observed().length > 0}).toEqual({
      text,
      acted: verdict.fault === null,
    });
    expect(verdict.fault === null).toBe(verdict.effect === null);
  });

  it('writes parameters in their order and without anything else', () => {
    // The keys come in the opposite order with one too many; the output must have offset before
    // isFull and no extra, so the order comes from the helper and not from the caller's object.
    const offsetFirst = {isFull: 0, extra: 'x', offset: 7} as unknown as GameParams[1010];
    expect(messageText(1010, offsetFirst)).toBe('{"msgId":1010,"param":{"offset":7,"isFull":0}}');
    expect(messageText(1005)).toBe('{"msgId":1005}');
  });

  it('reports a page without the shell channel', () => {
    expect(connect({window: fakePage()}).send(1005)).toBe(false);
    // A channel that exists but throws must look the same to the game as no channel: false, not an
    // exception.
    const failing = fakePage(() => {
      throw new Error('gone');
    });
    expect(connect({window: failing}).send(1005)).toBe(false);
  });
});

describe('the shell to the game', () => {
  const sync = SyncGameUtil.instance;

  // Each row holds a function rather than a result, so the shell speaks only once the page is
  // connected. syncGameState covers two messages: 1 goes out as 1200 and 0 as 1201.
  it.each([
    [
      () => sync.syncGameShwoVideo(1, 72, 0),
      {msgId: 1004, param: {code: 1, adType: 72, isClick: 0}},
    ],
    // A host value of another type arrives as null.
    [
      () => sync.syncGameShwoVideo(0, '72', undefined),
      {msgId: 1004, param: {code: 0, adType: null, isClick: null}},
    ],
    [() => sync.syncGameLevel(0), {msgId: 1199, param: {code: 0}}],
    [() => sync.syncGameState(1), {msgId: 1200, param: {code: 1}}],
    [() => sync.syncGameState(0), {msgId: 1201, param: {code: 0}}],
    [() => sync.syncGameMoney(12345), {msgId: 1207, param: {money: 12345}}],
    [() => sync.syncGameReceiveTicket(0, 0.0), {msgId: 1301, param: {code: 0, addCashRate: 0}}],
    [() => sync.syncGameReceiveTicket(1, 1.25), {msgId: 1301, param: {code: 1, addCashRate: 1.25}}],
    [() => sync.syncGameCashRate(12.5), {msgId: 1302, param: {cashRate: 12.5}}],
    [() => sync.syncGameCqgAdTimes(48), {msgId: 1306, param: {cqgAdTimes: 48}}],
  ])('%# arrives as its typed message', async (speak, expected) => {
    const page = fakePage();
    shellSpeaksTo(page);
    const shell = connect({window: page});
    const all: ShellMessage[] = [];
    const typed: unknown[] = [];
    // onMessage receives the whole message, on only the parameters of its id. Comparing with
    // one-element lists also proves that each is delivered exactly once.
    shell.onMessage(m => all.push(m));
    shell.on(expected.msgId as ShellMessage['msgId'], p => typed.push(p));
    await speak();
    expect(all).toEqual([expected]);
    expect(typed).toEqual([expected.param]);
  });

  it('has a case for every message the shell sends', () => {
    // Finds the sent ids in the source text, so a call must keep the literal form
    // this.send(ShellMsg.name to be seen. Repeats are not merged: an id sent from two places fails
    // the comparison.
    const source = read('src/utils/sync_game_util.ts');
    const sent = [...source.matchAll(/this\.send\(ShellMsg\.(\w+)/g)].map(
      m => ShellMsg[m[1] as keyof typeof ShellMsg],
    );
    // The default sort compares as text, which matches numeric order here because all the ids have
    // four digits.
    expect(sent.sort()).toEqual(SHELL_MSG_IDS);
  });

  it('hears the iOS form on the window, once', () => {
    const page = fakePage();
    const shell = connect({window: page});
    const got: unknown[] = [];
    shell.on(1200, p => got.push(p));
    // The helper listens on both window and document, so a single dispatch must not be delivered
    // twice.
    const script = syncScript('{msgId: 1200, param: {code: 1}}', 'ios');
    new Function('window', script)(page);
    expect(got).toEqual([{code: 1}]);
  });

  it('holds messages until released, and keeps delivering past a failing handler', async () => {
    const page = fakePage();
    shellSpeaksTo(page);
    // With hold set, messages that arrive before any handler exists are queued, and release hands
    // them over in order of arrival.
    const shell = connect({window: page, hold: true});
    const got: number[] = [];
    await sync.syncGameState(0);
    await sync.syncGameMoney(5);
    // Registered first on purpose: the second handler gets its messages only if delivery goes on
    // after this one throws.
    shell.onMessage(() => {
      throw new Error('a bug in the game');
    });
    shell.onMessage(m => got.push(m.msgId));
    expect(got).toEqual([]);
    // The helper passes a handler's error to queueMicrotask. The stub keeps those callbacks from
    // running and counts them: one failing handler times two held messages makes two.
    const thrown = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    shell.release();
    expect(got).toEqual([1201, 1207]);
    expect(thrown).toHaveBeenCalledTimes(2);
    thrown.mockRestore();
    // After close, the 1200 sent next must not be added to the list.
    shell.close();
    await sync.syncGameState(1);
    expect(got).toEqual([1201, 1207]);
  });

  it.each([
    ['not JSON', '{msgId: 1200}', 'not JSON'],
    ['an array', '[1200]', 'not an object'],
    ['an unknown msgId', '{"msgId":1999,"param":{}}', 'unknown msgId 1999'],
    ['a msgId as text', '{"msgId":"1200","param":{"code":1}}', 'unknown msgId "1200"'],
    ['no param', '{"msgId":1207}', '1207: param is not an object'],
    ['a missing value', '{"msgId":1207,"param":{}}', '1207: money is not a safe integer'],
    [
      'an integer as text',
      '{"msgId":1207,"param":{"money":"5"}}',
      '1207: money is not a safe integer',
    ],
    [
      'a null the shell never sends',
      '{"msgId":1306,"param":{"cqgAdTimes":null}}',
      '1306: cqgAdTimes is not a safe integer',
    ],
    ['a code out of its values', '{"msgId":1200,"param":{"code":0}}', '1200: code is not one of 1'],
    [
      'an unsafe integer',
      '{"msgId":1207,"param":{"money":9007199254740992}}',
      '1207: money is not a safe integer',
    ],
  ])('%s is ignored and reported', (_, data, reason) => {
    // The reason is checked twice: as the parser returns it, and as a connected page reports it
    // through onIgnored.
    expect(parseShellMessage(data)).toEqual({ok: false, reason});
    const page = fakePage();
    const ignored: string[] = [];
    const shell = connect({window: page, onIgnored: (_data, why) => ignored.push(why)});
    const got: unknown[] = [];
    shell.onMessage(m => got.push(m));
    page.document.dispatchEvent(new MessageEvent('message', {data}));
    // Posts of other senders, such as a framing page's bridge, are not text: not even reported.
    page.dispatchEvent(new MessageEvent('message', {data: {channel: 'ReactNativeWebView'}}));
    expect(got).toEqual([]);
    // Two events were dispatched but one reason is expected, which proves that the second, whose
    // data is an object, went unreported.
    expect(ignored).toEqual([reason]);
  });
});

describe('the launch URL', () => {
  it('reads back what the login wrote', () => {
    AppConfig.GAME_URL = 'http://game.test/index.html';
    // The token contains characters with a meaning of their own in a query; a plus sign left
    // unencoded would read back as a space.
    UserProvider.instance.assign({gameLoginToken: 'tok+/=', uuid: 'u'.repeat(32)});
    // Fixes the random part of the URL, so that r has the known value 500000.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    handelLoginInfo(loginInfo({username: 'A&B 喵 100%', headimg: null, money: '1234'}));
    const url = new URL(GameProvider.instance.gameUrl ?? '');
    // Some values change on the way: username carries the uuid while the login's username arrives
    // as nickname, the money text '1234' reads back as the number 123.4, and a null headimg stays
    // null.
    expect(launchParams(url.search)).toEqual({
      token: 'tok+/=',
      gameid: 205,
      verify: 0,
      version: APP_VERSION,
      username: 'u'.repeat(32),
      playerid: 1001,
      nickname: 'A&B 喵 100%',
      headimg: null,
      timestamp: '1777777777',
      sign: 'abc123',
      money: 123.4,
      r: 500000,
      isNew: UserProvider.instance.isNewPlayer,
      cashRate: 1,
      welfareDays: GameProvider.instance.welfareDays,
      cqgAdTimes: 48,
    });
  });
  it('gives each parameter the type docs/game-protocol.md lists', () => {
    // This address already has a query and a fragment. The parameters must be joined to that query
    // ahead of the "#", or url.search would not contain them.
    AppConfig.GAME_URL = 'http://game.test/?v=3#/play';
    UserProvider.instance.assign({gameLoginToken: 'tok', uuid: 'u'.repeat(32)});
    handelLoginInfo(loginInfo());
    // Hides the file-reading helper of the same name for the rest of this test, which is why the
    // document is loaded through fs directly.
    const read = launchParams(new URL(GameProvider.instance.gameUrl ?? '').search);
    const doc = fs.readFileSync(path.join(ROOT, 'docs/game-protocol.md'), 'utf8');
    const table = doc.slice(doc.indexOf('\n## The launch URL\n'));
    // Takes table rows whose first cell is a name in backticks and whose second is a single word.
    // The search runs to the end of the document, so a later table of that shape would be counted
    // too.
    const rows = [...table.matchAll(/^\| `(\w+)` +\| (\w+) +\|/gm)].map(m => [m[1], m[2]]);
    // A type word not listed here finds no check, so ok is undefined and the row fails instead of
    // passing unnoticed. real also accepts whole numbers, such as a cashRate of 1.
    const isType: Record<string, (v: unknown) => boolean> = {
      integer: v => Number.isInteger(v),
      real: v => typeof v === 'number',
      text: v => typeof v === 'string',
      boolean: v => typeof v === 'boolean',
    };
    expect(rows.map(([name]) => name).sort()).toEqual(Object.keys(read).sort());
    for (const [name, type] of rows) {
      expect({name, type, ok: isType[type]?.(read[name as keyof typeof read])}).toEqual({
        name,
        type,
        ok: true,
      });
    }
  });
});

describe('docs/game-protocol.md', () => {
  let doc = '';
  beforeAll(() => {
    doc = read('docs/game-protocol.md');
  });

  /** The messages of one section: msgId and the example under its heading. */
  function section(title: string): Map<number, string> {
    const start = doc.indexOf(`\n## ${title}\n`);
    // indexOf gives -1 for a renamed heading; failing here is clearer than slicing from a wrong
    // position.
    expect(start).toBeGreaterThanOrEqual(0);
    // The search starts one character later so as not to find the section's own heading. The last
    // section has no next heading, and a slice ending at -1 would lose its final character, hence
    // undefined below.
    const end = doc.indexOf('\n## ', start + 1);
    const body = doc.slice(start, end < 0 ? undefined : end);
    const out = new Map<number, string>();
    // Each match runs from a numbered heading up to the next one or the end of the section. The
    // lookahead leaves the next heading's newline unconsumed, since the following match has to
    // begin with it.
    for (const [, id, rest] of body.matchAll(/\n### (\d+)\b([\s\S]*?)(?=\n### |$)/g)) {
      const example = /```json\n([\s\S]*?)\n```/.exec(rest);
      // A heading without a JSON block still gets an entry, so the tests that compare ids count
      // it.
      out.set(Number(id), example?.[1] ?? '');
    }
    return out;
  }

  it('lists every message the shell handles, and the helper sends', () => {
    // A Map keeps insertion order, so the headings must stand in the same order as both id lists.
    const listed = [...section('From the game to the shell').keys()];
    expect(listed).toEqual(HANDLED_MSG_IDS);
    expect(listed).toEqual(GAME_MSG_IDS);
  });

  it('lists every message the shell sends, and the helper reads', () => {
    expect([...section('From the shell to the game').keys()]).toEqual(SHELL_MSG_IDS);
  });

  it.each([
    ['From the game to the shell', GAME_MSG_NAMES],
    ['From the shell to the game', SHELL_MSG_NAMES],
  ])('heads each message of "%s" with the name the helper gives it', (title, names) => {
    const start = doc.indexOf(`\n## ${title}\n`);
    const end = doc.indexOf('\n## ', start + 1);
    const headings = [...doc.slice(start, end).matchAll(/\n### (\d+) (.+)/g)];
    // The ids are text here and number keys in the name tables, but object keys are text either
    // way, so they compare equal, and order does not matter.
    expect(Object.fromEntries(headings.map(([, id, name]) => [id, name]))).toEqual(names);
  });

  // The helper refuses what the shell would drop, so these are examples the shell takes.
  it('gives examples as the helper writes them, keys in their order', () => {
    for (const [msgId, example] of section('From the game to the shell')) {
      const json = JSON.parse(example) as {param?: object};
      const send = messageText as (id: number, p?: object) => string;
      // Parsing and writing the example again removes its layout but keeps its key order. It may
      // span several lines, yet its keys must come in the order the helper writes.
      expect(send(msgId, json.param)).toBe(JSON.stringify(json));
    }
  });

  it('gives examples the helper reads', () => {
    for (const [msgId, example] of section('From the shell to the game')) {
      const result = parseShellMessage(example);
      // When parsing fails this expression is false, which equals no msgId, so the test fails; the
      // check of ok also lets the type checker accept message.
      expect(result.ok && result.message.msgId).toBe(msgId);
    }
  });
});
