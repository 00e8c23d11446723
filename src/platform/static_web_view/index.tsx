import {useCallback} from 'react';
import {StyleSheet} from 'react-native';
import {WebView, type WebViewProps} from 'react-native-webview';
import {homeOrigin, linkRoad, openInBrowser} from './navigation';
import type {StaticWebViewProps} from './types';

// The library hands addresses its list refuses to other apps (Linking.openURL); its list lets
// everything through and the check below refuses on its own.
const PASS_ALL = ['*'];

type OnNavigation = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;

/**
 * A page shown to be read: JavaScript off, no storage, no file access, no new windows, media
 * only after a tap. It stays on its own origin: a web link elsewhere opens in the browser.
 */
export function StaticWebView({url, testID}: StaticWebViewProps) {
  const home = homeOrigin(url);
  const onNavigation = useCallback<OnNavigation>(
    request => {
      const road = linkRoad(home, request.url, request.isTopFrame !== false);
      if (road === 'browser') {
        openInBrowser(request.url);
      }
      return road === 'load';
    },
    [home],
  );
  return (
    <WebView
      testID={testID}
      style={styles.view}
      source={home !== null ? {uri: url} : {html: ''}}
      originWhitelist={PASS_ALL}
      onShouldStartLoadWithRequest={onNavigation}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction
      thirdPartyCookiesEnabled={false}
      webviewDebuggingEnabled={false}
    />
  );
}

const styles = StyleSheet.create({view: {flex: 1, backgroundColor: '#fff'}});
