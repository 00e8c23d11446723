import {Pressable, StyleSheet, View} from 'react-native';
import {sp, w} from '../utils/screen_util';
import {AppText} from './app_text';

type Props = {
  title: string;
  /** Shows the back button at the start of the bar. */
  onBack?: () => void;
};

/** A page's title bar with the title centred. */
export function TitleBar({title, onBack}: Props) {
  return (
    <View style={styles.bar}>
      <AppText style={styles.title}>{title}</AppText>
      {onBack === undefined ? null : (
        <Pressable
          testID="title-bar-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={w(16)}
          style={styles.back}
          onPress={onBack}>
          <AppText style={styles.arrow}>←</AppText>
        </Pressable>
      )}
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
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: w(96),
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {color: '#fff', fontSize: sp(44)},
});
