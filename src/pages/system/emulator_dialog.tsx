/*
 * Draws a fixed warning inside the shared dialog frame: the system looks abnormal, the account is
 * at risk, and the player should leave and use a normal device. The panel has no button or handler
 * of its own, so closing can only come from the frame or from whoever holds the handle.
 */
import {StyleSheet, View} from 'react-native';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import type {DialogProps} from '../../routes/routes';
import {sp, w} from '../../utils/screen_util';

export function EmulatorView({dialog}: DialogProps) {
  return (
    <DialogFrame dialog={dialog}>
      <View style={styles.panel} testID="emulator_dialog">
        <AppText style={styles.title}>检测系统异常</AppText>
        <AppText style={styles.text} numberOfLines={3}>
          检测到您的系统存在异常，将会导致账号存在风险，请退出并使用正常设备打开。
        </AppText>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: w(540),
    height: w(420),
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: w(24),
  },
  title: {marginTop: w(40), fontSize: sp(38), fontWeight: 'bold', color: '#222'},
  text: {
    marginTop: w(50),
    marginBottom: w(60),
    width: w(400),
    fontSize: sp(32),
    color: '#444',
    textAlign: 'center',
  },
});
