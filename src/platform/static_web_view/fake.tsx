import {View} from 'react-native';
import {isWebAddress} from '../../utils/web_address';
import type {StaticWebViewProps} from './types';

/** The page view for tests: shows the address it would load, or nothing. */
export function StaticWebView({url, testID}: StaticWebViewProps) {
  return <View testID={testID} accessibilityLabel={isWebAddress(url) ? url : ''} />;
}
