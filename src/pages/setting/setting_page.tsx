import {StyleSheet, View} from 'react-native';
import {TitleBar} from '../../components/title_bar';
import type {PageProps} from '../../routes/routes';

/** Settings: an empty page, closed by the navigator's back action. */
export function SettingPage(_props: PageProps) {
  return (
    <View style={styles.page} testID="setting_page">
      <TitleBar title="设置" />
    </View>
  );
}

const styles = StyleSheet.create({page: {flex: 1, backgroundColor: '#fff'}});
