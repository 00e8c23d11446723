import {useCallback, useEffect, useState} from 'react';
import {ImageBackground, StyleSheet, View} from 'react-native';
import {app_bg as appBg} from '../../commons/pictures';
import {Application} from '../../commons/application';
import {GameWebView} from '../../platform/web_view';
import {GameProvider} from '../../provide/game_provider';
import {StatisticsService} from '../../service/statistics_service';
import {MessageUtil} from '../../utils/message_util';
import {SyncGameUtil, type GameWebController} from '../../utils/sync_game_util';
import {handleJsMessage} from './game_page_method';

/** The loading cover stays this long after the first page load, while the game settles. */
const SETTLE_MS = 1500;

/** The newest game web view's controller is the one messages into the game go through. */
export function keepController(controller: GameWebController): void {
  SyncGameUtil.controller = controller;
}

/** The game's messages, handled over the game page that is open now. */
export function onGameMessage(text: string): void {
  handleJsMessage(Application.gameContext, text);
}

/** The game's web view under its loading cover. */
export function GameView() {
  const [loaded, setLoaded] = useState(false);
  const [url] = useState(() => GameProvider.instance.gameUrl);
  const [finishedOnce, setFinishedOnce] = useState(false);

  useEffect(() => {
    if (loaded) {
      MessageUtil.instance.dismiss();
    } else {
      MessageUtil.instance.showLoading('进入游戏中...');
    }
  });

  // Cleared with the view, so a load that finishes just before the page closes changes nothing.
  useEffect(() => {
    if (!finishedOnce) {
      return;
    }
    const timer = setTimeout(() => setLoaded(true), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [finishedOnce]);

  const onPageFinished = useCallback(() => {
    setFinishedOnce(true);
    Application.router?.warmViews();
    StatisticsService.instance.onFunnelEvent('NEWBIE_WEBVIEW_INITIALIZED', 'WEBVIEW_INITIALIZED');
  }, []);

  return (
    <View style={styles.stack}>
      <GameWebView
        url={url}
        onMessage={onGameMessage}
        onPageFinished={onPageFinished}
        onController={keepController}
      />
      {loaded ? null : (
        <ImageBackground
          source={appBg}
          resizeMode="cover"
          style={styles.cover}
          testID="game_loading_cover"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: {flex: 1},
  cover: {position: 'absolute', top: 0, left: 0, right: 0, bottom: 0},
});
