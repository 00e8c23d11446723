import {StyleSheet, View} from 'react-native';
import {sp, w} from '../utils/screen_util';
import {AppText} from './app_text';

/** A page's title bar with the title centred. */
export function TitleBar({title}: {title: string}) {
  return (
    <View style={styles.bar}>
      <AppText style={styles.title}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: w(96),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2196f3',
    elevation: 4,
  },
  title: {color: '#fff', fontSize: sp(36), fontWeight: '500'},
});
