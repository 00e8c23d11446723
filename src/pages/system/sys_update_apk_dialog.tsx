import {useEffect} from 'react';
import {StyleSheet, View} from 'react-native';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {SYS_UPDATE_APK_DIALOG} from '../../routes/route_names';
import type {DialogProps, DialogRoute} from '../../routes/routes';
import {sp, w} from '../../utils/screen_util';
import {_updateVersion, type UpdateOffer} from './sys_page_method';

/**
 * The download: no button, and the back action leaves it. It ends only by handing the offer
 * back to the update dialog, after a failure or an installation the player turned down.
 */
export const sysUpdateApkDialogRoute: DialogRoute = {
  name: SYS_UPDATE_APK_DIALOG,
  backCloses: false,
  component: SysUpdateApkView,
};

export function SysUpdateApkView({dialog}: DialogProps) {
  const offer = dialog.params.offer as UpdateOffer;
  useEffect(() => _updateVersion(dialog, offer), [dialog, offer]);
  return (
    <DialogFrame dialog={dialog}>
      <View style={styles.panel} testID="sys_update_apk_dialog">
        <StateLine />
        {prossView()}
      </View>
    </DialogFrame>
  );
}

function StateLine() {
  const text = useProvider(GameProvider.instance, g => g.updateApkStateStr);
  return (
    <AppText style={styles.state} testID="update-state">
      {text}
    </AppText>
  );
}

/** The download's progress bar. */
export function prossView() {
  return <ProssBar />;
}

function ProssBar() {
  const pross = useProvider(GameProvider.instance, g => g.updateApkPross);
  const fraction = Math.max(0, Math.min(100, pross)) / 100;
  return (
    <View style={styles.bar} testID="update-bar">
      <View style={[styles.fill, {width: w(600) * fraction}]} testID="update-bar-fill" />
      <AppText style={styles.barText} testID="update-pross">{`${pross}/100`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: w(700),
    height: w(250),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: w(6),
  },
  state: {fontSize: sp(34), fontWeight: 'bold', color: '#222', marginBottom: w(40)},
  bar: {
    width: w(600),
    height: w(40),
    borderRadius: w(20),
    overflow: 'hidden',
    backgroundColor: '#b0bec5',
    justifyContent: 'center',
  },
  fill: {position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#2196f3'},
  barText: {textAlign: 'center', color: '#fff', fontSize: sp(26), fontWeight: 'bold'},
});
