/*
 * Checks the popularity comparisons twice: as bare numbers from `popularityFigures`, then as the
 * texts of the open dialog. The dialog tests run on fake timers with a popularity of 100 set in
 * the shared user store before each one, and change that store to see the texts follow.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {UserProvider} from '../../provide/user_provider';
import {PopularityDialog} from '../../routes/launchers';
import {setupHarness, statisticsEvents, type Harness} from '../../testing/dialog_harness';
import {captureLogs} from '../../testing/logs';
import {popularityFigures} from './popularity_method';

captureLogs();

// For 12100 the root is 110, so the percentage is 100 − 110 = −10 and the gap −10 × 25 = −250.
it.each([
  [0, 100, 2500],
  [100, 90, 2250],
  [2, 99, 2475],
  // √3 ≈ 1.73: rounded to 2, not cut to 1
  [3, 98, 2450],
  [10000, 0, 0],
  [12100, -10, -250],
  [-5, 100, 2500],
  [undefined, 100, 2500],
])('popularity %p: %p%% are higher, the first is %p ahead', (value, p, g) => {
  expect(popularityFigures(value)).toEqual({percent: p, gap: g});
});

describe('the dialog', () => {
  let h: Harness;

  beforeEach(() => {
    jest.useFakeTimers();
    h = setupHarness(jest);
    UserProvider.instance.assign({popularity: 100});
  });

  afterEach(() => jest.useRealTimers());

  function open() {
    act(() => PopularityDialog.show(h.game));
    h.advance(10);
  }

  it('shows the figures, follows the value and opens once at a time', () => {
    open();
    expect(statisticsEvents()).toEqual(['POPULARITY_OPENED']);
    expect(screen.getByTestId('popularity_value')).toHaveTextContent('100');
    expect(screen.getByTestId('popularity_percent')).toHaveTextContent('你的人气值低于90%的用户');
    expect(screen.getByTestId('popularity_gap')).toHaveTextContent('比人气王低2250');
    act(() => void (UserProvider.instance.popularity = 12100));
    expect(screen.getByTestId('popularity_percent')).toHaveTextContent('你的人气值低于-10%的用户');
    expect(screen.getByTestId('popularity_gap')).toHaveTextContent('比人气王低-250');
    // A second launch while the dialog shows must add neither a route nor a statistics event.
    open();
    expect(h.names()).toEqual(['/', PopularityDialog.name]);
    expect(statisticsEvents()).toEqual(['POPULARITY_OPENED']);
    act(() => fireEvent.press(screen.getByTestId('popularity_close')));
    // Time for the close to finish before the routes are compared.
    h.advance(400);
    expect(h.names()).toEqual(['/']);
  });
});
