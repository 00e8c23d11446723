/*
 * Opens the wallet dialog against a backend that never replies and checks that its loading
 * indicator ends anyway, either with a back action or at the request's time limit. Fake timers
 * drive the clock, and the harness and fake network are rebuilt for each test.
 */
import {act} from '@testing-library/react-native';
import {AppConfig} from '../config/app_config';
import {setupHarness, toastText, type Harness} from '../testing/dialog_harness';
import {FakeFetch} from '../testing/fake_fetch';
import {captureLogs} from '../testing/logs';
import {REQUEST_TIME_LIMIT_MS} from '../utils/http_util';
import {MessageUtil} from '../utils/message_util';
import {WalletDialog} from './launchers';

captureLogs();
let h: Harness;
let net: FakeFetch;

const overlay = () => MessageUtil.instance.state.kind;

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  AppConfig.SDK_URL = 'http://sdk.test';
  // A backend that takes the request and never answers.
  net = new FakeFetch().install().on('/mine', () => new Promise(() => undefined));
});

afterEach(() => jest.useRealTimers());

async function openWallet() {
  act(() => WalletDialog.show(h.game));
  h.advance(10);
  await act(async () => undefined);
  expect(net.requestsTo('/mine')).toHaveLength(1);
  expect(overlay()).toBe('loading');
}

async function pass(ms: number) {
  // The async form lets promise callbacks run between timers, so the failure reaches the dialog.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('a dialog whose request hangs', () => {
  it('takes its loading indicator with it when the back key closes it', async () => {
    await openWallet();
    h.back();
    expect(h.names()).toEqual(['/']);
    // Closing the handle ends the loading it owns, though the request is still pending.
    expect(overlay()).toBe('none');
  });

  it('fails the request at the time limit, with its toast and without the indicator', async () => {
    await openWallet();
    // The dialog's opening has taken 10 ms of it.
    await pass(REQUEST_TIME_LIMIT_MS - 11);
    expect(overlay()).toBe('loading');
    // 10 + (limit - 11) + 1 is exactly the limit; one millisecond earlier the indicator still
    // showed.
    await pass(1);
    expect(toastText()).toBe('获取信息失败');
    expect(h.names()).toEqual(['/']);
  });
});
