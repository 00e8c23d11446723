/*
 * Centres the text on a white page that fills its parent; `testID` goes on the page's outer view,
 * not on the text itself.
 */
import {StyleSheet, View} from 'react-native';
import {sp} from '../utils/screen_util';
import {AppText} from './app_text';

/** A plain page whose body is one line of text. */
export function PlainPage({text, testID}: {text: string; testID: string}) {
  return (
    <View style={styles.page} testID={testID}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center'},
  text: {fontSize: sp(34), color: '#333'},
});
