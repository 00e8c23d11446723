import {hbHint, openDecision, type OpenInput} from './hb_page_method';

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
