/*
 * Fills the shared agreement page with the title and address of the privacy policy.
 */
import {useState} from 'react';
import {UrlConfig} from '../../config/service_url_config';
import type {PageProps} from '../../routes/routes';
import {AgreementPage} from './agreement_page';

/** The privacy policy ("《隐私协议》"). */
export function PrivacyProtocolPage({context}: PageProps) {
  // The initialiser runs once per mount, so the open page keeps its address even if the
  // configuration changes later.
  const [url] = useState(() => UrlConfig.YSL_PATH);
  return (
    <AgreementPage
      context={context}
      title="隐私协议"
      url={url}
      testID="sys_privacy_protocol_page"
    />
  );
}
