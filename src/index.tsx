/*
 * Shows the launch page and starts the launch when it mounts. The launch reports back through
 * `launchState`: a `failure` puts its reason and a retry button over the background, and without
 * one only the picture shows. The page also sees to it that app state changes reach the game,
 * through a listener added once per process.
 */
import {useEffect, useLayoutEffect, useState} from 'react';
import {AppState, ImageBackground, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {app_bg as appBg} from './commons/pictures';
import {Application} from './commons/application';
import {AppText} from './components/app_text';
import {RaisedButton} from './components/raised_button';
import {useProvider} from './provide/change_notifier';
import type {PageProps} from './routes/routes';
import {initAppConfig, launchState} from './service/app_service';
import {fireAndForget} from './utils/fire_and_forget';
import {h, sp, w} from './utils/screen_util';
import {SyncGameUtil} from './utils/sync_game_util';

/**
 * Never set back to false, so a page mounted again adds no second listener.
 */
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
  // Background sends 0 and active sends 1; other states, such as 'inactive' on iOS, send nothing.
  AppState.addEventListener('change', state => {
    if (state === 'background') {
      fireAndForget(SyncGameUtil.instance.syncGameState(0), 'syncGameState');
    } else if (state === 'active') {
      fireAndForget(SyncGameUtil.instance.syncGameState(1), 'syncGameState');
    }
  });
}

/**
 * The first page: a background picture while the launch runs. A launch that stops here shows
 * why, with a retry that runs it again.
 */
export function IndexPage({context}: PageProps) {
  // Keeps the context of the first render, so a later `context` object does not rerun the effect
  // below and start another launch.
  const [launchContext] = useState(context);
  const failure = useProvider(launchState, s => s.failure);
  // Without a dependency list this runs after each render and follows the latest `context`. As a
  // layout effect it comes before the effect below, so `indexContext` is set by the time the
  // launch starts.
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
        {failure === undefined ? (
          <View />
        ) : (
          <View style={styles.failure}>
            <AppText style={styles.reason} testID="launch_failure">
              {failure}
            </AppText>
            <RaisedButton
              label="重试"
              testID="launch_retry"
              onPress={() => fireAndForget(initAppConfig(launchContext), 'initAppConfig')}
            />
          </View>
        )}
      </ImageBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#000'},
  background: {flex: 1, width: '100%'},
  failure: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: h(160),
    alignItems: 'center',
  },
  reason: {
    color: '#fff',
    fontSize: sp(30),
    textAlign: 'center',
    marginHorizontal: w(48),
    marginBottom: h(32),
    paddingHorizontal: w(24),
    paddingVertical: w(12),
    borderRadius: w(8),
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
