/*
 * Drives `MessageUtil` from outside and checks what the overlay renders, with fake timers so that
 * the fade can be stepped to the millisecond. `MessageUtil.instance` is shared by the tests, so it
 * is reset before each one.
 */
import {act, render, screen} from '@testing-library/react-native';
import {MessageUtil} from '../utils/message_util';
import {MessageOverlay} from './message_overlay';

beforeEach(() => {
  jest.useFakeTimers();
  MessageUtil.resetForTest();
});

afterEach(() => jest.useRealTimers());

it.each([
  ['dismissed', () => MessageUtil.instance.dismiss()],
  ['replaced by a toast', () => MessageUtil.instance.showToast('领取失败')],
])('fades the loading indicator out over 200 ms once %s, letting touches through', (_, end) => {
  render(<MessageOverlay />);
  act(() => MessageUtil.instance.showLoading('进入游戏中...'));
  expect(screen.getByTestId('loading')).toBeTruthy();
  act(end);
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(screen.getByTestId('loading_leaving').props.pointerEvents).toBe('none');
  // 199 ms leaves the fading copy up and one more takes it down, which pins the removal to exactly
  // 200 ms.
  act(() => jest.advanceTimersByTime(199));
  expect(screen.getByTestId('loading_leaving')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('loading_leaving')).toBeNull();
});

it('shows a toast repeated with the same text as a new toast', () => {
  render(<MessageOverlay />);
  act(() => MessageUtil.instance.showToast('领取失败'));
  const first = screen.getByTestId('toast');
  act(() => MessageUtil.instance.showToast('领取失败'));
  // A toast kept under the same key would be the same instance.
  expect(screen.getByTestId('toast')).not.toBe(first);
});
