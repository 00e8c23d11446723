/*
 * Shows one web document under a title bar whose back button closes the page; title, address and
 * test ID all come from the caller.
 */
import {StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {TitleBar} from '../../components/title_bar';
import {StaticWebView} from '../../platform/static_web_view';

type Props = {context: BuildContext; title: string; url: string; testID: string};

/** An agreement of the backend, to be read: its page runs no script. */
export function AgreementPage({context, title, url, testID}: Props) {
  // The web view's test ID is derived from the page's, so each agreement can be told apart in
  // tests.
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <TitleBar title={title} onBack={() => Application.router?.closePage(context)} />
      <View style={styles.body}>
        <StaticWebView url={url} testID={`${testID}_web`} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#fff'},
  body: {flex: 1},
});
