package com.matchshell.app.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.matchshell.app.wechat.WeChatBridgeModule
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * Where the WeChat client returns (the SDK requires `<applicationId>.wxapi.WXEntryActivity`).
 * It shows nothing: it hands the response to the bridge and closes.
 */
class WXEntryActivity : Activity(), IWXAPIEventHandler {

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  // Without a registered SDK (the app was restarted meanwhile) nobody waits for the answer.
  private fun handle(intent: Intent) {
    try {
      WeChatBridgeModule.api?.handleIntent(intent, this)
    } finally {
      finish()
    }
  }

  override fun onReq(req: BaseReq) {}

  override fun onResp(resp: BaseResp) {
    WeChatBridgeModule.deliver(resp)
  }
}
