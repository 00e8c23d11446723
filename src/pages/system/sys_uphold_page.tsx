import {PlainPage} from '../../components/plain_page';
import type {PageProps} from '../../routes/routes';

/** Maintenance: the launch stops here. */
export function SysUpholdPage(_props: PageProps) {
  return <PlainPage text="系统维护页面" testID="sys_uphold_page" />;
}
