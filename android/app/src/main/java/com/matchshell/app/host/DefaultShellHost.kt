package com.matchshell.app.host

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.telephony.TelephonyManager
import androidx.core.content.ContextCompat
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.modules.core.PermissionAwareActivity
import com.matchshell.app.BuildConfig
import java.util.UUID

/**
 * The host without advert networks or analytics: it answers the device and permission methods
 * itself. A studio copies it, or extends it, and fills in the marked places.
 */
open class DefaultShellHost(
    protected val context: ReactApplicationContext,
    protected val events: HostEvents,
) : ShellHost, LifecycleEventListener {

  private var settingsOpened = false

  init {
    context.addLifecycleEventListener(this)
  }

  override fun getFromId(): Int = BuildConfig.FROMID

  override fun requestPermissions(popupPrompt: Boolean) {
    val missing = PERMISSIONS.filter { !granted(it) }
    val activity = context.currentActivity as? PermissionAwareActivity
    if (!popupPrompt || missing.isEmpty() || activity == null) {
      events.permissionsAnswered()
      return
    }
    activity.requestPermissions(missing.toTypedArray(), PERMISSION_REQUEST) { code, _, _ ->
      val ours = code == PERMISSION_REQUEST
      if (ours) events.permissionsAnswered()
      ours
    }
  }

  // Debug builds run on emulators during development.
  override fun checkEmulator(): Boolean = !BuildConfig.DEBUG && looksLikeEmulator()

  override fun getUuid(): String {
    val prefs = context.getSharedPreferences(DEVICE_PREFS, Context.MODE_PRIVATE)
    return prefs.getString(UUID_KEY, null)
        ?: UUID.randomUUID().toString().also { prefs.edit().putString(UUID_KEY, it).apply() }
  }

  override fun getDeviceInfo() =
      DeviceInfo(
          systemModel = Build.MODEL,
          systemVersion = Build.VERSION.RELEASE,
          deviceBrand = Build.BRAND,
          oaid = "", // A studio with the MSA (OAID) SDK answers here.
          mac = "02:00:00:00:00:00", // What Android reports to apps since version 6.
          imei = imei(),
          androidId = androidId(),
      )

  // Plug the advert networks' configuration in here.
  override fun initAdConfig(config: Map<String, Any?>) {}

  override fun getDeviceId(): String = imei().ifEmpty { androidId() }

  // Plug the analytics SDK in here (TalkingData or another).
  override fun statisticsInit(talkingDataAppId: String, talkingDataGameId: String, channel: String) {}

  override fun statisticsOnEvent(event: String, params: Map<String, Any?>?) {}

  override fun statisticsSetPlayerLevel(level: Int) {}

  // Adverts: plug the advert networks in here. Without one, a reward video is reported closed
  // early (no reward), so that the game does not wait for it; the other adverts show nothing
  // and report nothing, since a report is logged with the backend as an impression.
  override fun showAdRewardVideo(adType: Int, ticketReward: Int) {
    events.rewardVideoClosed(AdReport(adType = adType, adState = 0))
  }

  override fun showAdInterstitial() {}

  override fun showAdFullScreenInterstitial(cqgFiad: Int) {}

  override fun showAdNative(offset: Int, isFull: Int) {}

  override fun hideAdNative() {}

  override fun showAdBanner() {}

  override fun hideAdBanner() {}

  override fun beforeLoadAd() {}

  override fun openAppSettings() {
    val intent =
        Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
            .setData(Uri.fromParts("package", context.packageName, null))
    val activity = context.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
    settingsOpened = true
  }

  // Back from the settings page: the shell closes its permission dialog if storage is granted.
  override fun onHostResume() {
    if (settingsOpened) {
      settingsOpened = false
      if (granted(STORAGE)) events.storageGrantedInSettings()
    }
  }

  override fun onHostPause() {}

  override fun onHostDestroy() {}

  protected fun granted(permission: String) =
      ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED

  @SuppressLint("HardwareIds")
  protected fun androidId(): String =
      Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID) ?: ""

  // Apps cannot read the IMEI from Android 10 on; before that it needs the phone permission.
  @SuppressLint("HardwareIds", "MissingPermission")
  @Suppress("DEPRECATION")
  protected fun imei(): String {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ||
        !granted(Manifest.permission.READ_PHONE_STATE)) {
      return ""
    }
    val telephony = context.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager
    return try {
      (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) telephony?.imei
      else telephony?.deviceId) ?: ""
    } catch (e: SecurityException) {
      ""
    }
  }

  companion object {
    private const val PERMISSION_REQUEST = 0x5e11
    private const val DEVICE_PREFS = "shell_device" // left out of backups
    private const val UUID_KEY = "uuid"

    // The storage permission as the shell checks it: pictures from Android 13 on.
    val STORAGE: String =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU)
            Manifest.permission.READ_MEDIA_IMAGES
        else Manifest.permission.WRITE_EXTERNAL_STORAGE

    val PERMISSIONS = listOf(STORAGE, Manifest.permission.READ_PHONE_STATE)

    // The names the common emulators give their builds. Kept narrow: a true here locks the
    // player out, so a phone must never match. Advert networks often bring a stronger check.
    fun looksLikeEmulator(): Boolean =
        Build.FINGERPRINT.startsWith("generic") ||
            Build.FINGERPRINT.contains("emulator") ||
            Build.MODEL.contains("Android SDK built for") ||
            Build.MANUFACTURER.contains("Genymotion") ||
            Build.HARDWARE in setOf("goldfish", "ranchu", "vbox86") ||
            Build.PRODUCT.startsWith("sdk_") ||
            Build.PRODUCT == "google_sdk" ||
            (Build.BRAND.startsWith("generic") && Build.DEVICE.startsWith("generic"))
  }
}
