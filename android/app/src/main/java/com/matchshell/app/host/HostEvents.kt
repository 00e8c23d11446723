package com.matchshell.app.host

/**
 * The host's side of "NATIVE_TO_FLUTTER": every event of docs/host-contract.md. Safe to call
 * from any thread. Events sent before the shell has subscribed (at its start-up) are lost.
 */
class HostEvents internal constructor(private val send: (String, Map<String, Any?>?) -> Unit) {

  /** Any event by name; [arguments] holds null, booleans, numbers, texts, lists and maps. */
  fun emit(method: String, arguments: Map<String, Any?>? = null) = send(method, arguments)

  /** The reward video has closed. A red-envelope video also closes the envelope dialog. */
  fun rewardVideoClosed(report: AdReport) {
    emit(WATCHED_AD, report.toMap())
    if (report.adType == 72 || report.adType == 73) {
      emit(CLOSE_PTHB_VIEW)
    }
  }

  /** The interstitial has closed. */
  fun interstitialClosed(report: AdReport) = emit(AD_INTERSTITIAL, report.toMap())

  /** The native advert has been shown (or tapped). */
  fun nativeAdShown(report: AdReport) = emit(AD_NATIVE, report.toMap())

  /** The full-screen interstitial has closed; [cqgFiad] as in its call. */
  fun fullScreenInterstitialClosed(report: AdReport, cqgFiad: Int) =
      emit(AD_FINTERSTITIAL, report.toMap() + ("cqgFiad" to cqgFiad))

  /** While the piggy bank's full-screen interstitial shows: closes its dialog. */
  fun piggyBankAdShowing() = emit(CLOSE_CQG_VIEW)

  /** Back from the settings page with the storage permission granted. */
  fun storageGrantedInSettings() = emit(CLOSE_PERMISSION_VIEW)

  /** After the prompts of "REQUEST_PERMISSIONS", whatever the outcome. */
  fun permissionsAnswered() = emit(GET_ALL_PERMISSON)

  /** The update download so far; [total] is -1 while the size is not known. */
  fun downloadProgress(url: String, received: Long, total: Long) =
      emit(
          DOWNLOAD_APK,
          mapOf("url" to url, "status" to "downloading", "received" to received, "total" to total),
      )

  /** The update download has succeeded; [file] is the package's absolute path. */
  fun downloadDone(url: String, file: String) =
      emit(DOWNLOAD_APK, mapOf("url" to url, "status" to "done", "file" to file))

  /** The update download has stopped for good; [reason] "storage", "network" or "permission". */
  fun downloadFailed(url: String, reason: String, message: String) =
      emit(
          DOWNLOAD_APK,
          mapOf("url" to url, "status" to "failed", "reason" to reason, "message" to message),
      )

  companion object {
    const val WATCHED_AD = "NATIVE_WATCHEDAD"
    const val AD_INTERSTITIAL = "NATIVE_AD_INTERSTITIAL"
    const val AD_NATIVE = "NATIVE_AD_NATIVE"
    const val AD_FINTERSTITIAL = "NATIVE_AD_FINTERSTITIAL"
    const val CLOSE_PTHB_VIEW = "NATIVE_CLOSE_PTHB_VIEW"
    const val CLOSE_CQG_VIEW = "NATIVE_CLOSE_CQG_VIEW"
    const val CLOSE_PERMISSION_VIEW = "NATIVE_CLOSE_PERMISSION_VIEW"
    // Spelled so on the shell's side.
    const val GET_ALL_PERMISSON = "NATIVE_GET_ALL_PERMISSON"
    const val DOWNLOAD_APK = "NATIVE_DOWNLOAD_APK"
  }
}

/**
 * An advert's details, carried by every advert report. [adState] 1 shown or watched to the
 * end, 0 closed early; [ecpm] and [firmId] go to the backend unchanged, in whatever form the
 * advert SDK gives them: a network by number or by name ("csj"), an eCPM as text or a number.
 */
data class AdReport(
    val adType: Int,
    val adState: Int,
    val isClick: Int = 0,
    val ecpm: Any = "",
    val firmId: Any = 0,
) {
  fun toMap(): Map<String, Any?> =
      mapOf(
          "adType" to adType,
          "adState" to adState,
          "isClick" to isClick,
          "ecpm" to ecpm,
          "firmId" to firmId,
      )
}
