import {useEffect, useState, type ReactNode} from 'react';
import {Animated, Easing, Pressable, StyleSheet, View} from 'react-native';
import type {DialogHandle} from '../routes/dialog_road';
import {NATIVE_DRIVER} from '../utils/animation';
import {w} from '../utils/screen_util';

type Props = {
  dialog: DialogHandle;
  children?: ReactNode;
  /** While a view waits for its data it shows only the barrier. */
  showContent?: boolean;
};

/**
 * The one dialog frame: a modal barrier, the content centred within insets of 40 × 24 units,
 * eased in over 100 ms. A tap outside closes only the dialogs that declare it.
 */
export function DialogFrame({dialog, children, showContent = true}: Props) {
  const [inset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(inset, {
      toValue: 1,
      duration: 100,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [inset]);

  return (
    <View style={styles.root} testID="dialog_frame">
      <Pressable
        testID="dialog_barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dialog.spec.dismissOnTapOutside ? () => dialog.close('close') : undefined}
      />
      {showContent ? (
        <Animated.View
          pointerEvents="box-none"
          style={[
            styles.content,
            {
              opacity: inset,
              transform: [{scale: inset.interpolate({inputRange: [0, 1], outputRange: [0.96, 1]})}],
            },
          ]}>
          {children}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1},
  barrier: {backgroundColor: 'rgba(0,0,0,0.54)'},
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: w(40),
    marginVertical: w(24),
  },
});
