/*
 * Pins down which provider changes notify listeners, which values are stored, and when a
 * subscribed component renders again. Both providers are singletons, so they are reset before each
 * test, and each test fetches `instance` itself instead of sharing one. `countNotifications` is
 * the common probe for the notification rules.
 */
import {act, render} from '@testing-library/react-native';
import {Text} from 'react-native';
import {useProvider} from './change_notifier';
import {GameProvider} from './game_provider';
import {UserProvider} from './user_provider';

beforeEach(() => {
  UserProvider.resetForTest();
  // Drops the singleton; the next read of `instance` builds one with the initial state and no
  // listeners.
  GameProvider.resetForTest();
});

/**
 * Listeners run synchronously, so the count is final once `change` returns. Removing the listener
 * keeps later changes out of it.
 */
function countNotifications(provider: UserProvider | GameProvider, change: () => void): number {
  let n = 0;
  const remove = provider.addListener(() => n++);
  change();
  remove();
  return n;
}

describe('UserProvider', () => {
  // Rows hold a field, a value to set and the expected number of notifications. Fields with 0 must
  // still store the value, which the second check proves.
  it.each([
    ['videoTimes', 3, 1],
    ['money', 1000, 1],
    ['cqgRate', 12.5, 1],
    ['onlineHbTimes', 2, 0],
    ['tdNum', 2, 0],
    ['playerLevel', 7, 0],
    ['gameLoginToken', 't', 0],
    ['isNewPlayer', true, 0],
  ] as const)('setting %s notifies %d times', (field, value, times) => {
    const user = UserProvider.instance;
    expect(
      countNotifications(user, () => ((user as never as Record<string, unknown>)[field] = value)),
    ).toBe(times);
    expect(user[field]).toBe(value);
  });

  it('starts unset, with a seven-key device description', () => {
    const user = UserProvider.instance;
    // Unset has to stay distinguishable from a real count of zero.
    expect(user.adTimes === 0).toBe(false);
    expect(user.cqgRate).toBe(0);
    expect(user.isNewPlayer).toBe(false);
    expect(user.deviceInfo).toEqual({
      systemModel: undefined,
      systemVersion: undefined,
      deviceBrand: undefined,
      oaid: undefined,
      mac: undefined,
      imei: undefined,
      androidid: undefined,
    });
    // `toEqual` ignores keys whose value is undefined, so the comparison above would also pass for
    // an empty object; the key count is what proves all seven exist.
    expect(Object.keys(user.deviceInfo)).toHaveLength(7);
  });

  it('adCliTimes only notifies; assign stores without notifying', () => {
    const user = UserProvider.instance;
    expect(countNotifications(user, () => (user.adCliTimes = 5))).toBe(1);
    expect(countNotifications(user, () => user.assign({money: 5}))).toBe(0);
    expect(user.money).toBe(5);
  });
});

describe('GameProvider', () => {
  it('has the daily limits until the login information replaces them', () => {
    const game = GameProvider.instance;
    // These are the defaults from the provider's initial state, in force until something assigns
    // other values.
    expect([game.rewardAdMaxTimes, game.fiadMaxTimes, game.ticketAdTimes]).toEqual([40, 50, 5]);
    expect(countNotifications(game, () => (game.rewardAdMaxTimes = 10))).toBe(0);
    expect(countNotifications(game, () => (game.fiadMaxTimes = 10))).toBe(0);
  });

  it('parses the tier lists from decimal texts and notifies once', () => {
    const game = GameProvider.instance;
    expect(
      countNotifications(game, () => (game.bigCashMoneyList = ['1000', '5000', '10000'])),
    ).toBe(1);
    expect(game.bigCashMoneyList).toEqual([1000, 5000, 10000]);
    // Each inner list is parsed on its own, so ['10', '1'] becomes [10, 1].
    game.cashConditionList = [
      ['3', '0'],
      ['10', '1'],
    ];
    expect(game.cashConditionList).toEqual([
      [3, 0],
      [10, 1],
    ]);
  });

  it('fails on an element that is not decimal text, before anything is stored', () => {
    const game = GameProvider.instance;
    game.newCashMoneyList = ['300'];
    // The number 500 is refused although '500' would parse. Parsing finishes before the
    // assignment, so the earlier [300] survives, and the condition list stays undefined after its
    // 'x'.
    expect(() => (game.newCashMoneyList = ['300', 500])).toThrow();
    expect(() => (game.cashConditionList = [['3', 'x']])).toThrow();
    expect(game.newCashMoneyList).toEqual([300]);
    expect(game.cashConditionList).toBeUndefined();
  });
});

describe('useProvider', () => {
  it('re-renders a component only when the value it selects changes', () => {
    const user = UserProvider.instance;
    // Set before the component mounts, so its first render already shows 100.
    user.assign({money: 100, ticketNum: 1});
    let renders = 0;
    function Money() {
      renders++;
      const money = useProvider(UserProvider.instance, u => u.money);
      return <Text>{money}</Text>;
    }
    const screen = render(<Money />);
    expect(renders).toBe(1);
    act(() => {
      // The selected money is still 100, so the snapshot is equal and React skips the render.
      user.ticketNum = 2;
    });
    expect(renders).toBe(1);
    act(() => {
      // 100 becomes 250, so the snapshot differs and exactly one more render follows.
      user.money = 250;
    });
    expect(renders).toBe(2);
    expect(screen.getByText('250')).toBeTruthy();
  });
});
