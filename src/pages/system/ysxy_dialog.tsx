/*
 * Shows a notice about the service agreement and the privacy policy in a dialog frame, with two
 * links inside the text that open the full documents. The view keeps no state and draws no button
 * to accept or close; it passes `dialog` to the frame and uses `context` to navigate.
 */
import {StyleSheet, View} from 'react-native';
import {Application} from '../../commons/application';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import {PAGES, type PageName} from '../../routes/route_names';
import type {DialogProps} from '../../routes/routes';
import {sp, w} from '../../utils/screen_util';

const Q = '"';
/**
 * The two pieces join without a line break and wrap as one paragraph. `numberOfLines` cuts it
 * after six lines, which at a line height of sp(42) take at most sp(252) of the fixed-height
 * panel.
 */
const NOTICE =
  `请您务必审慎阅读、充分理解${Q}服务协议${Q}和${Q}隐私政策${Q}各条款，` +
  '包括但不限于：为了向您提供即时通讯、内容分享等服务，我们需要收集您的设备信息、操作日志等个人信息。';

export function YsxyView({dialog, context}: DialogProps) {
  // Navigates from the dialog's own context and doesn't close the dialog itself. With no router
  // set, the optional chain turns a tap into nothing.
  const open = (page: PageName) => Application.router?.navigatorTo(context, page);
  return (
    <DialogFrame dialog={dialog}>
      <View style={styles.panel} testID="ysxy_dialog">
        <AppText style={styles.title}>服务协议和隐私政策</AppText>
        <View style={styles.divider} />
        <AppText style={styles.text} numberOfLines={6}>
          {NOTICE}
        </AppText>
        <AppText style={styles.text}>
          您可阅读
          <AppText
            style={styles.link}
            testID="ysxy_user_agreement"
            onPress={() => open(PAGES.userAgreement)}>
            《服务协议》
          </AppText>
          和
          <AppText
            style={styles.link}
            testID="ysxy_privacy"
            onPress={() => open(PAGES.privacyProtocol)}>
            《隐私协议》
          </AppText>
        </AppText>
        <AppText style={styles.text}>了解详细信息。</AppText>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: w(600),
    height: w(460),
    paddingHorizontal: w(36),
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: w(6),
  },
  title: {
    marginTop: w(28),
    marginBottom: w(20),
    textAlign: 'center',
    fontSize: sp(34),
    fontWeight: 'bold',
    color: '#222',
  },
  divider: {height: StyleSheet.hairlineWidth, backgroundColor: '#999', marginBottom: w(20)},
  text: {fontSize: sp(28), lineHeight: sp(42), color: '#333'},
  link: {color: '#1e6fd9', textDecorationLine: 'underline'},
});
