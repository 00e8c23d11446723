import {useEffect, useReducer, useState, type ReactNode} from 'react';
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
import {useProvider} from '../../provide/change_notifier';
import type {DialogHandle} from '../../routes/dialog_road';
import {useDialogRead} from '../../routes/use_dialog_read';
import {TOAST_MS} from '../../utils/message_util';
import {sp, w} from '../../utils/screen_util';
import {PENDING_TEXT, PendingWithdrawals, type WalletKind} from './pending_withdrawal';
import {WithdrawalGate} from './withdrawal';

// What the wallet, envelope and activity dialogs have in common.

/** A width and a height in design units, as a style. */
export function designSize(width: number, height: number): {width: number; height: number} {
  return {width: w(width), height: w(height)};
}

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

/**
 * A withdrawal dialog's information read, started when it opens (undefined until it has a
 * value; a failed read closes the dialog, whose toast says why), and its gate, made once.
 *
 * After a withdrawal of unknown outcome the gate runs `reread`, which has stored a value unless
 * it completes with none. It waits until the withdrawal's toast has been read, as the read's
 * loading overlay would replace it at once, and is skipped once the dialog has closed, since
 * opening reads again. A failed re-read closes the dialog, whose toast has told the player why.
 */
export function useWithdrawalRead<T>(
  dialog: DialogHandle,
  read: () => Promise<T | undefined>,
  reread: () => Promise<unknown> = read,
): [T | undefined, WithdrawalGate] {
  const value = useDialogRead(dialog, read, {closeOnFailure: true});
  const [gate] = useState(
    () =>
      new WithdrawalGate(
        () =>
          new Promise(resolve => setTimeout(resolve, TOAST_MS)).then(
            () => !dialog.isOpen || reread().then(stored => stored !== undefined),
          ),
        () => void dialog.close('done'),
      ),
  );
  return [value, gate];
}

/** Says why the withdraw button waits while the wallet's last withdrawal is being confirmed. */
export function PendingNotice({kind, style}: {kind: WalletKind; style?: StyleProp<TextStyle>}) {
  const pending = useProvider(PendingWithdrawals.instance, p => p.isPending(kind));
  const [, recheck] = useReducer((n: number) => n + 1, 0);
  useEffect(() => void PendingWithdrawals.instance.load(), []);
  useEffect(() => {
    // Past its bound nothing tells the dialog it is over: look again then.
    const left = PendingWithdrawals.instance.remainingMs(kind);
    if (!pending || left <= 0) {
      return undefined;
    }
    const timer = setTimeout(recheck, left);
    return () => clearTimeout(timer);
  }, [pending, kind]);
  if (!pending) {
    return null;
  }
  return (
    <AppText style={[styles.notice, style]} testID="withdrawal_pending">
      {PENDING_TEXT}
    </AppText>
  );
}

const styles = StyleSheet.create({
  column: {alignItems: 'center'},
  notice: {fontSize: sp(26), color: '#e32b1f', textAlign: 'center'},
  potIcon: designSize(70, 77),
  potTrack: {...designSize(362, 42), justifyContent: 'center', alignItems: 'center'},
  potFill: {position: 'absolute', left: w(2), top: w(2), height: w(38)},
});
