import {Image, Pressable, StyleSheet, type StyleProp, type ViewStyle} from 'react-native';
import {common_btn_close as closeImage} from '../commons/pictures';
import type {DialogHandle} from '../routes/dialog_road';
import {w} from '../utils/screen_util';

type Props = {
  dialog: DialogHandle;
  testID: string;
  /** Where it sits on the dialog's frame. */
  style: StyleProp<ViewStyle>;
  hitSlop?: number;
};

/** The round close button of the framed dialogs: the player's own close. */
export function DialogCloseButton({dialog, testID, style, hitSlop}: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={hitSlop}
      style={style}
      onPress={() => dialog.close('close')}>
      <Image source={closeImage} style={styles.image} />
    </Pressable>
  );
}

const styles = StyleSheet.create({image: {width: w(99), height: w(99)}});
