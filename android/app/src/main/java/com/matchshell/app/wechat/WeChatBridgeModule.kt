package com.matchshell.app.wechat

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import android.util.Base64
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.ReadableType
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import java.io.ByteArrayOutputStream
import java.lang.ref.WeakReference

/**
 * "WeChatBridge" over the WeChat Open SDK. The AppID comes from the shell's build settings
 * through [registerApp]; the client's answers reach the app's WXEntryActivity, which hands
 * them to [deliver], and go to JavaScript as "WeChatResponse" events.
 */
class WeChatBridgeModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  init {
    current = WeakReference(this)
  }

  override fun getName() = NAME

  // universalLink is for iOS only.
  @ReactMethod
  fun registerApp(appId: String, universalLink: String, promise: Promise) {
    if (appId.isBlank()) {
      promise.resolve(false)
      return
    }
    val wx = WXAPIFactory.createWXAPI(reactApplicationContext.applicationContext, appId, true)
    val registered = wx.registerApp(appId)
    if (registered) api = wx
    promise.resolve(registered)
  }

  @ReactMethod
  fun isWXAppInstalled(promise: Promise) {
    val wx = api ?: WXAPIFactory.createWXAPI(reactApplicationContext.applicationContext, null, true)
    promise.resolve(wx.isWXAppInstalled)
  }

  @ReactMethod
  fun sendAuthRequest(scope: String, state: String, promise: Promise) {
    if (scope.isBlank()) {
      promise.reject(BROKEN_REQUEST, "sendAuthRequest: empty scope")
      return
    }
    val req =
        SendAuth.Req().apply {
          this.scope = scope
          this.state = state
        }
    promise.resolve(readyApi()?.sendReq(req) ?: false)
  }

  // {scene: "session" | "timeline", uri?: file:// or data: URI, base64?: PNG bytes}
  @ReactMethod
  fun shareImage(request: ReadableMap, promise: Promise) {
    val scene =
        when (request.textOrNull("scene")) {
          "session" -> SendMessageToWX.Req.WXSceneSession
          "timeline" -> SendMessageToWX.Req.WXSceneTimeline
          else -> {
            promise.reject(BROKEN_REQUEST, "shareImage: scene must be session or timeline")
            return
          }
        }
    val bytes =
        try {
          imageBytes(request)
        } catch (e: Exception) {
          promise.reject(BROKEN_REQUEST, "shareImage: ${e.message}", e)
          return
        }
    val picture = BitmapFactory.decodeByteArray(bytes, 0, bytes.size)
    if (picture == null) {
      promise.reject(BROKEN_REQUEST, "shareImage: not a picture")
      return
    }
    val wx = readyApi()
    if (wx == null) {
      promise.resolve(false)
      return
    }
    val message =
        WXMediaMessage(WXImageObject(bytes)).apply { thumbData = thumbnail(picture) }
    val req =
        SendMessageToWX.Req().apply {
          transaction = "image${System.currentTimeMillis()}"
          this.message = message
          this.scene = scene
        }
    promise.resolve(wx.sendReq(req))
  }

  // Required by NativeEventEmitter.
  @ReactMethod fun addListener(eventName: String) {}

  @ReactMethod fun removeListeners(count: Int) {}

  override fun invalidate() {
    if (current?.get() === this) current = null
    super.invalidate()
  }

  // Requests go only to a registered SDK with the client installed; otherwise they are false.
  private fun readyApi(): IWXAPI? = api?.takeIf { it.isWXAppInstalled }

  private fun imageBytes(request: ReadableMap): ByteArray {
    val uri = request.textOrNull("uri")
    val base64 = request.textOrNull("base64")
    return when {
      uri != null && uri.startsWith("data:") ->
          Base64.decode(uri.substringAfter(";base64,", ""), Base64.DEFAULT)
      uri != null ->
          reactApplicationContext.contentResolver.openInputStream(Uri.parse(uri))?.use {
            it.readBytes()
          } ?: throw IllegalArgumentException("cannot open $uri")
      base64 != null -> Base64.decode(base64, Base64.DEFAULT)
      else -> throw IllegalArgumentException("no uri or base64")
    }
  }

  private fun send(resp: BaseResp) {
    val event =
        Arguments.createMap().apply {
          when (resp) {
            is SendAuth.Resp -> {
              putString("type", "auth")
              resp.code?.let { putString("code", it) }
              resp.state?.let { putString("state", it) }
              resp.lang?.let { putString("lang", it) }
              resp.country?.let { putString("country", it) }
            }
            is SendMessageToWX.Resp -> putString("type", "share")
            else -> return
          }
          putInt("errCode", resp.errCode)
          resp.errStr?.let { putString("errStr", it) }
        }
    if (reactApplicationContext.hasActiveReactInstance()) {
      reactApplicationContext.emitDeviceEvent(RESPONSE_EVENT, event)
    }
  }

  companion object {
    const val NAME = "WeChatBridge"
    const val RESPONSE_EVENT = "WeChatResponse"
    private const val BROKEN_REQUEST = "E_WECHAT_REQUEST"
    private const val THUMB_MAX_BYTES = 32 * 1024
    private const val THUMB_MAX_SIDE = 150

    /** The SDK after a successful [registerApp]; WXEntryActivity hands it the client's intents. */
    @Volatile
    var api: IWXAPI? = null
      private set

    @Volatile private var current: WeakReference<WeChatBridgeModule>? = null

    /** A response from the client; dropped when no React context is alive to hear it. */
    fun deliver(resp: BaseResp) {
      current?.get()?.send(resp)
    }

    // The SDK refuses a thumbnail above 32 KB: shrink the JPEG until it fits.
    internal fun thumbnail(picture: Bitmap): ByteArray {
      var side = THUMB_MAX_SIDE
      while (true) {
        val scale = side.toFloat() / maxOf(picture.width, picture.height)
        val small =
            if (scale >= 1f) picture
            else
                Bitmap.createScaledBitmap(
                    picture,
                    maxOf(1, (picture.width * scale).toInt()),
                    maxOf(1, (picture.height * scale).toInt()),
                    true,
                )
        for (quality in intArrayOf(85, 70, 50)) {
          val out = ByteArrayOutputStream()
          small.compress(Bitmap.CompressFormat.JPEG, quality, out)
          if (out.size() <= THUMB_MAX_BYTES) return out.toByteArray()
        }
        side /= 2
      }
    }
  }
}

private fun ReadableMap.textOrNull(key: String): String? =
    if (hasKey(key) && getType(key) == ReadableType.String) getString(key) else null
