/*
 * Renders the real Android page view with the library's WebView replaced by a stub that keeps its
 * latest props, then sends addresses through the library's own navigation handler built from those
 * props. A test must render before it navigates, because the handler takes its origin list and
 * check from the captured props. The handler's verdict comes back at once, while the link opener's
 * record is read only after a flush.
 */
import {render} from '@testing-library/react-native';
import {Linking} from 'react-native';
import type {WebViewProps} from 'react-native-webview';
// The library's own road for a navigation: its origin list first, then our check.
import {createOnShouldStartLoadWithRequest} from 'react-native-webview/lib/WebViewShared';
import {flush} from '../../testing/fake_fetch';
import {captureLogs} from '../../testing/logs';
import {linkOpener} from '../link_opener/fake';
import type * as AndroidStaticWebView from './index';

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
const {StaticWebView} = jest.requireActual<typeof AndroidStaticWebView>('./index');

const logs = captureLogs();
const AGREEMENT = 'https://sdk.example/sla';

/** What the library does with a navigation: whether it loads it in the page. */
function navigate(url: string, isTopFrame = true): boolean {
  // The library reports its decision by calling this with the verdict as first argument, so the
  // first call's first argument is the answer.
  const load = jest.fn();
  const handler = createOnShouldStartLoadWithRequest(
    load,
    props.originWhitelist ?? [],
    props.onShouldStartLoadWithRequest,
  );
  handler({nativeEvent: {url, lockIdentifier: 1, isTopFrame}} as never);
  return load.mock.calls[0][0] as boolean;
}

beforeEach(() => {
  linkOpener.reset();
  // With every address claimed as openable, a refusal by the library's origin list would go on to
  // `openURL`, and the check on that spy would catch it.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a link inside an agreement page', () => {
  test.each([
    ['a page of its own origin', `https://sdk.example/ysl#part2`, true, []],
    ['its origin written otherwise', 'HTTPS://SDK.EXAMPLE:443/sla?x=1', true, []],
    ['a site elsewhere', 'https://evil.example/phish', false, ['https://evil.example/phish']],
    ['a plain-http site', 'http://other.example/', false, ['http://other.example/']],
    ['its host on plain http', 'http://sdk.example/sla', false, ['http://sdk.example/sla']],
    ['an address read two ways', 'https://evil.example\\@sdk.example/', false, []],
    ['an app', 'intent://pay#Intent;scheme=weixin;end', false, []],
    ['the store', 'market://details?id=other.app', false, []],
    ['a phone number', 'tel:10086', false, []],
    ['a local file', 'file:///sdcard/Download/a.html', false, []],
  ])('to %s, %s: loaded %s, opened in the browser %j', async (_name, url, loaded, opened) => {
    render(<StaticWebView url={AGREEMENT} />);
    expect(navigate(url)).toBe(loaded);
    // The opener is called without being awaited, so its record is complete only after pending
    // promises have run.
    await flush();
    expect(linkOpener.opened).toEqual(opened);
    // Nothing goes to another app behind the opener's back.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('a frame inside the page going elsewhere is neither loaded nor opened', async () => {
    render(<StaticWebView url={AGREEMENT} />);
    expect(navigate('https://ads.example/frame', false)).toBe(false);
    await flush();
    expect(linkOpener.opened).toEqual([]);
  });

  test('a link that nothing on the phone opens is dropped with a log line', async () => {
    linkOpener.openable = () => false;
    render(<StaticWebView url={AGREEMENT} />);
    expect(navigate('https://evil.example/')).toBe(false);
    await flush();
    expect(logs.lines.some(l => l.startsWith('ERROR:open link:======>'))).toBe(true);
  });

  test('a page without a web address shows nothing and lets nothing load', () => {
    render(<StaticWebView url="file:///sdcard/a.html" />);
    expect(props.source).toEqual({html: ''});
    // Both the home origin and this address's origin come out null; `linkRoad` answers `none`
    // before comparing them, so two nulls never count as a match.
    expect(navigate('file:///sdcard/a.html')).toBe(false);
  });
});
