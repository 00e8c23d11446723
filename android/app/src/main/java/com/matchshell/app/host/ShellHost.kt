package com.matchshell.app.host

/**
 * What the shell asks of the host application, one function per "FLUTTER_TO_NATIVE" method of
 * docs/host-contract.md. The host application implements it once, with its advert networks,
 * analytics and device identifiers, and passes it to [ShellPackage].
 *
 * Every function is called on the main thread, so adverts can show their views directly; answer
 * quickly and report what happens later through [HostEvents]. A function that throws rejects
 * the shell's call (a host error).
 */
interface ShellHost {
  /** "GET_FROMID": this installation's channel identifier. */
  fun getFromId(): Int

  /**
   * "REQUEST_PERMISSIONS": prompt for the storage and phone permissions if [popupPrompt], then
   * send [HostEvents.permissionsAnswered] whatever the player chose. The launch waits for it.
   */
  fun requestPermissions(popupPrompt: Boolean)

  /** "CHECK_EMULATOR": true stops the shell with a notice that cannot be dismissed. */
  fun checkEmulator(): Boolean

  /** "GET_UUID": a stable identifier of the device; the shell hashes and keeps it. */
  fun getUuid(): String

  /** "GET_DEVICE_INFO". */
  fun getDeviceInfo(): DeviceInfo

  /** "INIT_AD_CONFIG": the bootstrap server's advert configuration, with `fromid` added. */
  fun initAdConfig(config: Map<String, Any?>)

  /** "GET_DEVICEID": the device identifier sent with the game login. */
  fun getDeviceId(): String

  /** "STATISTICS_INIT": the first call of every run. */
  fun statisticsInit(talkingDataAppId: String, talkingDataGameId: String, channel: String)

  /** "STATISTICS_ON_EVENT". */
  fun statisticsOnEvent(event: String, params: Map<String, Any?>?)

  /** "STATISTICS_SET_PLAYER_LEVEL". */
  fun statisticsSetPlayerLevel(level: Int)

  /**
   * "SHOW_AD_REWARD_VIDEO": show a reward video, then [HostEvents.rewardVideoClosed]. [adType]
   * is 72, 73 or 74; [ticketReward] 1 means the video also pays a cash ticket.
   */
  fun showAdRewardVideo(adType: Int, ticketReward: Int)

  /** "SHOW_AD_INTERSTITIAL": show an interstitial, then [HostEvents.interstitialClosed]. */
  fun showAdInterstitial()

  /**
   * "SHOW_AD_FINTERSTITIAL": show a full-screen interstitial, then
   * [HostEvents.fullScreenInterstitialClosed] with the same [cqgFiad] (1: the piggy bank).
   */
  fun showAdFullScreenInterstitial(cqgFiad: Int)

  /**
   * "SHOW_AD_NATIVE": show a native advert, then [HostEvents.nativeAdShown]. [offset] is in
   * units of the 750-unit-wide design canvas; [isFull] 1 is the bottom slot, else an inset card.
   */
  fun showAdNative(offset: Int, isFull: Int)

  /** "HIDE_AD_NATIVE": no error if none is shown. */
  fun hideAdNative()

  /** "SHOW_AD_BANNER". */
  fun showAdBanner()

  /** "HIDE_AD_BANNER": no error if none is shown. */
  fun hideAdBanner()

  /** "BEFORE_LOAD_AD": preload adverts while the game loads. */
  fun beforeLoadAd()

  /** "OPEN_APP_SETTINGS": the system settings page of this application. */
  fun openAppSettings()
}

/** The reply to "GET_DEVICE_INFO"; every value is text, empty when unknown. */
data class DeviceInfo(
    val systemModel: String,
    val systemVersion: String,
    val deviceBrand: String,
    val oaid: String,
    val mac: String,
    val imei: String,
    val androidId: String,
)
