/*
 * Proves that `resetShell` leaves nothing of one test for the next. Each row of the table names a
 * leftover, makes it, reads it back and gives the value a fresh shell shows; one parameterised
 * test runs them all between two resets. A separate test covers a login still waiting for its
 * reply, which shows up in behaviour and not in a field.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {Application} from '../commons/application';
import {AppConfig} from '../config/app_config';
import {UrlConfig} from '../config/service_url_config';
import {gameLogin} from '../pages/game/game_login';
import {gallery} from '../platform/gallery/fake';
import {hostChannel} from '../platform/host_channel/fake';
import {linkOpener} from '../platform/link_opener/fake';
import {packageInstaller} from '../platform/package_installer/fake';
import {granted} from '../platform/permissions/fake';
import {secureStore} from '../platform/secure_store/fake';
import {viewShot} from '../platform/view_shot/fake';
import {fakeWebView} from '../platform/web_view/fake';
import {wechat} from '../platform/wechat/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {launchState} from '../service/app_service';
import {HttpUtil} from '../utils/http_util';
import {SyncGameUtil} from '../utils/sync_game_util';
import {FakeFetch, flush, type FakeReply} from './fake_fetch';
import {captureLogs} from './logs';
import {resetShell} from './reset_shell';

captureLogs();

// Replies held back for a test's length, answered before the next, so nothing logs late.
let held: (() => void)[] = [];
/**
 * Used as a route's reply: the request stays unanswered until the function pushed to `held` is
 * called. The late answer has code 0, a refusal.
 */
const holdBack = () =>
  new Promise<FakeReply>(resolve => held.push(() => resolve({body: {code: 0, msg: 'later'}})));

// Answering only resolves the promises; `flush` then gives the waiting chains their microtask
// turns before the next test begins. The list is emptied so that no later test answers them again.
afterEach(async () => {
  held.forEach(answer => answer());
  held = [];
  await flush();
  jest.restoreAllMocks();
});

// What one test may leave behind, and how the next one would see it.
const LEFTOVERS: [string, () => void | Promise<void>, () => unknown, unknown][] = [
  [
    'the player',
    () => void (UserProvider.instance.money = 5),
    () => UserProvider.instance.money,
    undefined,
  ],
  [
    'the economy',
    () => void (GameProvider.instance.gameUrl = 'x'),
    () => GameProvider.instance.gameUrl,
    undefined,
  ],
  ['the configuration', () => void (AppConfig.VERIFY = 1), () => AppConfig.VERIFY, 0],
  [
    'the service addresses',
    () => {
      // The address is read while the old host is set, so anything worked out from that host and
      // kept would show after the reset.
      AppConfig.SDK_URL = 'http://old.test';
      void UrlConfig.ACT;
    },
    () => UrlConfig.ACT,
    '/activity',
  ],
  ['the launch', () => launchState.set('failed', 'gone'), () => launchState.phase, 'idle'],
  [
    'a re-login on record',
    async () => {
      // The reply with `needLogin` brings on the re-login, and its own request to
      // `/login/gameLogin` is held, so it is still unanswered when the shell is reset.
      new FakeFetch()
        .install()
        .on('/activity', {body: {code: 0, data: {needLogin: '1'}}})
        .on('/login/gameLogin', holdBack);
      await HttpUtil.instance.httpPostGame(undefined, UrlConfig.ACT, {gameID: 205}, 'x');
    },
    // Not the promise itself: awaiting it would wait for the held reply.
    () => HttpUtil.instance.lastRelogin === undefined,
    true,
  ],
  [
    'a host call',
    () => void hostChannel.calls.push({method: 'X', args: null}),
    () => hostChannel.calls,
    [],
  ],
  ['a permission refused', () => void (granted.phone = false), () => granted.phone, true],
  ['a saved picture', () => gallery.saveImage('a.png'), () => gallery.saved, []],
  ['an opened link', () => linkOpener.open('https://a.test'), () => linkOpener.opened, []],
  [
    'a download',
    () => void packageInstaller.download({url: 'u', file: 'f'} as never, () => {}),
    () => packageInstaller.downloads,
    [],
  ],
  [
    'a failing capture',
    () => void (viewShot.failNext = new Error('x')),
    () => viewShot.failNext,
    null,
  ],
  ['a WeChat client missing', () => void (wechat.installed = false), () => wechat.installed, true],
  [
    'a script run in the game',
    () => void fakeWebView.scripts.push('x'),
    () => fakeWebView.scripts,
    [],
  ],
  ['a protected item', () => secureStore.setItem('k', 'v'), () => secureStore.items.size, 0],
  ['a stored value', () => AsyncStorage.setItem('k', 'v'), () => AsyncStorage.getItem('k'), null],
  [
    'a game page',
    () => void (SyncGameUtil.controller = {evaluateJavascript: () => {}}),
    () => SyncGameUtil.controller,
    undefined,
  ],
  [
    'a build context',
    () => void (Application.gameContext = {routeKey: 'g', routeName: '/game_page'}),
    () => Application.gameContext,
    undefined,
  ],
];

// The first reset makes a row independent of the rows before it. `seen` is awaited because the
// stored value is read through a promise; plain values pass through unchanged.
it.each(LEFTOVERS)('forgets %s', async (_, leave, seen, fresh) => {
  resetShell();
  await leave();
  resetShell();
  expect(await seen()).toEqual(fresh);
});

// The first login is left hanging on a held reply. If the reset kept it and the second call joined
// it, the last line would wait for an answer that comes only in `afterEach`.
it('lets a login start afresh once the one on its way is forgotten', async () => {
  resetShell();
  const net = new FakeFetch().install().on('/login/gameLogin', holdBack);
  void gameLogin();
  await flush();
  resetShell();
  // Routes added later are matched first, so this refusal takes over from the held one. The reset
  // leaves `global.fetch` alone, so `net` still answers.
  net.on('/login/gameLogin', {body: {code: 0, msg: 'no'}});
  await expect(gameLogin()).resolves.toBe(false);
});
