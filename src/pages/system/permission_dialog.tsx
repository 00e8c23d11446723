/*
 * Asks the player for the storage permission in a framed dialog. The confirm tap reads the
 * permission's present state and either closes the dialog or sends the player to the app settings.
 * In the second case the dialog stays open, so a player who comes back taps confirm again, and
 * that tap finds the permission granted.
 */
import {Image, ImageBackground, Pressable, StyleSheet, View} from 'react-native';
import {
  common_btn_confirm as confirmImage,
  common_frame as frameImage,
} from '../../commons/pictures';
import {AppText} from '../../components/app_text';
import {DialogCloseButton} from '../../components/dialog_close_button';
import {DialogFrame} from '../../components/dialog_frame';
import {permissions} from '../../platform/permissions';
import type {DialogHandle} from '../../routes/dialog_road';
import type {DialogProps} from '../../routes/routes';
import {fireAndForget} from '../../utils/fire_and_forget';
import {NativeUtil} from '../../utils/native_util';
import {sp, w} from '../../utils/screen_util';

/** The confirm tap: closes once the permission is there, otherwise opens the app settings. */
function confirmPermission(dialog: DialogHandle): Promise<void> {
  // Read anew on each tap, since the player may have changed it in the settings between two taps.
  return permissions.isGranted('storage').then(granted => {
    if (granted) {
      dialog.close('done');
    } else if (dialog.isOpen) {
      // Reached only while the dialog is still open: it may be closed while the check is running,
      // and the settings should not then appear unasked. The last `then` drops the native result
      // to fit the void promise.
      return NativeUtil.instance.callNative('OPEN_APP_SETTINGS').then(() => undefined);
    }
  });
}

export function PermissionView({dialog}: DialogProps) {
  // The tap handler does not wait for the promise; `fireAndForget` takes it along with a name for
  // the action.
  return (
    <DialogFrame dialog={dialog}>
      <ImageBackground
        source={frameImage}
        resizeMode="cover"
        style={styles.panel}
        testID="permission_dialog">
        <AppText style={styles.title}>提现加速</AppText>
        <View style={styles.textBlock}>
          <AppText style={styles.text}>
            {'授权系统存储权限后，可显著提升提现进度。\n我们将严格保护您的个人信息，请放心授权。'}
          </AppText>
        </View>
        <Pressable
          testID="permission_confirm"
          style={styles.confirm}
          onPress={() => fireAndForget(confirmPermission(dialog), 'OPEN_APP_SETTINGS')}>
          <Image source={confirmImage} style={styles.confirmImage} />
        </Pressable>
        <DialogCloseButton dialog={dialog} testID="permission_close" style={styles.close} />
      </ImageBackground>
    </DialogFrame>
  );
}

/**
 * Title, text and button are each placed against the panel's edges, so a longer text does not push
 * the button down.
 */
const styles = StyleSheet.create({
  panel: {width: w(636), height: w(439)},
  close: {position: 'absolute', top: 0, right: 0},
  title: {
    position: 'absolute',
    top: w(40),
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: sp(40),
    fontWeight: 'bold',
    color: '#8a3b12',
  },
  textBlock: {
    position: 'absolute',
    top: w(110),
    left: w(70),
    right: w(70),
    height: w(200),
    justifyContent: 'center',
  },
  text: {fontSize: sp(30), color: '#6b3a1f', lineHeight: sp(44)},
  confirm: {position: 'absolute', bottom: w(30), alignSelf: 'center'},
  confirmImage: {width: w(254), height: w(118)},
});
