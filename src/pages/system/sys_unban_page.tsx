/*
 * Builds a full-screen ban notice from a title bar, a heading, one question and two buttons, and
 * keeps the check of the route's arguments beside it. The two don't call each other: the check
 * throws on bad arguments, while the page ignores its props, so nothing on screen depends on the
 * identifier.
 */
import {StyleSheet, View} from 'react-native';
import {AppText} from '../../components/app_text';
import {RaisedButton} from '../../components/raised_button';
import {TitleBar} from '../../components/title_bar';
import type {PageProps, RouteArguments} from '../../routes/routes';
import {sp, w} from '../../utils/screen_util';

/** The route needs the banned account's union identifier as text. */
export function checkUnbanArguments(args: RouteArguments | undefined): void {
  // The optional chain lets missing arguments fail just as a missing or numeric `unionid` does. An
  // empty string is still text and passes.
  if (typeof args?.unionid !== 'string') {
    throw new TypeError('/sys_unban_page: unionid is not text');
  }
}

/** The ban page: it replaces every page and leads nowhere; its buttons have no action yet. */
export function SysUnbanPage(_props: PageProps) {
  return (
    <View style={styles.page} testID="sys_unban_page">
      <TitleBar title="帐号解封" />
      <View style={styles.body}>
        <AppText style={styles.heading}>提示</AppText>
        <AppText style={styles.text}>您的账号已经被封停，请问是否需要进行解封？</AppText>
        <View style={styles.row}>
          <RaisedButton label="确认解封" testID="unban_confirm" />
          <RaisedButton label="残忍拒绝" testID="unban_refuse" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#fff'},
  body: {padding: w(40), alignItems: 'center'},
  heading: {fontSize: sp(36), fontWeight: 'bold', color: '#222', marginBottom: w(24)},
  text: {fontSize: sp(30), color: '#333', marginBottom: w(48)},
  row: {flexDirection: 'row', justifyContent: 'center'},
});
