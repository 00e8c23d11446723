/*
 * Renders the share page against fakes of WeChat, the view capture, the gallery and the network,
 * and follows a poster from the link in its QR code to an image that is shared or saved. The fakes
 * are shared objects that beforeEach resets, so a test sets its replies and faults before the step
 * that meets them. open brings the page to the point where the posters exist, tap presses a button
 * and lets its work settle, and the results are read from the fakes' records and from MessageUtil.
 * The last test reaches the page through the router instead.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {ScrollView} from 'react-native';
import {AppConfig} from '../../config/app_config';
import {gallery} from '../../platform/gallery/fake';
import {granted} from '../../platform/permissions/fake';
import {viewShot} from '../../platform/view_shot/fake';
import {wechat} from '../../platform/wechat/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {setupHarness} from '../../testing/dialog_harness';
import {FakeFetch, flush, type FakeReply} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {shownToast} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';
import {MessageUtil} from '../../utils/message_util';
import {SharePage} from './share_page';

const logs = captureLogs();
const context = {routeKey: 'share-1', routeName: '/share_page'};
/**
 * The capture fake returns this file, so finding it in a share or in the gallery shows that the
 * captured image was the one handed over.
 */
const PNG = 'file:///cache/poster.png';
let net: FakeFetch;

beforeEach(() => {
  resetShell();
  AppConfig.SDK_URL = 'http://b';
  wechat.reset();
  viewShot.reset();
  viewShot.result = PNG;
  gallery.reset();
  net = new FakeFetch().install();
  net.on('/activity', {body: {code: 1, msg: 'ok', data: {invitationlink: 'http://inv.test/i'}}});
  UserProvider.instance.assign({
    playerID: 123,
    username: '小红',
    headimg: 'http://img.test/123.png',
  });
  // The link on display until /activity answers with its own.
  GameProvider.instance.invitationlink = 'http://inv.test/base';
});

afterEach(() => jest.restoreAllMocks());

async function open() {
  render(<SharePage context={context} />);
  // The posters are built once the swiper knows its size.
  fireEvent(screen.getByTestId('share_swiper'), 'layout', {
    nativeEvent: {layout: {x: 0, y: 0, width: 750, height: 1000}},
  });
  await act(flush);
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(flush);
}

/**
 * One state holds both the loading overlay and the toast, so a toast also means that the overlay
 * is down.
 */
const overlay = () => MessageUtil.instance.state.kind;
const shares = () => wechat.calls.filter(c => c.op === 'shareImage').map(c => c.request);
/**
 * The QR component passes its testID on to the view it renders, so several elements match. Only
 * the component has a text prop, and the drawn rectangles cannot be read back as text.
 */
const qrText = (i: number) =>
  screen.UNSAFE_getAllByProps({testID: `share_qr_${i}`}).find(q => 'text' in q.props)?.props.text;

describe('opening', () => {
  it('registers with WeChat, asks for the link, and the QR code follows it', async () => {
    // Does nothing until the request is made, then holds its resolver. The page therefore opens
    // with the link still pending.
    let answer: (v: FakeReply) => void = () => undefined;
    net.on('/activity', () => new Promise(resolve => (answer = resolve)));
    await open();
    expect(wechat.ops()).toEqual(['registerApp', 'isInstalled']);
    expect(wechat.calls[0]).toMatchObject({universalLink: 'universalLink'});
    expect([qrText(0), qrText(1)]).toEqual(['http://inv.test/base', 'http://inv.test/base']);

    await act(async () => {
      answer({body: {code: 1, msg: 'ok', data: {invitationlink: 'L'}}});
      await flush();
    });
    // The fetched link gains the share path and the player's ID, whereas the base link was shown
    // as it stood.
    expect([qrText(0), qrText(1)]).toEqual(['L/share?inviterid=123', 'L/share?inviterid=123']);
    expect(screen.getByTestId('share_code_0')).toHaveTextContent('我的邀请码:123');
    expect(screen.getByTestId('share_name_1')).toHaveTextContent('Hi,我是小红');
  });

  it('a player without a name or an avatar yet gets a placeholder and no "null"', async () => {
    UserProvider.instance.assign({username: undefined, headimg: undefined});
    await open();
    expect(screen.getAllByTestId('share_avatar_placeholder')).toHaveLength(2);
    expect(screen.getByTestId('share_name_0')).toHaveTextContent('Hi,我是你的好友');
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  // The largest QR code at level M holds 2,331 bytes. With the inviter suffix the Latin link takes
  // 16 + 2300 + 20 = 2336, just over; the 900 Chinese characters alone take three bytes each in
  // UTF-8, 2700.
  it.each([
    ['Latin', `http://inv.test/${'a'.repeat(2300)}`],
    ['Chinese', `http://inv.test/${'邀'.repeat(900)}`],
  ])('a %s link too long for a QR code says so, and the page stays usable', async (_, link) => {
    net.on('/activity', {body: {code: 1, msg: 'ok', data: {invitationlink: link}}});
    await open();
    expect(screen.getAllByText('邀请链接过长，无法生成二维码')).toHaveLength(2);
    expect(logs.lines.filter(l => l.startsWith('ERROR:QR code:======>'))).not.toEqual([]);
    expect(screen.getByTestId('share_code_0')).toHaveTextContent('我的邀请码:123');
    // The poster, with the message in place of the code, can still be captured, saved and shared.
    await tap('share_save');
    expect(shownToast()).toBe('海报保存成功');
    await tap('share_wx');
    expect(shares()).toEqual([{scene: 'session', uri: PNG}]);
  });

  it('an avatar that fails to load gives way to the placeholder', async () => {
    await open();
    // Only the first poster's avatar fails, so exactly one placeholder appears and the other
    // poster keeps its picture.
    fireEvent(screen.getAllByTestId('share_avatar')[0], 'error');
    expect(screen.getAllByTestId('share_avatar_placeholder')).toHaveLength(1);
  });
});

describe('sharing', () => {
  it.each([
    ['share_wx', 'session'],
    ['share_pyq', 'timeline'],
  ])('%s captures the poster on screen and hands it over for %s', async (button, scene) => {
    await open();
    await tap(button);
    expect(shares()).toEqual([{scene, uri: PNG}]);
    expect(viewShot.captured).toHaveLength(1);
    expect(overlay()).toBe('none');
  });

  it('without WeChat: the two lines joined by CR LF, and no capture', async () => {
    wechat.installed = false;
    await open();
    await tap('share_wx');
    expect(shownToast()).toBe('当前设备未安装微信\r\n无法进行微信分享');
    expect(viewShot.captured).toEqual([]);
  });

  it('a tap before WeChat has answered waits for the answer, and shares once', async () => {
    let installed: (v: boolean) => void = () => undefined;
    // The installation check stays open until the test resolves it, which leaves the taps below
    // waiting.
    jest
      .spyOn(wechat, 'isInstalled')
      .mockImplementation(() => new Promise(resolve => (installed = resolve)));
    await open();
    await tap('share_pyq');
    // The second tap falls while the first is waiting and must not queue another share.
    await tap('share_pyq');
    expect(shownToast()).toBeUndefined();
    expect(shares()).toEqual([]);

    await act(async () => {
      installed(true);
      await flush();
    });
    expect(shares()).toEqual([{scene: 'timeline', uri: PNG}]);
  });

  it('a share waiting for a WeChat that never answers leaves saving free', async () => {
    // This promise never settles, so the share stays pending for the whole test. Saving must not
    // wait for it or be blocked as a repeated tap.
    jest.spyOn(wechat, 'isInstalled').mockImplementation(() => new Promise(() => undefined));
    await open();
    await tap('share_wx');
    await tap('share_save');
    expect(gallery.saved).toEqual([PNG]);
    expect(shownToast()).toBe('海报保存成功');
    expect(shares()).toEqual([]);
  });

  it('a capture failure: "生成海报失败", the overlay down, nothing shared', async () => {
    viewShot.failNext = new Error('view gone');
    await open();
    await tap('share_wx');
    expect(shownToast()).toBe('生成海报失败');
    expect(shares()).toEqual([]);
    expect(overlay()).toBe('toast');
  });

  it('a swipe and the arrows, which go round, pick the poster that is captured', async () => {
    await open();
    // The layout is 750 wide, so an offset of 750 is one full page and selects poster 1.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {contentOffset: {x: 750, y: 0}},
    });
    await tap('share_wx');
    await tap('share_next');
    await tap('share_wx');
    await tap('share_prev');
    await tap('share_pyq');
    // A capture target may be a ref or the component itself, so refs are unwrapped before the
    // testID is read.
    const captured = viewShot.captured.map(t => ('current' in t ? t.current : t));
    const ids = captured.map(c => (c as unknown as {props: {testID: string}}).props.testID);
    // The swipe gives poster 1, next wraps from 1 to 0, and prev wraps from 0 back to 1.
    expect(ids).toEqual(['share_poster_1', 'share_poster_0', 'share_poster_1']);
  });
});

describe('saving', () => {
  it('saves the captured poster and says so', async () => {
    await open();
    await tap('share_save');
    expect(gallery.saved).toEqual([PNG]);
    expect(shownToast()).toBe('海报保存成功');
  });

  it.each([
    ['the capture fails', () => (viewShot.failNext = new Error('no view'))],
    ['the gallery refuses', () => (gallery.failNext = new Error('MediaStore refused'))],
  ])('%s: "海报保存失败"', async (_, fault) => {
    // Set before the page opens; the fault waits in its fake until the save reaches it.
    fault();
    await open();
    await tap('share_save');
    expect(shownToast()).toBe('海报保存失败');
    expect(gallery.saved).toEqual([]);
  });

  it('a refused storage permission does nothing visible', async () => {
    granted.storage = false;
    await open();
    const seen: string[] = [];
    // Recording every change catches an overlay that appears and goes again, which a look at the
    // final state would miss. It starts after opening, so changes made by the page's start are not
    // counted.
    MessageUtil.instance.addListener(() => seen.push(overlay()));
    await tap('share_save');
    expect(seen).toEqual([]);
    expect(viewShot.captured).toEqual([]);
  });
});

// Needs fake timers for the route transitions, unlike the tests above. They are put back in
// finally because the afterEach here only restores mocks, and a failed assertion would otherwise
// leave them on.
it('is the route "/share_page", and its back button goes back', async () => {
  jest.useFakeTimers();
  try {
    const h = setupHarness(jest);
    UserProvider.instance.assign({playerID: 123});
    await act(async () => {
      h.router.navigatorTo(h.game, '/share_page');
      await flush();
    });
    h.advance(400);
    expect(h.names()).toEqual(['/', '/share_page']);
    expect(screen.getByTestId('share_page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('title_back'));
    h.advance(400);
    expect(h.names()).toEqual(['/']);
  } finally {
    jest.useRealTimers();
  }
});
