/*
 * Drives the web page view against a hand-made iframe object whose location can be read only while
 * its page has the shell's origin. Each test mounts, reports a load, and only then taps or moves
 * the frame, since the tap listener is attached to the page's document on load. Results are read
 * from the frame's `src`, the prevented taps and the link opener's record.
 */
import {act, render, screen} from '@testing-library/react-native';
import {flush} from '../../testing/fake_fetch';
import {linkOpener} from '../link_opener/fake';
import {StaticWebView} from './index.web';

const SHELL = 'http://127.0.0.1:8710';
const AGREEMENT = `${SHELL}/sdk/sla`;
const win = window as unknown as Record<string, unknown>;

/** The iframe as the browser gives it: its page's origin is seen only when it is the shell's. */
type Frame = {src: string; contentWindow: {location: {origin: string}}; contentDocument: Doc};
type Doc = {addEventListener: jest.Mock};

let frame: Frame;
let pageOrigin: string;

function mount(url: string) {
  const doc: Doc = {addEventListener: jest.fn()};
  frame = {
    src: url,
    contentWindow: {
      get location() {
        if (pageOrigin !== SHELL) {
          throw new DOMException('Blocked a frame from accessing a cross-origin frame.');
        }
        return {origin: pageOrigin};
      },
    },
    contentDocument: doc,
  };
  render(<StaticWebView url={url} testID="page" />, {
    // The test renderer has no DOM, so this object is what the component's ref to the iframe
    // receives.
    createNodeMock: el => (el.type === 'iframe' ? frame : null),
  });
}

const iframe = () => screen.UNSAFE_getByType('iframe' as never);

/** The frame's page finished loading, at `origin`. */
function loaded(origin: string) {
  // Set before `onLoad` runs, so that a location read inside the handler already sees the new
  // page.
  pageOrigin = origin;
  act(() => iframe().props.onLoad());
}

/** A tap on a link of the page; whether the page was kept from following it. */
async function tap(href: string): Promise<boolean> {
  // Takes the handler of the latest registration, as each load of a readable page adds one;
  // without a prior load there is nothing to call.
  const listener = frame.contentDocument.addEventListener.mock.calls.at(-1)?.[1];
  const link = {href};
  const event = {target: {closest: () => link}, preventDefault: jest.fn()};
  act(() => listener(event));
  await flush();
  return event.preventDefault.mock.calls.length > 0;
}

beforeEach(() => {
  win.location = {origin: SHELL};
  linkOpener.reset();
});

afterEach(() => {
  delete win.location;
});

describe('an agreement page of the shell origin', () => {
  test.each([
    ['a page of its origin', `${SHELL}/sdk/ysl`, false, []],
    ['a site elsewhere', 'https://evil.example/', true, ['https://evil.example/']],
    ['an app', 'intent://pay#Intent;scheme=weixin;end', true, []],
    ['a script', 'javascript:alert(1)', true, []],
  ])('a tap on %s: kept %s, opened in the browser %j', async (_name, href, kept, opened) => {
    mount(AGREEMENT);
    // Without `allow-scripts` the page runs no script, yet it keeps its origin, which lets the
    // shell reach its document and listen for taps.
    expect(iframe().props.sandbox).toBe('allow-same-origin');
    loaded(SHELL);
    expect(await tap(href)).toBe(kept);
    expect(linkOpener.opened).toEqual(opened);
  });

  test('sent elsewhere without a tap, the frame comes back to the page', () => {
    mount(AGREEMENT);
    loaded(SHELL);
    frame.src = 'https://evil.example/';
    loaded('https://evil.example');
    expect(frame.src).toBe(AGREEMENT);
    loaded(SHELL);
    // One listener from the first load, none from the page elsewhere, one from the return: 1 + 0 +
    // 1 = 2.
    expect(frame.contentDocument.addEventListener).toHaveBeenCalledTimes(2);
  });

  test('a page that itself lands elsewhere shows nothing', () => {
    mount(AGREEMENT);
    loaded('https://evil.example');
    expect(frame.src).toBe('about:blank');
    // The blank page's own load is also unreadable; it must not restart the move, or the frame
    // would keep reloading.
    loaded('null');
    expect(frame.src).toBe('about:blank');
  });
});

// Reading the location throws for the agreement and for the other site alike, so only the order of
// loads tells them apart: the first is left alone, the second is sent back, and the third is the
// return itself.
test('an agreement page of another origin is brought back from wherever a tap takes it', () => {
  mount('https://sdk.example/sla');
  expect(iframe().props.sandbox).toBe('');
  loaded('https://sdk.example');
  expect(frame.src).toBe('https://sdk.example/sla');
  frame.src = 'https://evil.example/';
  loaded('https://evil.example');
  expect(frame.src).toBe('https://sdk.example/sla');
  loaded('https://sdk.example');
  expect(frame.src).toBe('https://sdk.example/sla');
});
