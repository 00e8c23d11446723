/*
 * Draws a fixed-height bar and leaves navigation to its caller: a press on the button just calls
 * `onBack`. Without `onBack` no button is rendered.
 */
import {Pressable, StyleSheet, View} from 'react-native';
import {sp, w} from '../utils/screen_util';
import {AppText} from './app_text';

type Props = {title: string; onBack?: () => void};

/** A page's title bar with the title centred and, when given `onBack`, a back button. */
export function TitleBar({title, onBack}: Props) {
  return (
    <View style={styles.bar}>
      <AppText style={styles.title}>{title}</AppText>
      {onBack !== undefined && (
        <Pressable
          testID="title_back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={w(16)}
          onPress={onBack}
          style={styles.back}>
          <View style={styles.chevron} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The button is positioned absolutely, so its presence does not push the title off centre. The
 * chevron is a square with only its left and bottom borders drawn; turned by 45 degrees, their
 * shared corner points left.
 */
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
  chevron: {
    width: w(22),
    height: w(22),
    marginLeft: w(8),
    borderLeftWidth: w(4),
    borderBottomWidth: w(4),
    borderColor: '#fff',
    transform: [{rotate: '45deg'}],
  },
});
