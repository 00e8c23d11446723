import {useCallback, useEffect, useRef} from 'react';
import {StyleSheet} from 'react-native';
import {WebView, type WebViewMessageEvent, type WebViewProps} from 'react-native-webview';
import {originOf} from '../../utils/origin';
import type {GameWebViewProps} from './types';

// The library hands every address its list refuses to the system (Linking.openURL), i.e. to
// another app; so its list lets all through and the check below refuses them itself.
const PASS_ALL = ['*'];

type NavigationCheck = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;

/**
 * The Android web view: the page's channel is react-native-webview's "ReactNativeWebView".
 * The game's origin is the launch URL's: messages from any other origin are dropped and the
 * page is never taken off it.
 */
export function GameWebView({url, onMessage, onPageFinished, onController}: GameWebViewProps) {
  const view = useRef<WebView>(null);
  const gameOrigin = url === undefined ? null : originOf(url);
  useEffect(() => {
    onController({evaluateJavascript: script => view.current?.injectJavaScript(`${script};true;`)});
  }, [onController]);
  // The event's url is the posting frame's origin, or the page's address on web views without
  // message listeners.
  const onChannel = useCallback(
    (event: WebViewMessageEvent) => {
      if (gameOrigin !== null && originOf(event.nativeEvent.url) === gameOrigin) {
        onMessage(event.nativeEvent.data);
      }
    },
    [gameOrigin, onMessage],
  );
  // Android reports every navigation here as the top frame's.
  const onNavigation = useCallback<NavigationCheck>(
    request => gameOrigin !== null && originOf(request.url) === gameOrigin,
    [gameOrigin],
  );
  return (
    <WebView
      ref={view}
      style={styles.view}
      source={url === undefined ? {html: ''} : {uri: url}}
      originWhitelist={PASS_ALL}
      onShouldStartLoadWithRequest={onNavigation}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      setSupportMultipleWindows={false}
      androidLayerType="hardware"
      onMessage={onChannel}
      onLoadEnd={onPageFinished}
    />
  );
}

const styles = StyleSheet.create({view: {flex: 1, backgroundColor: '#000'}});
