package com.matchshell.app.host

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.ReadableType
import com.facebook.react.bridge.UiThreadUtil

/**
 * The host channel: "FLUTTER_TO_NATIVE" calls go to one [ShellHost], and [HostEvents] come back
 * to JavaScript as "NATIVE_TO_FLUTTER" events `{method, arguments}`.
 */
class FlutterToNativeModule(
    context: ReactApplicationContext,
    createHost: (ReactApplicationContext, HostEvents) -> ShellHost,
) : ReactContextBaseJavaModule(context) {

  private val events = HostEvents(::sendEvent)
  private val host: ShellHost = createHost(context, events)
  // The update download is the platform's, the same for every host application.
  private val downloads = PackageDownloads(context, events)

  override fun getName() = NAME

  @ReactMethod
  fun invokeMethod(method: String, arguments: ReadableMap?, promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        promise.resolve(dispatch(method, arguments ?: Arguments.createMap()))
      } catch (e: MissingMethod) {
        promise.reject(
            "MissingPluginException",
            "No implementation found for method $method on channel $NAME",
        )
      } catch (e: Exception) {
        promise.reject(method, e.message ?: e.toString(), e)
      }
    }
  }

  // The reply of each method; null for those whose reply is "none".
  private fun dispatch(method: String, args: ReadableMap): Any? =
      when (method) {
        "GET_FROMID" -> host.getFromId()
        "REQUEST_PERMISSIONS" -> host.requestPermissions(args.bool("popupPrompt", true)).none()
        "CHECK_EMULATOR" -> host.checkEmulator()
        "GET_UUID" -> host.getUuid()
        "GET_DEVICE_INFO" -> host.getDeviceInfo().toWritableMap()
        "INIT_AD_CONFIG" -> host.initAdConfig(args.toHashMap()).none()
        "GET_DEVICEID" -> host.getDeviceId()
        "STATISTICS_INIT" ->
            host
                .statisticsInit(
                    args.text("talkingDataAppID"),
                    args.text("talkingDataGameID"),
                    args.text("channel"),
                )
                .none()
        "STATISTICS_ON_EVENT" ->
            host.statisticsOnEvent(args.text("event"), args.mapOrNull("params")).none()
        "STATISTICS_SET_PLAYER_LEVEL" -> host.statisticsSetPlayerLevel(args.int("level")).none()
        "SHOW_AD_REWARD_VIDEO" ->
            host.showAdRewardVideo(args.int("adType"), args.int("ticketReward")).none()
        "SHOW_AD_INTERSTITIAL" -> host.showAdInterstitial().none()
        "SHOW_AD_FINTERSTITIAL" -> host.showAdFullScreenInterstitial(args.int("cqgFiad")).none()
        "SHOW_AD_NATIVE" -> host.showAdNative(args.int("offset"), args.int("isFull")).none()
        "HIDE_AD_NATIVE" -> host.hideAdNative().none()
        "SHOW_AD_BANNER" -> host.showAdBanner().none()
        "HIDE_AD_BANNER" -> host.hideAdBanner().none()
        "BEFORE_LOAD_AD" -> host.beforeLoadAd().none()
        "OPEN_APP_SETTINGS" -> host.openAppSettings().none()
        "DOWNLOAD_APK" -> downloads.start(args.text("url"), args.text("fileName")).none()
        "CANCEL_DOWNLOAD_APK" -> downloads.cancel(args.text("url")).none()
        "INSTALL_APK" -> downloads.install(args.text("file")).none()
        else -> throw MissingMethod()
      }

  // Required by NativeEventEmitter; events are sent whether or not anyone listens.
  @ReactMethod fun addListener(eventName: String) {}

  @ReactMethod fun removeListeners(count: Int) {}

  override fun invalidate() {
    downloads.stop()
    super.invalidate()
  }

  private fun sendEvent(method: String, arguments: Map<String, Any?>?) {
    val context = reactApplicationContext
    if (!context.hasActiveReactInstance()) {
      return
    }
    val event =
        Arguments.createMap().apply {
          putString("method", method)
          if (arguments != null) putMap("arguments", Arguments.makeNativeMap(arguments))
          else putNull("arguments")
        }
    context.emitDeviceEvent(EVENT_NAME, event)
  }

  private class MissingMethod : Exception()

  companion object {
    const val NAME = "FLUTTER_TO_NATIVE"
    const val EVENT_NAME = "NATIVE_TO_FLUTTER"
  }
}

// Unit functions reply with null ("none").
private fun Unit.none(): Any? = null

// JavaScript has one number type: integers arrive as doubles. A missing or non-numeric value
// counts as 0, as the contract says for the native advert's offset.
private fun ReadableMap.int(key: String): Int =
    if (hasKey(key) && getType(key) == ReadableType.Number) getDouble(key).toInt() else 0

private fun ReadableMap.bool(key: String, default: Boolean): Boolean =
    if (hasKey(key) && getType(key) == ReadableType.Boolean) getBoolean(key) else default

private fun ReadableMap.text(key: String): String =
    if (hasKey(key) && getType(key) == ReadableType.String) getString(key) ?: "" else ""

private fun ReadableMap.mapOrNull(key: String): Map<String, Any?>? =
    if (hasKey(key) && getType(key) == ReadableType.Map) getMap(key)?.toHashMap() else null

private fun DeviceInfo.toWritableMap() =
    Arguments.createMap().apply {
      putString("systemModel", systemModel)
      putString("systemVersion", systemVersion)
      putString("deviceBrand", deviceBrand)
      putString("oaid", oaid)
      putString("mac", mac)
      putString("imei", imei)
      putString("androidid", androidId)
    }
