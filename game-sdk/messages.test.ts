/*
 * Guards against drift: the advert types named for tools must equal the shell's own reward-video
 * constants.
 */
import {AdType} from '../src/config/ad_types';
import {GAME_PARAM_KNOWN} from './messages';

test("1004's named advert types are the shell's reward-video types", () => {
  expect(
    Object.keys(GAME_PARAM_KNOWN[1004]?.adtype ?? {})
      .map(Number)
      .sort(),
  ).toEqual([AdType.ordinaryHbVideo, AdType.onlineHbVideo, AdType.cashSignVideo].sort());
});
