import {useLayoutEffect, useState} from 'react';
import {ImageBackground, StyleSheet} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {app_bg as appBg} from '../../commons/pictures';
import {Application} from '../../commons/application';
import {GameWebView} from '../../platform/web_view';
import {GameProvider} from '../../provide/game_provider';
import type {PageProps} from '../../routes/routes';
import {keepController, onGameMessage} from './game_view';

// Its load lets the deferred views warm, as the game page's does.
const warmViews = () => Application.router?.warmViews();

/**
 * The review-mode game: the game page's web view without its loading cover or statistics.
 * The message bridge acts on the agreement notice only.
 */
export function GamePageAp({context}: PageProps) {
  const [url] = useState(() => GameProvider.instance.gameUrl);
  useLayoutEffect(() => {
    Application.gameContext = context;
  });
  return (
    <SafeAreaView style={styles.page} testID="game_page_ap">
      <ImageBackground source={appBg} resizeMode="cover" style={styles.background}>
        <GameWebView
          url={url}
          onMessage={onGameMessage}
          onPageFinished={warmViews}
          onController={keepController}
        />
      </ImageBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#000'},
  background: {flex: 1, width: '100%'},
});
