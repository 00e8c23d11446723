import {useEffect, useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import {SHOWN_VERSION} from '../../config/app_version';
import {SYS_UPDATE_DIALOG} from '../../routes/route_names';
import type {DialogProps, DialogRoute} from '../../routes/routes';
import {continueAfterUpdate, stopForUpdate} from '../../service/app_service';
import {fireAndForget} from '../../utils/fire_and_forget';
import {sp, w} from '../../utils/screen_util';
import {
  VERSION_FAILED_TEXT,
  getLastVersion,
  updateApk,
  type AppVersionInfo,
  type UpdateOffer,
} from './sys_page_method';

const isForced = (params: Readonly<Record<string, unknown>>) => params.forceupdate === 1;

/**
 * The update offer. "下次提醒" and, on the optional form, the back action close it with
 * `close` / `back`, and the launch goes on; the forced form has no way past it.
 */
export const sysUpdateDialogRoute: DialogRoute = {
  name: SYS_UPDATE_DIALOG,
  backCloses: params => !isForced(params),
  onClose: reason => {
    if (reason === 'close' || reason === 'back') {
      fireAndForget(continueAfterUpdate(Application.indexContext), 'bootstrap');
    }
  },
  component: SysUpdateView,
};

export function SysUpdateView({dialog}: DialogProps) {
  const {params} = dialog;
  const forced = isForced(params);
  // Given back by the download dialog, the offer is not read again.
  const [appVersion, setAppVersion] = useState(params.appVersion as AppVersionInfo | undefined);

  useEffect(() => {
    if (appVersion !== undefined) {
      return;
    }
    const read = getLastVersion().then(reply => {
      if (!dialog.isOpen) {
        return;
      }
      if (reply !== undefined) {
        setAppVersion(reply.appVersion);
      } else if (forced) {
        dialog.close('done', () => stopForUpdate(VERSION_FAILED_TEXT));
      } else {
        // Without the offer the launch goes on, as "下次提醒" would.
        dialog.close('close');
      }
    });
    fireAndForget(read, 'getLastVersion');
    // Read once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = () => {
    if (appVersion === undefined) {
      return;
    }
    const offer: UpdateOffer = {
      forceupdate: forced ? 1 : 0,
      appVersion,
      over: params.over as BuildContext | undefined,
    };
    fireAndForget(updateApk(dialog, offer), 'updateApk');
  };

  return (
    <DialogFrame dialog={dialog} showContent={appVersion !== undefined}>
      {appVersion === undefined ? null : (
        <View style={styles.panel} testID="sys_update_dialog">
          <AppText style={styles.title}>有新的内容可以更新</AppText>
          <AppText style={styles.current}>{`当前版本号:${SHOWN_VERSION}`}</AppText>
          <AppText style={styles.newest} testID="update-newest">
            {`最新版本号:${appVersion.version}.${String(appVersion.versioncode)}`}
          </AppText>
          <View style={[styles.buttons, forced ? styles.centred : styles.even]}>
            {forced ? (
              <AppText style={styles.button} />
            ) : (
              <Pressable testID="update-later" onPress={() => dialog.close('close')}>
                <AppText style={[styles.button, styles.later]}>下次提醒</AppText>
              </Pressable>
            )}
            <Pressable testID="update-now" onPress={update}>
              <AppText style={[styles.button, styles.now]}>立即更新</AppText>
            </Pressable>
          </View>
        </View>
      )}
    </DialogFrame>
  );
}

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
