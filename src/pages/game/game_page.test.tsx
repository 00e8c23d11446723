/*
 * Mounts the real navigator with the game page on top and drives it through a fake web view, a
 * fake host channel and fake timers. The tests fire page-load and message events or navigate with
 * the router, then check the cover, the scripts sent to the game and the native calls. Each test
 * starts with the game page already pushed, so anything that opening it recorded is present before
 * the first assertion.
 */
import {act, render, screen} from '@testing-library/react-native';
import {Text} from 'react-native';
import {Application} from '../../commons/application';
import {fakeWebView} from '../../platform/web_view/fake';
import {hostChannel} from '../../platform/host_channel/fake';
import {GameProvider} from '../../provide/game_provider';
import {AppNavigator} from '../../routes/app_navigator';
import {Routers, type PageProps} from '../../routes/routes';
import {MessageUtil} from '../../utils/message_util';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {GamePage} from './game_page';
import {resetShell} from '../../testing/reset_shell';

function Index(_props: PageProps) {
  return <Text>index</Text>;
}
function Share(_props: PageProps) {
  return <Text>share</Text>;
}

let router: Routers;
/**
 * Takes the message out of each script sent to the web view, as source text and not as a parsed
 * object. A script of another shape gives undefined, so it still shows up in the comparison.
 */
const told = () => fakeWebView.scripts.map(s => /JSON\.stringify\((.*)\)\}\)\)$/.exec(s)?.[1]);
/**
 * Runs a navigation and the timers already waiting, but not timers those start in turn, so a
 * longer chain is not run to its end.
 */
const step = (fn: () => void) =>
  act(() => {
    fn();
    jest.runOnlyPendingTimers();
  });
const indexContext = () => ({routeKey: router.routes()[0].key, routeName: '/'});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetShell();
  fakeWebView.scripts = [];
  // Set before the push, because the page loads this address when it mounts.
  GameProvider.instance.gameUrl = 'http://game.test/index.html?token=t';
  router = new Routers(
    [
      {name: '/game_page', component: GamePage},
      {name: '/share_page', component: Share},
    ],
    [],
  );
  Application.router = router;
  render(<AppNavigator router={router} indexPage={Index} />);
  step(() => router.pushNamedAndRemoveUntil(indexContext(), '/game_page'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('loads the launch URL behind the cover until 1.5 s after the first page load', () => {
  expect(screen.getByTestId('game_webview').props.accessibilityLabel).toBe(
    'http://game.test/index.html?token=t',
  );
  expect(SyncGameUtil.controller).toBeDefined();
  expect(Application.gameContext?.routeName).toBe('/game_page');
  expect(screen.getByTestId('game_loading_cover')).toBeTruthy();
  expect(MessageUtil.instance.state).toMatchObject({kind: 'loading', text: '进入游戏中...'});

  // The two advances pin the delay exactly: the cover is still up at 1499 ms and gone at 1500 ms.
  act(() => fakeWebView.current?.onPageFinished());
  act(() => jest.advanceTimersByTime(1499));
  expect(screen.getByTestId('game_loading_cover')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('game_loading_cover')).toBeNull();
  expect(MessageUtil.instance.state.kind).toBe('none');

  // A second load must add a second event, which shows the event belongs to each load and not to
  // the first one only.
  act(() => fakeWebView.current?.onPageFinished());
  const webviewEvents = hostChannel.calls.filter(c =>
    JSON.stringify(c.args).includes('WEBVIEW_INITIALIZED'),
  );
  expect(webviewEvents).toHaveLength(2);
});

it('lets the deferred views warm only once the game page has loaded', () => {
  const warm = jest.spyOn(router, 'warmViews');
  // Even with all timers run out, warming must not start, so it depends on the load event and not
  // on elapsed time.
  act(() => jest.runAllTimers());
  expect(warm).not.toHaveBeenCalled();
  act(() => fakeWebView.current?.onPageFinished());
  expect(warm).toHaveBeenCalledTimes(1);
});

it('tells the game it is covered by a page and uncovered again, but not by dialogs', () => {
  // Shown before its own web view exists: that first signal has no page to go to.
  expect(told()).toEqual([]);
  // Clears the calls made while the page opened, so the exact list below holds only what covering
  // it caused.
  hostChannel.reset();
  step(() => router.navigatorTo(Application.gameContext, '/share_page'));
  expect(told()).toEqual(['{msgId: 1201, param: {code: 0}}']);
  expect(hostChannel.methods()).toEqual(['HIDE_AD_BANNER', 'HIDE_AD_NATIVE']);
  // The game page is route 0, so the share page above it is route 1.
  step(() => router.pop({routeKey: router.routes()[1].key, routeName: '/share_page'}));
  expect(told().slice(1)).toEqual(['{msgId: 1200, param: {code: 1}}']);
});

it('hands the game messages to the handler with the game context', () => {
  act(() => fakeWebView.current?.onMessage('{"msgId": 1005}'));
  expect(hostChannel.methods()).toContain('SHOW_AD_BANNER');
});
