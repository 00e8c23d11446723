/*
 * Binds the shared AgreementPage to one title and one configured address.
 */
import {useState} from 'react';
import {UrlConfig} from '../../config/service_url_config';
import type {PageProps} from '../../routes/routes';
import {AgreementPage} from './agreement_page';

/** The user agreement ("《服务协议》"). */
export function UserAgreementPage({context}: PageProps) {
  // Read once per mount, so a later change of SAL_PATH leaves an open page on its first address.
  const [url] = useState(() => UrlConfig.SAL_PATH);
  return (
    <AgreementPage context={context} title="用户协议" url={url} testID="sys_user_agreement_page" />
  );
}
