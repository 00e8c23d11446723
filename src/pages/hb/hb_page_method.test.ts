import {hbHint, liftAboveSlot, openDecision, type OpenInput} from './hb_page_method';

describe('hbHint', () => {
  // [totalHbTimes, videoTimes, ticketAdTimes, hint]: the first condition that holds wins.
  it.each<[number | undefined, number | undefined, number, string]>([
    [0, 9, 5, '不看广告,可放心领取'],
    [1, 9, 5, '无套路,领取后可直接提现'],
    [2, 9, 5, '本次领取红包,可获得双倍提现进度'],
    [2, 14, 5, '本次领取红包,可获得双倍提现进度'],
    [2, 4, 5, '每次领取红包,都可获得提现进度'], // 4 mod 5 is 4, but not above ticketAdTimes
    [2, 9, 9, '每次领取红包,都可获得提现进度'],
    [2, 8, 5, '每次领取红包,都可获得提现进度'],
    [undefined, undefined, 5, '每次领取红包,都可获得提现进度'],
  ])(
    'totalHbTimes %p, videoTimes %p, ticketAdTimes %p',
    (totalHbTimes, videoTimes, ticketAdTimes, hint) => {
      expect(hbHint({totalHbTimes, videoTimes, ticketAdTimes})).toBe(hint);
    },
  );
});

describe('openDecision', () => {
  const base: OpenInput = {adType: 72, totalHbTimes: 0, onlineHbTimes: 0, hbVideoFlag: 2};
  it.each<[string, Partial<OpenInput>, string]>([
    ['a newcomer takes it at once', {}, 'grant'],
    ['one below the video threshold', {totalHbTimes: 1}, 'grant'],
    ['at the video threshold', {totalHbTimes: 2}, 'video'],
    ['past it', {totalHbTimes: 5}, 'video'],
    ['online, 30 taken today', {adType: 73, onlineHbTimes: 30}, 'limit'],
    [
      'online, 30 taken, even when a video would be due',
      {adType: 73, onlineHbTimes: 31, totalHbTimes: 5},
      'limit',
    ],
    ['online, 29 taken', {adType: 73, onlineHbTimes: 29}, 'grant'],
    ['ordinary, 30 online taken: not limited', {onlineHbTimes: 30}, 'grant'],
    ['before the login information', {totalHbTimes: undefined, hbVideoFlag: undefined}, 'grant'],
  ])('%s', (_case, input, decision) => {
    expect(openDecision({...base, ...input})).toBe(decision);
  });
});

describe('liftAboveSlot', () => {
  // In design units: a top margin of 50, and 190 to keep clear (a 170 slot and the link's slop).
  // The columns are the progress dialog's (1082 tall) and the envelope's (1160); a 360 × 640
  // phone is 1333 tall, a 412 × 915 one 1666.
  const clearance = 190;
  const marginTop = 50;

  /** The column's [top, bottom] on screen once moved, and its scale. */
  function edges(screenHeight: number, height: number): number[] {
    const {translateY, scale} = liftAboveSlot({screenHeight, height, marginTop, clearance});
    const centre = (screenHeight - marginTop - height) / 2 + marginTop + height / 2 + translateY;
    const round = (x: number) => Math.round(x * 10) / 10;
    const half = (scale * height) / 2;
    return [round(centre - half), round(centre + half), Math.round(scale * 100) / 100];
  }

  it.each([
    ['a tall phone: centred as laid out', 1666, 1160, [278, 1438, 1]],
    ['just clear of the slot', 1512, 1082, [240, 1322, 1]],
    ['a short phone: lifted until clear', 1333, 1082, [61, 1143, 1]],
    ['too tall to lift: scaled to fit above the slot', 1333, 1160, [0, 1143, 0.99]],
    ['taller than the screen itself', 1000, 1160, [0, 810, 0.7]],
  ])('%s', (_case, screenHeight, height, expected) => {
    expect(edges(screenHeight, height)).toEqual(expected);
  });
});
