import {useEffect, useState, type ReactNode} from 'react';
import {Animated, Easing, Pressable, StyleSheet, View} from 'react-native';
import type {BuildContext} from '../commons/build_context';
import {Application} from '../commons/application';
import {w} from '../utils/screen_util';

type Props = {
  context: BuildContext;
  children?: ReactNode;
  /** The wallet dialogs and the agreement notice close on a tap outside them. */
  dismissOnTapOutside?: boolean;
  /** While a view waits for its data it shows only the barrier. */
  showContent?: boolean;
};

/**
 * The one dialog frame: a modal barrier, the content centred within insets of 40 × 24 units,
 * eased in over 100 ms.
 */
export function DialogFrame({
  context,
  children,
  dismissOnTapOutside = false,
  showContent = true,
}: Props) {
  const [inset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(inset, {
      toValue: 1,
      duration: 100,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
  }, [inset]);

  return (
    <View style={styles.root} testID="dialog-frame">
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismissOnTapOutside ? () => Application.router?.pop(context) : undefined}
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
