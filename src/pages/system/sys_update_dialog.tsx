/*
 * Offers a newer version in a dialog and passes the player's answer on to the launch or the
 * download. `useDialogRead` supplies `appVersion`, and the panel and both buttons wait for it.
 * Accepting builds an `UpdateOffer` and gives it to `updateApk` together with the dialog. The
 * paths that resume the launch share `continueLaunch`, though each reaches it through a different
 * hook: the close callback, the dialog's owner callback or the read's failure option.
 */
import {useEffect} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import {Application} from '../../commons/application';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import {SHOWN_VERSION} from '../../config/app_version';
import type {ViewProps} from '../../routes/define_dialog';
import type {SysUpdateDialog} from '../../routes/launchers';
import {useDialogRead} from '../../routes/use_dialog_read';
import {continueAfterUpdate, stopForUpdate} from '../../service/app_service';
import {fireAndForget} from '../../utils/fire_and_forget';
import {sp, w} from '../../utils/screen_util';
import {VERSION_FAILED_TEXT, getLastVersion, updateApk, type UpdateOffer} from './sys_page_method';

/** The launch goes on exactly as if no update had been offered. */
function continueLaunch(): void {
  // The context is looked up when the launch resumes, not when the dialog opens. Nothing awaits
  // the promise, since the callers are synchronous callbacks.
  fireAndForget(continueAfterUpdate(Application.indexContext), 'bootstrap');
}

/**
 * The update offer. On the optional form "下次提醒", the back action and an offer that cannot
 * be read let the launch go on; on the forced form there is no way past it, and an offer that
 * cannot be read stops the launch.
 */
export function SysUpdateView({dialog}: ViewProps<typeof SysUpdateDialog>) {
  const {params} = dialog;
  // An exact comparison, not a truth test: 2 gives the optional form just as 0 does.
  const forced = params.forceupdate === 1;
  useEffect(
    () =>
      dialog.own(reason => {
        // Other reasons are left alone because their paths act for themselves: the later button
        // gives `continueLaunch` to `close`, and a failed read uses `closeOnFailure`. Reacting to
        // those reasons here as well would resume the launch twice.
        if (reason === 'back') {
          continueLaunch();
        }
      }),
    [dialog],
  );
  // Given back by the download dialog, the offer is not read again.
  const appVersion = useDialogRead(dialog, () => getLastVersion().then(r => r?.appVersion), {
    given: params.appVersion,
    closeOnFailure: forced ? () => stopForUpdate(VERSION_FAILED_TEXT) : continueLaunch,
  });

  const update = () => {
    // The update button is drawn only when there is an offer, so this check mainly narrows the
    // type for the object below.
    if (appVersion === undefined) {
      return;
    }
    // The flag is reduced to 0 or 1, so an incoming 2 travels on as 0 and still means optional.
    // `over` is passed along untouched.
    const offer: UpdateOffer = {
      forceupdate: forced ? 1 : 0,
      appVersion,
      over: params.over,
    };
    fireAndForget(updateApk(dialog, offer), 'updateApk');
  };

  // `showContent` and the null child follow the same test, so the frame has nothing to show while
  // the offer is being read.
  return (
    <DialogFrame dialog={dialog} showContent={appVersion !== undefined}>
      {appVersion === undefined ? null : (
        <View style={styles.panel} testID="sys_update_dialog">
          <AppText style={styles.title}>有新的内容可以更新</AppText>
          <AppText style={styles.current}>{`当前版本号:${SHOWN_VERSION}`}</AppText>
          <AppText style={styles.newest} testID="update_newest">
            {`最新版本号:${appVersion.version}.${String(appVersion.versioncode)}`}
          </AppText>
          <View style={[styles.buttons, forced ? styles.centred : styles.even]}>
            {forced ? (
              <AppText style={styles.button} />
            ) : (
              <Pressable
                testID="update_later"
                onPress={() => dialog.close('close', continueLaunch)}>
                <AppText style={[styles.button, styles.later]}>下次提醒</AppText>
              </Pressable>
            )}
            <Pressable testID="update_now" onPress={update}>
              <AppText style={[styles.button, styles.now]}>立即更新</AppText>
            </Pressable>
          </View>
        </View>
      )}
    </DialogFrame>
  );
}

/**
 * On the forced form the empty text also takes the padding of `button`, so it still occupies w(24)
 * of the centred row.
 */
const styles = StyleSheet.create({
  panel: {
    width: w(540),
    height: w(420),
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.898)',
    borderRadius: w(6),
  },
  title: {marginTop: w(40), fontSize: sp(38), fontWeight: 'bold', color: '#222'},
  current: {marginTop: w(50), fontSize: sp(32), color: '#333'},
  newest: {marginTop: w(20), fontSize: sp(32), color: '#333'},
  buttons: {marginTop: w(60), flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center'},
  centred: {justifyContent: 'center'},
  even: {justifyContent: 'space-evenly'},
  button: {fontSize: sp(32), fontWeight: 'bold', padding: w(12)},
  later: {color: '#888'},
  now: {color: '#2196f3'},
});
