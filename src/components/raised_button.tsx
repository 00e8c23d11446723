/*
 * Draws a labelled button whose enabled state follows from `onPress` alone, so no separate prop
 * can disagree with it.
 */
import {Pressable, StyleSheet} from 'react-native';
import {sp, w} from '../utils/screen_util';
import {AppText} from './app_text';

type Props = {label: string; onPress?: () => void; testID?: string};

/** A raised button; without an action it is shown disabled. */
export function RaisedButton({label, onPress, testID}: Props) {
  // This one flag drives press handling, the accessibility state and the styles, which keeps the
  // three in step.
  const disabled = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{disabled}}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}>
      <AppText style={[styles.label, disabled && styles.disabledLabel]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * `disabled` and `disabledLabel` come last in their style arrays, so their colours and the zero
 * elevation override the base styles.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: w(176),
    paddingHorizontal: w(32),
    paddingVertical: w(18),
    marginHorizontal: w(16),
    borderRadius: w(8),
    alignItems: 'center',
    backgroundColor: '#2196f3',
    elevation: 2,
  },
  disabled: {backgroundColor: 'rgba(0,0,0,0.12)', elevation: 0},
  label: {color: '#fff', fontSize: sp(28)},
  disabledLabel: {color: 'rgba(0,0,0,0.38)'},
});
