import {StyleSheet} from 'react-native';
import {WebView, type WebViewProps} from 'react-native-webview';
import {isWebAddress} from '../../utils/web_address';
import type {StaticWebViewProps} from './types';

// The library hands addresses its list refuses to other apps (Linking.openURL); its list lets
// everything through and the check below refuses on its own.
const PASS_ALL = ['*'];

const onNavigation: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = request =>
  isWebAddress(request.url);

/**
 * A page shown to be read: JavaScript off, no storage, no file access, no new windows, media
 * only after a tap, and links that stay on the web.
 */
export function StaticWebView({url, testID}: StaticWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={styles.view}
      source={isWebAddress(url) ? {uri: url} : {html: ''}}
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
