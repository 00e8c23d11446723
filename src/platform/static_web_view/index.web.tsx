import {isWebAddress} from '../../utils/web_address';
import type {StaticWebViewProps} from './types';

/**
 * An iframe with an empty `sandbox`: the page runs no script, submits no form, opens no
 * window, has no origin of its own and cannot navigate the app.
 */
export function StaticWebView({url, testID}: StaticWebViewProps) {
  return (
    <iframe
      title={testID ?? 'page'}
      src={isWebAddress(url) ? url : 'about:blank'}
      sandbox=""
      referrerPolicy="no-referrer"
      style={{border: 0, width: '100%', height: '100%', display: 'block', background: '#fff'}}
      data-testid={testID}
    />
  );
}
