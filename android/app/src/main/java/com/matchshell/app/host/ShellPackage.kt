package com.matchshell.app.host

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.matchshell.app.wechat.WeChatBridgeModule

/**
 * The shell's two native modules: the host channel, answered by the [ShellHost] that
 * [createHost] makes for each React context, and WeChat.
 */
class ShellPackage(
    private val createHost: (ReactApplicationContext, HostEvents) -> ShellHost,
) : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        FlutterToNativeModule.NAME -> FlutterToNativeModule(reactContext, createHost)
        WeChatBridgeModule.NAME -> WeChatBridgeModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
    listOf(
            FlutterToNativeModule.NAME to FlutterToNativeModule::class.java,
            WeChatBridgeModule.NAME to WeChatBridgeModule::class.java,
        )
        .associate { (name, type) ->
          name to
              ReactModuleInfo(
                  name = name,
                  className = type.name,
                  canOverrideExistingModule = false,
                  needsEagerInit = false,
                  isCxxModule = false,
                  isTurboModule = false,
              )
        }
  }
}
