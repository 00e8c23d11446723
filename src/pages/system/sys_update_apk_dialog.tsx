/*
 * Shows how an update download is getting on, inside a dialog frame. Mounting the view hands the
 * dialog and the offer from its params to `_updateVersion`; the status line and the bar then read
 * their values from the shared `GameProvider.instance`, not from props, so the view holds no
 * progress of its own.
 */
import {useEffect} from 'react';
import {StyleSheet, View} from 'react-native';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import type {ViewProps} from '../../routes/define_dialog';
import type {SysUpdateApkDialog} from '../../routes/launchers';
import {sp, w} from '../../utils/screen_util';
import {_updateVersion} from './sys_page_method';

/**
 * The effect depends on `dialog` alone, so a re-render with the same handle doesn't call
 * `_updateVersion` again.
 */
export function SysUpdateApkView({dialog}: ViewProps<typeof SysUpdateApkDialog>) {
  // The download is the dialog's: its close, not this view, ends it.
  useEffect(() => _updateVersion(dialog, dialog.params.offer), [dialog]);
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
    <AppText style={styles.state} testID="update_state">
      {text}
    </AppText>
  );
}

/** The download's progress bar. */
function prossView() {
  return <ProssBar />;
}

function ProssBar() {
  // The bar's width uses a value clamped to 0–100, while the label prints the number as it comes:
  // 50 fills w(300) of the w(600) bar and reads "50/100".
  const pross = useProvider(GameProvider.instance, g => g.updateApkPross);
  const fraction = Math.max(0, Math.min(100, pross)) / 100;
  return (
    <View style={styles.bar} testID="update_bar">
      <View style={[styles.fill, {width: w(600) * fraction}]} testID="update_bar_fill" />
      <AppText style={styles.barText} testID="update_pross">{`${pross}/100`}</AppText>
    </View>
  );
}

/**
 * The fill has square ends, and `overflow: 'hidden'` on the bar clips them to its rounded corners.
 * Being absolute, the fill lies behind the label without pushing it.
 */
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
