/*
 * Checks that message 1004's listed advert types equal the shell's reward-video constants, in any
 * order.
 */
import {AdType} from '../src/config/ad_types';
import {GAME_PARAM_VALUES} from './messages';

test("1004's known advert types are the shell's reward-video types", () => {
  expect([...(GAME_PARAM_VALUES[1004]?.adtype ?? [])].sort()).toEqual(
    [AdType.ordinaryHbVideo, AdType.onlineHbVideo, AdType.cashSignVideo].sort(),
  );
});
