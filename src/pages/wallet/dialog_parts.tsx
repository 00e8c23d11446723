import {useEffect, useState, type ReactNode} from 'react';
import {
  Animated,
  Easing,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  savingpot_icon_rp as potIcon,
  savingpot_pbar_1 as potFill,
  savingpot_pbar_2 as potTrack,
} from '../../commons/pictures';
import {AppText} from '../../components/app_text';
import {DialogCloseButton} from '../../components/dialog_close_button';
import {DialogFrame} from '../../components/dialog_frame';
import type {DialogHandle} from '../../routes/dialog_road';
import {w} from '../../utils/screen_util';

// What the wallet, envelope and activity dialogs have in common.

type FramedProps = {
  dialog: DialogHandle;
  /** False while the dialog waits for its data: only the barrier shows. */
  showContent?: boolean;
  /** The frame's picture, and its size. */
  frame: ImageSourcePropType;
  style: StyleProp<ViewStyle>;
  testID: string;
  /** Where the round close button sits on the frame. */
  closeStyle: StyleProp<ViewStyle>;
  closeTestID: string;
  closeHitSlop?: number;
  children: ReactNode;
  /** What stands below the frame. */
  below?: ReactNode;
};

/** A dialog drawn on a framed picture, with the round close button on top of its content. */
export function FramedDialog({
  dialog,
  showContent,
  frame,
  style,
  testID,
  closeStyle,
  closeTestID,
  closeHitSlop,
  children,
  below,
}: FramedProps) {
  return (
    <DialogFrame dialog={dialog} showContent={showContent}>
      <View style={styles.column} pointerEvents="box-none" testID={testID}>
        <ImageBackground source={frame} resizeMode="stretch" style={style}>
          {children}
          <DialogCloseButton
            dialog={dialog}
            testID={closeTestID}
            style={closeStyle}
            hitSlop={closeHitSlop}
          />
        </ImageBackground>
        {below}
      </View>
    </DialogFrame>
  );
}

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

type PotBarProps = {
  /** The fill's width: a number, or one that follows a run. */
  width: number | Animated.AnimatedInterpolation<number>;
  /** The icon's distance from the bar. */
  iconStyle: StyleProp<ImageStyle>;
  fillTestID?: string;
  /** What stands over the bar: its figure. */
  children: ReactNode;
};

/** The piggy bank's bar, with its icon before it; the welfare plan shows one like it. */
export function PotBar({width, iconStyle, fillTestID, children}: PotBarProps) {
  return (
    <>
      <Image source={potIcon} style={[styles.potIcon, iconStyle]} />
      <ImageBackground source={potTrack} resizeMode="stretch" style={styles.potTrack}>
        <Animated.Image
          testID={fillTestID}
          source={potFill}
          resizeMode="stretch"
          style={[styles.potFill, {width}]}
        />
        {children}
      </ImageBackground>
    </>
  );
}

const styles = StyleSheet.create({
  column: {alignItems: 'center'},
  potIcon: {width: w(70), height: w(77)},
  potTrack: {width: w(362), height: w(42), justifyContent: 'center', alignItems: 'center'},
  potFill: {position: 'absolute', left: w(2), top: w(2), height: w(38)},
});
