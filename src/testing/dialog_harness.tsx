import {StackActions} from '@react-navigation/native';
import {act, render} from '@testing-library/react-native';
import {Text} from 'react-native';
import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import {hostChannel} from '../platform/host_channel/fake';
import {AppNavigator} from '../routes/app_navigator';
import {Routers, type PageProps} from '../routes/routes';
import {DIALOG_ROUTES, ROUTE_PAGES} from '../routes/routes_page';
import {MessageUtil} from '../utils/message_util';
import {SyncGameUtil} from '../utils/sync_game_util';
import {resetShell} from './reset_shell';

function GameStandIn(_props: PageProps) {
  return <Text>game</Text>;
}

export type Harness = {
  router: Routers;
  /** The page beneath the dialogs, standing in for the game page. */
  game: BuildContext;
  /** Route names, bottom first. */
  names: () => string[];
  /** Messages told to the game, as their ids. */
  told: () => number[];
  /** Advances the fake clock inside act. */
  advance: (ms: number) => void;
  /** Removes the top route the way the system back action does. */
  back: () => void;
};

/** The fake clock of the test runner (its `jest`). */
export type FakeClock = {advanceTimersByTime(ms: number): void};

/**
 * A fresh shell and a real navigator with every dialog route, over a stand-in for the game
 * page, driven by the runner's fake clock.
 */
export function setupHarness(clock: FakeClock): Harness {
  resetShell();
  const scripts: string[] = [];
  SyncGameUtil.controller = {evaluateJavascript: s => scripts.push(s)};
  const router = new Routers(ROUTE_PAGES, DIALOG_ROUTES);
  Application.router = router;
  render(<AppNavigator router={router} indexPage={GameStandIn} />);
  const [first] = router.routes();
  const game = {routeKey: first.key, routeName: first.name};
  Application.gameContext = game;
  const advance = (ms: number) => act(() => clock.advanceTimersByTime(ms));
  return {
    router,
    game,
    names: () => router.routes().map(r => r.name),
    told: () => scripts.map(s => Number(/msgId: (\d+)/.exec(s)?.[1])),
    advance,
    back: () => {
      act(() => router.navigator.dispatch(StackActions.pop()));
      advance(400);
    },
  };
}

/** The host methods called so far, statistics aside. */
export function hostMethods(): string[] {
  return hostChannel.methods().filter(m => !m.startsWith('STATISTICS_'));
}

export function statisticsEvents(): string[] {
  return hostChannel.calls
    .filter(c => c.method === 'STATISTICS_ON_EVENT')
    .map(c => (c.args as {event: string}).event);
}

export function toastText(): string | undefined {
  const s = MessageUtil.instance.state;
  return s.kind === 'toast' ? s.text : undefined;
}
