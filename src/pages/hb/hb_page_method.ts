import {AdType} from '../../config/ad_types';
import {CommonUtil} from '../../utils/common_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {NativeUtil} from '../../utils/native_util';

/** Both envelope dialogs ask for their native advert this long after opening. */
export const DIALOG_ADVERT_DELAY_MS = 1500;
/** Both envelope dialogs show their close icon this long after opening. */
export const CLOSE_ICON_DELAY_MS = 3000;

/** Online envelopes (advert type 73) a player may open a day. */
const ONLINE_HB_DAILY_MAX = 30;

export type HbHintInput = {
  totalHbTimes: number | undefined;
  videoTimes: number | undefined;
  ticketAdTimes: number;
};

/** The envelope's line under the open button, by what this envelope will bring the player. */
export function hbHint({totalHbTimes, videoTimes, ticketAdTimes}: HbHintInput): string {
  if (totalHbTimes === 0) {
    return '不看广告,可放心领取';
  }
  if (totalHbTimes === 1) {
    return '无套路,领取后可直接提现';
  }
  // Same rule as a reward video's ticketReward: this video also carries a cash ticket.
  if (videoTimes !== undefined && videoTimes > ticketAdTimes && videoTimes % 5 === 4) {
    return '本次领取红包,可获得双倍提现进度';
  }
  return '每次领取红包,都可获得提现进度';
}

export type OpenDecision = 'limit' | 'video' | 'grant';

export type OpenInput = {
  adType: number;
  totalHbTimes: number | undefined;
  onlineHbTimes: number | undefined;
  hbVideoFlag: number | undefined;
};

/**
 * What the open tap does: refuse an online envelope past the daily limit, ask for a reward
 * video once the player has taken the envelopes allowed without one, or grant it at once.
 * Before the login information arrives the counts are unset and no video is asked for.
 */
export function openDecision({
  adType,
  totalHbTimes,
  onlineHbTimes,
  hbVideoFlag,
}: OpenInput): OpenDecision {
  if (
    adType === AdType.onlineHbVideo &&
    onlineHbTimes !== undefined &&
    onlineHbTimes >= ONLINE_HB_DAILY_MAX
  ) {
    return 'limit';
  }
  if (totalHbTimes !== undefined && hbVideoFlag !== undefined && totalHbTimes >= hbVideoFlag) {
    return 'video';
  }
  return 'grant';
}

/** hbType of the grant request: 1 ordinary, 2 online. */
export function hbTypeOf(adType: number): 1 | 2 {
  return adType === AdType.onlineHbVideo ? 2 : 1;
}

/** The native advert of an envelope dialog, and now and then an interstitial with it. */
export function showDialogAdverts(): void {
  const native = NativeUtil.instance;
  fireAndForget(native.callNative('SHOW_AD_NATIVE', {offset: 0, isFull: 1}), 'SHOW_AD_NATIVE');
  if (CommonUtil.instance.isInTheLimits()) {
    fireAndForget(native.callNative('SHOW_AD_INTERSTITIAL'), 'SHOW_AD_INTERSTITIAL');
  }
}

/** Height of the host's bottom native-advert slot, in design units, at most. */
export const ADVERT_SLOT_UNITS = 170;

/** Where an envelope dialog's column goes: moved up by `translateY` px, scaled about its centre. */
export type SlotFit = {translateY: number; scale: number};

export type SlotFitInput = {
  screenHeight: number;
  /** The column's height as laid out, without its top margin. */
  height: number;
  /** The column's top margin; the frame centres the column with it. */
  marginTop: number;
  /** What must stay clear at the bottom of the screen: the advert slot and the link's slop. */
  clearance: number;
};

/**
 * Keeps the column, "关闭" link included, clear of the advert slot. Where the centred column
 * reaches into it, it moves up into the free space above its card; where even that is too
 * little (the tallest dialog on a 16:9 phone), it is scaled down to fit between the top edge
 * and the slot. Where it is clear already, it stays as laid out.
 */
export function liftAboveSlot({screenHeight, height, marginTop, clearance}: SlotFitInput): SlotFit {
  const top = (screenHeight - marginTop - height) / 2 + marginTop;
  const limit = screenHeight - clearance;
  const overflow = top + height - limit;
  if (overflow <= 0) {
    return {translateY: 0, scale: 1};
  }
  if (overflow <= top) {
    return {translateY: -overflow, scale: 1};
  }
  const scale = Math.max(limit, 0) / height;
  return {translateY: -top - ((1 - scale) * height) / 2, scale};
}
