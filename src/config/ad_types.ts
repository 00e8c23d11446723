/** Advert types shared by the game, the host and the shell. */
export const AdType = {
  /** Reward video of an ordinary red envelope. */
  ordinaryHbVideo: 72,
  /** Reward video of an online red envelope. */
  onlineHbVideo: 73,
  /** Reward video of the cash clock-in. */
  cashSignVideo: 74,
  /** Advert log of an interstitial. */
  interstitial: 90,
  /** Advert log of a native advert. */
  native: 91,
  /** Advert log of a full-screen interstitial. */
  fullScreenInterstitial: 92,
} as const;

export type HbAdType = typeof AdType.ordinaryHbVideo | typeof AdType.onlineHbVideo;
