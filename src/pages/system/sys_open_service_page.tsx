import {PlainPage} from '../../components/plain_page';
import type {PageProps} from '../../routes/routes';

/** The servers are not open yet: the launch stops here. */
export function SysOpenServicePage(_props: PageProps) {
  return <PlainPage text="等待开服页面" testID="sys_open_service_page" />;
}
