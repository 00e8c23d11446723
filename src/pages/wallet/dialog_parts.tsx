import {useEffect, useState} from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {AppText} from '../../components/app_text';

// What the wallet, envelope and activity dialogs have in common.

type ImageButtonProps = {
  source: ImageSourcePropType;
  /** The picture's size. */
  imageStyle: StyleProp<ImageStyle>;
  onPress: () => void;
  testID?: string;
  imageTestID?: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
};

/** A picture that is a button. */
export function ImageButton({
  source,
  imageStyle,
  onPress,
  testID,
  imageTestID,
  style,
  hitSlop,
}: ImageButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={hitSlop}
      style={style}
      onPress={onPress}>
      <Image source={source} style={imageStyle} testID={imageTestID} />
    </Pressable>
  );
}

const RUN_DELAY_MS = 1000;
const RUN_MS = 500;

/**
 * One linear run from 0 to 1 over 0.5 s, 1 s after it starts, that drives a progress bar and
 * its figures: it starts once `running` and again from 0 for each new `key`.
 */
export function useRun(running = true, key = 0): Animated.Value {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) {
      return undefined;
    }
    run.setValue(0);
    // The bar's width cannot be driven natively.
    const animation = Animated.timing(run, {
      toValue: 1,
      duration: RUN_MS,
      delay: RUN_DELAY_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [run, running, key]);
  return run;
}

type RunTextProps = {
  run: Animated.Value;
  /** The text at step `t` (0 to 1) of the run. */
  text: (t: number) => string;
  style: StyleProp<TextStyle>;
  testID: string;
};

/** A text that follows a run; only it re-renders on each step. */
export function RunText({run, text, style, testID}: RunTextProps) {
  const [t, setT] = useState(0);
  useEffect(() => {
    const id = run.addListener(({value}) => setT(value));
    return () => run.removeListener(id);
  }, [run]);
  return (
    <AppText style={style} testID={testID}>
      {text(t)}
    </AppText>
  );
}
