import {render} from '@testing-library/react-native';
import {Linking} from 'react-native';
import type {WebViewProps} from 'react-native-webview';
import type * as AndroidWebView from './index';
// The library's own road for a navigation: its origin list first, then our check.
import {createOnShouldStartLoadWithRequest} from 'react-native-webview/lib/WebViewShared';

let props: WebViewProps;
jest.mock('react-native-webview', () => {
  const {forwardRef} = jest.requireActual('react');
  return {
    WebView: forwardRef((p: WebViewProps, _ref: unknown) => {
      props = p;
      return null;
    }),
  };
});

// jest.setup.ts puts the fake in this module's place for every other test.
const {GameWebView} = jest.requireActual<typeof AndroidWebView>('./index');

const GAME = 'https://game.example';
const onMessage = jest.fn();

const LAUNCH = `${GAME}/h5/index.html?token=t&nickname=张 三`;

function mount(url: string | undefined) {
  render(
    <GameWebView
      url={url}
      onMessage={onMessage}
      onPageFinished={jest.fn()}
      onController={jest.fn()}
    />,
  );
}

function message(url: string) {
  props.onMessage!({nativeEvent: {url, data: '{"msgId":1005}'}} as never);
}

/** What the library does with a navigation to `url`: load it or not, and what it hands out. */
function navigate(url: string) {
  const load = jest.fn();
  const handler = createOnShouldStartLoadWithRequest(
    load,
    props.originWhitelist ?? [],
    props.onShouldStartLoadWithRequest,
  );
  handler({nativeEvent: {url, lockIdentifier: 1, isTopFrame: true}} as never);
  return load.mock.calls[0][0] as boolean;
}

beforeEach(() => {
  onMessage.mockReset();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('messages on the channel', () => {
  test.each([
    // A web view with message listeners reports the posting frame's origin.
    [GAME, true],
    // Older web views report the page's address.
    [`${GAME}/h5/level2.html`, true],
    ['HTTPS://GAME.EXAMPLE:443/', true],
    ['https://ads.example', false],
    ['http://game.example', false],
    ['https://game.example.evil.example', false],
    ['null', false],
    ['', false],
  ])('from %j: delivered %s', (url, delivered) => {
    mount(LAUNCH);
    message(url);
    expect(onMessage.mock.calls).toEqual(delivered ? [['{"msgId":1005}']] : []);
  });

  test('without a launch URL nothing is delivered', () => {
    mount(undefined);
    message(GAME);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe('navigations of the page', () => {
  test.each([
    [`${GAME}/h5/index.html?r=2`, true],
    [`${GAME}/other`, true],
    ['https://evil.example/phish.html', false],
    // The library's list matches by prefix: it would let this one through.
    ['https://game.example.evil.example/', false],
    ['http://game.example/h5/index.html', false],
    ['intent://pay#Intent;scheme=weixin;end', false],
    ['market://details?id=other.app', false],
    ['file:///sdcard/Download/a.html', false],
  ])('to %j: loaded %s', async (url, loaded) => {
    mount(LAUNCH);
    expect(navigate(url)).toBe(loaded);
    await Promise.resolve();
    // A refused address is not handed to another app either.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
