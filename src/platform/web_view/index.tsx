import {useEffect, useRef} from 'react';
import {StyleSheet} from 'react-native';
import {WebView} from 'react-native-webview';
import type {GameWebViewProps} from './types';

/** The Android web view: the page's channel is react-native-webview's "ReactNativeWebView". */
export function GameWebView({url, onMessage, onPageFinished, onController}: GameWebViewProps) {
  const view = useRef<WebView>(null);
  useEffect(() => {
    onController({evaluateJavascript: script => view.current?.injectJavaScript(`${script};true;`)});
  }, [onController]);
  return (
    <WebView
      ref={view}
      style={styles.view}
      source={url === undefined ? {html: ''} : {uri: url}}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      setSupportMultipleWindows={false}
      androidLayerType="hardware"
      onMessage={event => onMessage(event.nativeEvent.data)}
      onLoadEnd={onPageFinished}
    />
  );
}

const styles = StyleSheet.create({view: {flex: 1, backgroundColor: '#000'}});
