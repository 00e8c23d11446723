/*
 * Exercises the web `GameWebView` without a browser. An `EventTarget` supplies the window's event
 * methods, and an object of mocks plays the iframe's content window. `mount` builds that object,
 * renders the component and keeps the controller it hands over; `post` then feeds message events
 * in, and the tests read the results off `onMessage` and the frame's mocks. `mount` must come
 * first, since `frameWindow` and `controller` are unset or left from the previous test until it
 * runs.
 */
import {act, render, screen} from '@testing-library/react-native';
import type {GameWebController} from '../../utils/sync_game_util';
import {GameWebView} from './index.web';

// The jest window is Node's global: give it what the adapter listens on and reads.
const events = new EventTarget();
const win = window as unknown as Record<string, unknown>;
// Bound because `EventTarget` methods need their own target as `this`; called as methods of `win`
// they would throw.
win.addEventListener = events.addEventListener.bind(events);
win.removeEventListener = events.removeEventListener.bind(events);

const SHELL = 'http://127.0.0.1:8710';
const GAME = 'http://127.0.0.1:8711';

type FrameWindow = {
  readonly location: {href: string};
  postMessage: jest.Mock;
  eval: jest.Mock;
  ReactNativeWebView?: {postMessage(text: string): void};
};

let frameWindow: FrameWindow;
let controller: GameWebController;
const onMessage = jest.fn();
const onPageFinished = jest.fn();

/** The frame's page: of another origin than the shell's (as a browser guards it) or not. */
let framePage: 'foreign' | 'reachable';

function mount(url: string) {
  frameWindow = {
    // Evaluated at each read, not once at mount, so a test can change `framePage` afterwards to
    // act out the frame moving to another page.
    get location() {
      if (framePage === 'foreign') {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.');
      }
      return {href: 'about:blank'};
    },
    postMessage: jest.fn(),
    eval: jest.fn(),
  };
  // The test renderer has no DOM, so `createNodeMock` supplies what the iframe's ref points to.
  // `render` has to trigger `onController` before it returns, because tests use `controller` right
  // after `mount`.
  render(
    <GameWebView
      url={url}
      onMessage={onMessage}
      onPageFinished={onPageFinished}
      onController={c => (controller = c)}
    />,
    {createNodeMock: el => (el.type === 'iframe' ? {contentWindow: frameWindow} : null)},
  );
}

/** A `message` event on the shell's window, as a browser fills it in. */
function post(source: unknown, origin: string, data: unknown) {
  const event = new Event('message');
  // A plain `Event` carries none of these three fields, so they are defined on the instance.
  Object.defineProperties(event, {
    source: {value: source},
    origin: {value: origin},
    data: {value: data},
  });
  act(() => {
    events.dispatchEvent(event);
  });
}

const text = '{"msgId":1005}';
const channel = {channel: 'ReactNativeWebView', text};

beforeEach(() => {
  win.location = {origin: SHELL};
  framePage = 'foreign';
  // Tests compare the whole call list, so calls left from an earlier test would break them.
  onMessage.mockReset();
});

afterEach(() => {
  delete win.location;
});

describe('messages the game posts to the shell', () => {
  test.each([
    ['the game, from its frame and origin', true, 'frame', GAME, channel],
    // The frame sent to another page: same window, another origin (taken before).
    ['a page of another origin in the game frame', false, 'frame', 'http://other.test', channel],
    ['the game origin on another port', false, 'frame', 'http://127.0.0.1:8712', channel],
    ['the shell origin in the game frame', false, 'frame', SHELL, channel],
    ['an opaque origin in the game frame', false, 'frame', 'null', channel],
    ['another window of the game origin', false, 'other', GAME, channel],
    ['another channel', false, 'frame', GAME, {channel: 'other', text}],
    ['a text that is not text', false, 'frame', GAME, {channel: 'ReactNativeWebView', text: 7}],
  ])('%s: delivered %s', (_name, delivered, from, origin, data) => {
    mount(`${GAME}/game/index.html?token=t`);
    // A new `{}` is never identical to `frameWindow`, so the "other" row differs from the
    // delivered one in its source alone.
    post(from === 'frame' ? frameWindow : {}, origin, data);
    expect(onMessage.mock.calls).toEqual(delivered ? [[text]] : []);
  });

  test('without a launch URL nothing is heard', () => {
    render(
      <GameWebView
        url={undefined}
        onMessage={onMessage}
        onPageFinished={onPageFinished}
        onController={jest.fn()}
      />,
      {createNodeMock: () => ({contentWindow: {}})},
    );
    post({}, 'null', channel);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe('scripts the shell runs in the game', () => {
  const script = "window.document.dispatchEvent(new MessageEvent('message', {data: '1'}))";

  test('a game of another origin gets them posted to its origin only, never evaluated', () => {
    mount(`${GAME}/game/index.html?token=t`);
    controller.evaluateJavascript(script);
    // The target is the bare origin of the launch URL, without path or token. A browser drops a
    // posted message when the receiving window's origin differs from that target.
    expect(frameWindow.postMessage.mock.calls).toEqual([
      [{channel: 'ReactNativeWebView', script}, GAME],
    ]);
    expect(frameWindow.eval).not.toHaveBeenCalled();
  });

  test('a frame still on its first blank page gets none: it holds no game yet', () => {
    mount(`${GAME}/game/index.html?token=t`);
    // The location now reads `about:blank` instead of throwing, which is how a frame looks before
    // its cross-origin page has loaded.
    framePage = 'reachable';
    controller.evaluateJavascript(script);
    expect(frameWindow.postMessage).not.toHaveBeenCalled();
  });

  test('a game of the shell origin has them evaluated and gets the channel on load', () => {
    framePage = 'reachable';
    mount(`${SHELL}/game/index.html?token=t`);
    controller.evaluateJavascript(script);
    expect(frameWindow.eval.mock.calls).toEqual([[script]]);
    expect(frameWindow.postMessage).not.toHaveBeenCalled();

    // Nothing loads under the test renderer, so the load event is fired by hand; the channel
    // object is expected on the frame window only after it.
    act(() => screen.UNSAFE_root.findByType('iframe').props.onLoad());
    frameWindow.ReactNativeWebView!.postMessage(text);
    expect(onMessage.mock.calls).toEqual([[text]]);
    // The posted message is heard as well as the direct channel call, which makes two deliveries.
    post(frameWindow, SHELL, channel);
    expect(onMessage).toHaveBeenCalledTimes(2);
  });

  test('a game of another origin that sends its frame to a shell page gets no channel', () => {
    mount(`${GAME}/game/index.html?token=t`);
    // Launched on the game's origin but readable at load: the launch URL decides, not what the
    // frame lets the shell read.
    framePage = 'reachable';
    act(() => screen.UNSAFE_root.findByType('iframe').props.onLoad());
    expect(frameWindow.ReactNativeWebView).toBeUndefined();
    expect(onPageFinished).toHaveBeenCalled();
  });
});
