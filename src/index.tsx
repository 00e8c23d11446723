import {useEffect, useLayoutEffect, useState} from 'react';
import {AppState, ImageBackground, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import appBg from '../assets/images/app_bg.png';
import {Application} from './commons/application';
import type {PageProps} from './routes/routes';
import {initAppConfig} from './service/app_service';
import {fireAndForget} from './utils/fire_and_forget';
import {SyncGameUtil} from './utils/sync_game_util';

let observingLifecycle = false;

/**
 * Pause and resume reach the game for the rest of the process: the observer the first page
 * registers outlives the page, which leaves the stack once the game opens.
 */
function observeLifecycle(): void {
  if (observingLifecycle) {
    return;
  }
  observingLifecycle = true;
  AppState.addEventListener('change', state => {
    if (state === 'background') {
      fireAndForget(SyncGameUtil.instance.syncGameState(0), 'syncGameState');
    } else if (state === 'active') {
      fireAndForget(SyncGameUtil.instance.syncGameState(1), 'syncGameState');
    }
  });
}

/** The first page: a background picture while the launch runs. */
export function IndexPage({context}: PageProps) {
  const [launchContext] = useState(context);
  useLayoutEffect(() => {
    Application.indexContext = context;
  });

  useEffect(() => {
    observeLifecycle();
    fireAndForget(initAppConfig(launchContext), 'initAppConfig');
  }, [launchContext]);

  return (
    <SafeAreaView style={styles.page} testID="index_page">
      <ImageBackground source={appBg} resizeMode="cover" style={styles.background}>
        <View />
      </ImageBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#000'},
  background: {flex: 1, width: '100%'},
});
