import {useLayoutEffect} from 'react';
import {StyleSheet} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {Application} from '../../commons/application';
import type {PageProps} from '../../routes/routes';
import type {RouteAware} from '../../routes/route_observer';
import {fireAndForget} from '../../utils/fire_and_forget';
import {MessageUtil} from '../../utils/message_util';
import {NativeUtil, hideNativeAdvert} from '../../utils/native_util';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {GameView} from './game_view';

/**
 * Runs when the page is pushed and when the page above it is popped.
 */
function shown(): void {
  fireAndForget(SyncGameUtil.instance.syncGameState(1), 'syncGameState');
  MessageUtil.instance.dismiss();
}

function hidden(): void {
  fireAndForget(SyncGameUtil.instance.syncGameState(0), 'syncGameState');
  fireAndForget(NativeUtil.instance.callNative('HIDE_AD_BANNER'), 'HIDE_AD_BANNER');
  hideNativeAdvert();
}

/** The game page: the web game full screen; tells the game when pages cover and uncover it. */
export function GamePage({context}: PageProps) {
  // Has no dependency list, so the shared context follows every render. It stands before the
  // subscribing effect, so the context is set by the time route events arrive.
  useLayoutEffect(() => {
    Application.gameContext = context;
  });

  // A layout effect, so the first "shown" comes before the view's loading cover goes up.
  useLayoutEffect(() => {
    const observer = Application.router?.observer;
    // The same object must be kept for the cleanup, which unsubscribes by it.
    const aware: RouteAware = {
      didPush: shown,
      didPopNext: shown,
      didPushNext: hidden,
      didPop: hidden,
    };
    observer?.subscribe(aware, context.routeKey);
    return () => observer?.unsubscribe(aware);
  }, [context]);

  return (
    <SafeAreaView style={styles.page} testID="game_page">
      <GameView />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({page: {flex: 1, backgroundColor: '#000'}});
