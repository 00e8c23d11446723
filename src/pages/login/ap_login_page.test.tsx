import {act, fireEvent, screen} from '@testing-library/react-native';
import {Application} from '../../commons/application';
import {AppConfig} from '../../config/app_config';
import {hostChannel} from '../../platform/host_channel/fake';
import {fakeWebView} from '../../platform/web_view/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {YsxyDialog} from '../../routes/launchers';
import {setupHarness, type Harness} from '../../testing/dialog_harness';
import {captureLogs} from '../../testing/logs';
import {reviewGameUrl} from './ap_login_page_method';

captureLogs();
let h: Harness;
const UUID = '0123456789abcdef0123456789abcdef';

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  // These settings and the uuid feed reviewGameUrl(), so the expected addresses in the tests
  // depend on them.
  AppConfig.VERIFY = 1;
  AppConfig.GAME_URL = 'http://game.test/index.html';
  AppConfig.SDK_URL = 'http://sdk.test';
  UserProvider.instance.uuid = UUID;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs a step and then 400 ms of fake time, enough for the page's animation frame and the route
 * transitions to finish before the checks.
 */
function go(fn: () => void) {
  act(fn);
  h.advance(400);
}

function enter() {
  go(() => Application.router?.pushNamedAndRemoveUntil(h.game, '/ap_login_page'));
  // Only the bottom route is checked, because the notice may already lie on top of it.
  expect(h.names()[0]).toBe('/ap_login_page');
}

const notices = () => h.names().filter(n => n === YsxyDialog.name).length;

it('builds the review game address from the game address, the flag and the device', () => {
  // The query is appended to GAME_URL, with verify taken from the flag and username from the
  // device's uuid.
  expect(reviewGameUrl()).toBe(
    `http://game.test/index.html?gameid=205&verify=1&username=${UUID}&money=0`,
  );
});

describe('the entry page', () => {
  it('shows its notice once, which a tap beside it closes, leaving the page usable', () => {
    enter();
    expect(h.names()).toEqual(['/ap_login_page', YsxyDialog.name]);
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();

    // A rebuild of the page brings no second notice.
    go(() => UserProvider.instance.notifyListeners());
    expect(notices()).toBe(1);

    go(() => fireEvent.press(screen.getAllByTestId('dialog_barrier')[0]));
    expect(h.names()).toEqual(['/ap_login_page']);

    go(() => fireEvent.press(screen.getByTestId('ap_start')));
    expect(h.names()).toEqual(['/game_page_ap']);
    expect(GameProvider.instance.gameUrl).toBe(reviewGameUrl());
  });

  it.each([
    ['ysxy_user_agreement', '/sys_user_agreement_page', '用户协议', 'http://sdk.test/sla'],
    ['ysxy_privacy', '/sys_privacy_protocol_page', '隐私协议', 'http://sdk.test/ysl'],
  ])(
    'the notice link %s opens %s, titled %s, without stacking notices on return',
    (link, page, title, url) => {
      enter();
      go(() => fireEvent.press(screen.getByTestId(link)));
      expect(h.names()).toEqual(['/ap_login_page', YsxyDialog.name, page]);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByTestId(`${page.slice(1)}_web`).props.accessibilityLabel).toBe(url);

      go(() => fireEvent.press(screen.getByTestId('title_back')));
      expect(h.names()).toEqual(['/ap_login_page', YsxyDialog.name]);
    },
  );

  it('shows the notice again when the player comes back from an agreement after closing it', () => {
    enter();
    h.back();
    expect(h.names()).toEqual(['/ap_login_page']);
    go(() => fireEvent.press(screen.getByTestId('ap_privacy')));
    expect(screen.getByText('隐私协议')).toBeTruthy();
    h.back();
    h.advance(20);
    expect(h.names()).toEqual(['/ap_login_page', YsxyDialog.name]);
  });
});

describe('the review game page', () => {
  // Every message of the game's table.
  const MESSAGES = [
    1000, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1199, 1205, 1210, 1211, 1301, 1303,
    1304, 1305, 1308,
  ];

  it('loads the review address and acts on nothing from the game but the notice', () => {
    enter();
    h.back();
    go(() => fireEvent.press(screen.getByTestId('ap_start')));
    expect(screen.getByTestId('game_webview').props.accessibilityLabel).toBe(reviewGameUrl());
    expect(Application.gameContext?.routeName).toBe('/game_page_ap');
    hostChannel.calls = [];
    for (const msgId of MESSAGES) {
      go(() =>
        fakeWebView.current?.onMessage(
          JSON.stringify({msgId, param: {type: 2, adtype: 72, num: 1, level: 3}}),
        ),
      );
    }
    expect(h.names()).toEqual(['/game_page_ap']);
    expect(hostChannel.calls).toEqual([]);
    expect(h.told()).toEqual([]);

    go(() => fakeWebView.current?.onMessage('{"msgId":1307}'));
    go(() => fakeWebView.current?.onMessage('{"msgId":1307}'));
    expect(h.names()).toEqual(['/game_page_ap', YsxyDialog.name]);
  });
});
