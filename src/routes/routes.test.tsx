/*
 * Drives the navigator with small stub pages and checks the stack of route names it ends up with:
 * moves between pages and dialogs, reports to the page observer, the opening animation, and
 * recovery when a screen throws while rendering. A navigation starts from the context of a mounted
 * screen, so a test renders a router, fetches a context from a stub and then moves. The groups
 * that render use fake timers, and the stack is read after the timers have run. Two small groups
 * check the generated route tables and the service addresses without rendering anything.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {Animated, Pressable, Text, View} from 'react-native';
import {Application} from '../commons/application';
import {AppConfig} from '../config/app_config';
import {UrlConfig, resetUrlConfigForTest} from '../config/service_url_config';
import {useProvider} from '../provide/change_notifier';
import {GameProvider} from '../provide/game_provider';
import {setupHarness} from '../testing/dialog_harness';
import {captureLogs} from '../testing/logs';
import {AppNavigator} from './app_navigator';
import {Routers, type PageProps} from './routes';
import {YsxyDialog} from './launchers';
import type {RouteAware} from './route_observer';
import {DIALOG_ROUTES, ROUTE_PAGES} from './routes_page';

/**
 * Builds a stub screen whose button stores the context the navigator passed in, under the screen's
 * label. Test code outside the React tree gets its contexts this way.
 */
function page(label: string) {
  return function Page({context}: PageProps) {
    return (
      <View>
        <Text>{label}</Text>
        <Pressable testID={`${label}_ctx`} onPress={() => contexts.set(label, context)} />
      </View>
    );
  };
}

/**
 * Holds one context per label, the last one pressed for, so two mounted screens with the same
 * label would overwrite each other's entry.
 */
const contexts = new Map<string, PageProps['context']>();

/**
 * Starts with an empty context map, so that no context of an earlier test's router is reused. The
 * index page is not in the table: it is handed to the navigator and shows up in the stack as '/'.
 */
function setup() {
  contexts.clear();
  const router = new Routers(
    [
      {name: '/game_page', component: page('game')},
      {name: '/share_page', component: page('share')},
      {name: '/setting_page', component: page('setting')},
    ],
    [{name: 'TestDialog', component: page('dialog')}],
  );
  Application.router = router;
  render(<AppNavigator router={router} indexPage={page('index')} />);
  return router;
}

/** The build context a screen was given. */
function contextOf(label: string) {
  // The screen may lie covered by another route, so hidden elements are searched too. The lookup
  // throws once the screen is unmounted; a test that needs the context of a closed screen must
  // fetch it beforehand.
  fireEvent.press(screen.getByTestId(`${label}_ctx`, {includeHiddenElements: true}));
  return contexts.get(label);
}

const names = (router: Routers) => router.routes().map(r => r.name);

describe('Routers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Runs the action and then the pending timers inside one `act`, so that transitions and the
  // renders they cause are finished before the next expectation.
  const step = (fn: () => void) =>
    act(() => {
      fn();
      jest.runAllTimers();
    });

  it('pop does nothing on the bottom-most page, and nothing for a screen that has left', () => {
    const router = setup();
    const index = contextOf('index');
    step(() => router.pop(index));
    expect(names(router)).toEqual(['/']);
    step(() => router.navigatorTo(index, '/setting_page'));
    const setting = contextOf('setting');
    step(() => router.pop(setting));
    expect(names(router)).toEqual(['/']);
    // `setting` was fetched while its page was open; its route is gone by now, and popping with it
    // must leave the index page alone.
    step(() => router.pop(setting));
    expect(names(router)).toEqual(['/']);
  });

  it('pushNamedAndRemoveUntil from a dialog removes the dialog with the pages', () => {
    const router = setup();
    step(() => router.navigatorTo(contextOf('index'), '/game_page'));
    step(() => router.showDialog(contextOf('game'), 'TestDialog'));
    expect(names(router)).toEqual(['/', '/game_page', 'TestDialog']);
    // The move starts from the dialog's own context, so the route that asks is itself among those
    // removed.
    step(() => router.pushNamedAndRemoveUntil(contextOf('dialog'), '/setting_page'));
    expect(names(router)).toEqual(['/setting_page']);
  });

  it('pushNamedAndOverGame lays the share page directly on the game page', () => {
    const router = setup();
    step(() => router.pushNamedAndRemoveUntil(contextOf('index'), '/game_page'));
    step(() => router.showDialog(contextOf('game'), 'TestDialog'));
    // From game with a dialog on top, the dialog goes and the share page lands on the game page
    // that was already there.
    step(() => router.pushNamedAndOverGame(contextOf('dialog')));
    expect(names(router)).toEqual(['/game_page', '/share_page']);
  });

  it('pushNamedAndOverGame without a game page keeps only the share page', () => {
    const router = setup();
    step(() => router.navigatorTo(contextOf('index'), '/setting_page'));
    step(() => router.pushNamedAndOverGame(contextOf('setting')));
    expect(names(router)).toEqual(['/share_page']);
  });

  it('ignores names outside the table and absent contexts', () => {
    const router = setup();
    const index = contextOf('index');
    // @ts-expect-error: a name outside the table does not compile either
    step(() => router.navigatorTo(index, '/nowhere'));
    step(() => router.navigatorTo(undefined, '/setting_page'));
    step(() => router.showDialog(index, 'NoDialog'));
    expect(names(router)).toEqual(['/']);
  });

  it('reports page routes to the observer, but not dialogs', () => {
    const router = setup();
    step(() => router.pushNamedAndRemoveUntil(contextOf('index'), '/game_page'));
    const game = contextOf('game');
    const seen: string[] = [];
    const aware: RouteAware = {
      didPush: () => seen.push('push'),
      didPushNext: () => seen.push('pushNext'),
      didPopNext: () => seen.push('popNext'),
      didPop: () => seen.push('pop'),
    };
    // The game page is already on the stack, so subscribing reports 'push' at once.
    act(() => router.observer.subscribe(aware, game!.routeKey));
    step(() => router.showDialog(game, 'TestDialog'));
    step(() => router.pop(contextOf('dialog')));
    step(() => router.navigatorTo(game, '/setting_page'));
    step(() => router.pop(contextOf('setting')));
    step(() => router.pushNamedAndRemoveUntil(game, '/setting_page'));
    // The dialog's opening and closing add nothing, as the top page stays the same. Setting
    // opening gives 'pushNext' and its closing 'popNext'. The last move removes the game page, yet
    // the observer sees a new key on top and again tells the old top 'pushNext', not 'pop'.
    expect(seen).toEqual(['push', 'pushNext', 'popNext', 'pushNext']);
  });
});

describe('the first page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is there from the start, while a page opened later still fades in', () => {
    // The spy is in place before the first render, so an animation of the index page would be
    // counted.
    const timing = jest.spyOn(Animated, 'timing');
    const router = setup();
    act(() => jest.runAllTimers());
    expect(timing).not.toHaveBeenCalled();
    act(() => {
      router.pushNamedAndRemoveUntil(contextOf('index'), '/game_page');
      jest.runAllTimers();
    });
    act(() => {
      router.navigatorTo(contextOf('game'), '/share_page');
      jest.runAllTimers();
    });
    // The count runs from the start of the test, so this single call stands for both navigations:
    // the game page, which replaces the whole stack, adds none.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({duration: 300});
  });
});

describe('a page that closes itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('leaves the route opened over it, and never takes the only route', () => {
    const router = setup();
    const index = contextOf('index');
    act(() => router.navigatorTo(index, '/setting_page'));
    act(() => jest.runAllTimers());
    const setting = contextOf('setting');
    act(() => void router.showDialog(setting, 'TestDialog'));
    // Closes the page from beneath the open dialog: '/', setting, dialog becomes '/', dialog.
    act(() => router.closePage(setting));
    act(() => jest.runAllTimers());
    expect(names(router)).toEqual(['/', 'TestDialog']);
    // A second close with the same context finds no route to take. The close of the game page
    // below is refused for another reason: it is the only route left.
    act(() => router.closePage(setting));
    act(() => router.pushNamedAndRemoveUntil(index, '/game_page'));
    act(() => jest.runAllTimers());
    act(() => router.closePage(contextOf('game')));
    expect(names(router)).toEqual(['/game_page']);
  });

  it.each([
    ['/sys_user_agreement_page', 'sys_user_agreement_page'],
    ['/sys_privacy_protocol_page', 'sys_privacy_protocol_page'],
  ] as const)('%s goes back by itself, under a dialog opened over it', (name, testID) => {
    const h = setupHarness(jest);
    act(() => h.router.navigatorTo(h.game, name));
    h.advance(400);
    // These are the app's real pages, without the stub's context button, so the context is put
    // together from the top route's key and name.
    const page = h.router.routes().at(-1)!;
    act(() => YsxyDialog.show({routeKey: page.key, routeName: page.name}));
    h.advance(400);
    expect(screen.getByTestId(testID, {includeHiddenElements: true})).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('title_back', {includeHiddenElements: true})));
    h.advance(400);
    expect(h.names()).toEqual(['/', 'YsxyDialog']);
  });
});

describe('the route table', () => {
  it('needs the ban page argument as text', () => {
    const router = new Routers(ROUTE_PAGES, DIALOG_ROUTES);
    // The number 5 is refused with a `TypeError`, while the text 'u' passes. An unknown name gives
    // undefined instead of throwing.
    expect(() => router.getRoutePage('/sys_unban_page', {unionid: 5})).toThrow(TypeError);
    expect(router.getRoutePage('/sys_unban_page', {unionid: 'u'})?.name).toBe('/sys_unban_page');
    expect(router.getRoutePage('/unknown')).toBeUndefined();
  });
});

describe('service addresses', () => {
  it('are formed once, at their first read', () => {
    resetUrlConfigForTest();
    AppConfig.SDK_URL = '';
    expect(UrlConfig.AD).toBe('/ad');
    AppConfig.SDK_URL = 'http://sdk.test';
    // `AD` keeps the value of its first read although the base has changed. `ACT` is read here for
    // the first time and takes the new base, so each of the two is fixed at its own first read.
    expect(UrlConfig.AD).toBe('/ad');
    expect(UrlConfig.ACT).toBe('http://sdk.test/activity');
  });
});

describe('a screen that fails to render', () => {
  // One shared instance, because `toContain` in `expectOnlyBoom` compares by identity.
  const boom = new Error('boom');
  function Broken(): never {
    throw boom;
  }
  /** Shows until the link turns bad, as a dialog whose data changes under it. */
  function BrokenLater() {
    // Reading the link through `useProvider` makes a later change render the dialog again, which
    // is when it throws.
    if (useProvider(GameProvider.instance, g => g.invitationlink) === 'bad') {
      throw boom;
    }
    return <Text>shown</Text>;
  }
  const logs = captureLogs();
  let reactErrors: unknown[][];

  function setupWith(onClose: jest.Mock) {
    contexts.clear();
    const router = new Routers(
      [
        {name: '/game_page', component: page('game')},
        {name: '/share_page', component: Broken},
      ],
      [
        {name: 'TestDialog', component: page('dialog')},
        {name: 'BrokenDialog', flag: 'showingHbDialog', onClose, component: BrokenLater},
      ],
    );
    Application.router = router;
    render(<AppNavigator router={router} indexPage={page('index')} />);
    return router;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // The provider is a singleton; a 'bad' link left by the previous case would break the next
    // dialog on its first render.
    GameProvider.instance.assign({invitationlink: undefined});
    // React reports every error a boundary catches; these are the ones the test provokes.
    reactErrors = [];
    // Keeps the expected reports out of the test output and collects them for `expectOnlyBoom`.
    jest.spyOn(console, 'error').mockImplementation((...args) => void reactErrors.push(args));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const step = (fn: () => void) =>
    act(() => {
      fn();
      jest.runAllTimers();
    });
  // Requires at least one report and the provoked error in every one, so an unrelated React
  // warning fails the test.
  const expectOnlyBoom = () => {
    expect(reactErrors.length).toBeGreaterThan(0);
    for (const args of reactErrors) {
      expect(args).toContain(boom);
    }
  };

  const goBad = () => void (GameProvider.instance.invitationlink = 'bad');
  const nothing = () => undefined;
  // The link turns bad at one of two moments: before the dialog opens, so its first render throws,
  // or after it has shown, so a re-render throws. Both must end alike.
  it.each([
    ['while it opens', goBad, nothing],
    ['after it has shown', nothing, goBad],
  ])('a dialog that fails %s is closed through its handle over the page', (_, before, after) => {
    const onClose = jest.fn();
    const router = setupWith(onClose);
    step(() => router.pushNamedAndRemoveUntil(contextOf('index'), '/game_page'));
    before();
    let handle: ReturnType<Routers['showDialog']>;
    step(() => (handle = router.showDialog(contextOf('game'), 'BrokenDialog')));
    step(after);
    expect(names(router)).toEqual(['/game_page']);
    // The failure goes through the dialog's normal close: the handle gets a reason, the close work
    // runs once and the flag is cleared. A flag left set would make `PtHbDialog.show` return
    // without opening.
    expect(handle!.reason).toBe('replaced');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(GameProvider.instance.showingHbDialog).toBe(false);
    expect(screen.getByText('game')).toBeTruthy();
    expect(logs.lines).toEqual(['ERROR:BrokenDialog render:======>Error: boom']);
    // The stack still works.
    step(() => router.showDialog(contextOf('game'), 'TestDialog'));
    expect(names(router)).toEqual(['/game_page', 'TestDialog']);
    expectOnlyBoom();
  });

  it('a page leaves the stack and the game page beneath stays', () => {
    const router = setupWith(jest.fn());
    step(() => router.pushNamedAndRemoveUntil(contextOf('index'), '/game_page'));
    step(() => router.navigatorTo(contextOf('game'), '/share_page'));
    expect(names(router)).toEqual(['/game_page']);
    expect(screen.getByText('game')).toBeTruthy();
    expect(logs.lines).toEqual(['ERROR:/share_page render:======>Error: boom']);
    expectOnlyBoom();
  });

  it('a page with nothing beneath it gives way to a plain page', () => {
    const router = setupWith(jest.fn());
    step(() => router.pushNamedAndRemoveUntil(contextOf('index'), '/share_page'));
    // The failed page is the only route, so it stays in the stack under its name and a plain
    // failure page is drawn in its place.
    expect(names(router)).toEqual(['/share_page']);
    expect(screen.getByTestId('page_failed')).toHaveTextContent('页面加载失败');
    expectOnlyBoom();
  });
});
