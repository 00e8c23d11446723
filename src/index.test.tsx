/*
 * Takes the first page through a failed launch and a successful retry, with network, host channel
 * and router faked. `initAppConfig` itself is not mocked; only the game login is replaced, by one
 * that succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {IndexPage} from './index';
import * as gameMethod from './pages/game/game_page_method';
import {hostChannel} from './platform/host_channel/fake';
import {resetLaunchForTest} from './service/app_service';
import {FakeFetch, settle} from './testing/fake_fetch';
import {installFakeRouter, type Navigation} from './testing/fake_router';
import {captureLogs} from './testing/logs';
import {resetShell} from './testing/reset_shell';

captureLogs();
const context = {routeKey: 'index-1', routeName: '/'};
let net: FakeFetch;
let nav: Navigation[];

/**
 * The bootstrap reply that lets a launch go through. The test registers it just before the retry,
 * so the first launch finds no answer.
 */
const registered = {
  body: {
    code: 1,
    data: {
      appVersion: {
        verify: '0',
        sdk_url: 'http://127.0.0.1:8710/sdk',
        game_url: 'http://127.0.0.1:8711/game/index.html',
        invitationlink: 'http://invite.test',
        serverstate: '0',
        versioncode: '0',
        forceupdate: '0',
      },
      adConfig: {},
      isNewPlayer: false,
    },
  },
};

// Storage, shell and launch state outlive a rendered page, so they are reset before the page
// mounts and starts its launch.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetShell();
  resetLaunchForTest();
  net = new FakeFetch().install();
  nav = installFakeRouter();
  hostChannel.replies.set('GET_FROMID', 12);
  hostChannel.replies.set('CHECK_EMULATOR', false);
  hostChannel.replies.set('GET_UUID', 'device-1');
  jest.spyOn(gameMethod, 'gameLogin').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

it('shows why a launch stopped, and its retry runs the launch again', async () => {
  render(<IndexPage context={context} />);
  expect(screen.queryByTestId('launch_retry')).toBeNull();
  await act(() => settle());
  expect(screen.getByTestId('launch_failure')).toHaveTextContent('初始化配置信息失败');
  expect(nav).toEqual([]);

  net.on('/login/initApp', registered);
  fireEvent.press(screen.getByTestId('launch_retry'));
  // The old reason must vanish on the press itself, before the new launch has settled.
  expect(screen.queryByTestId('launch_retry')).toBeNull();
  await act(() => settle());
  // Two requests in all show that the retry asked the server again, and the single push that the
  // game page opened once.
  expect(net.requestsTo('/login/initApp')).toHaveLength(2);
  expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
  expect(screen.queryByTestId('launch_failure')).toBeNull();
});
