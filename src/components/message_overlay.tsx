import {useEffect, useState} from 'react';
import {ActivityIndicator, Animated, StyleSheet, View} from 'react-native';
import {useProvider} from '../provide/change_notifier';
import {MessageUtil, type OverlayState} from '../utils/message_util';
import {sp, w} from '../utils/screen_util';
import {AppText} from './app_text';
import {NATIVE_DRIVER} from '../utils/animation';

const LOADING_COLOR = '#8fd3ff';

const FADE_MS = 200;

/** The toast-and-loading overlay that wraps every page. */
export function MessageOverlay() {
  const state = useProvider(MessageUtil.instance, m => m.state);
  const leaving = useLeavingLoading(state);
  return (
    <>
      {leaving !== undefined ? <Loading key={leaving.id} text={leaving.text} leaving /> : null}
      {state.kind === 'loading' ? <Loading key={state.id} text={state.text} /> : null}
      {state.kind === 'toast' ? (
        // Keyed by the showing: the same text shown again is a new toast, not the old one kept.
        <View key={state.id} pointerEvents="none" style={styles.fill} testID="toast">
          <View style={styles.toast}>
            <AppText style={styles.toastText}>{state.text}</AppText>
          </View>
        </View>
      ) : null}
    </>
  );
}

type LoadingState = Extract<OverlayState, {kind: 'loading'}>;

/** The loading indicator that was just taken down, kept for its fade-out. */
function useLeavingLoading(state: OverlayState): LoadingState | undefined {
  const [shown, setShown] = useState<LoadingState | undefined>();
  const [leaving, setLeaving] = useState<LoadingState | undefined>();
  const current = state.kind === 'loading' ? state : undefined;
  // The second pass finds equal ids, which ends the updates made during render. Going from nothing
  // to a new indicator sets `leaving` to undefined, so an older one still fading goes at once.
  if (current?.id !== shown?.id) {
    // Set during render, so the fade-out starts in the same frame the indicator goes.
    setLeaving(shown);
    setShown(current);
  }
  useEffect(() => {
    if (leaving === undefined) {
      return undefined;
    }
    // The cleanup cancels this timer when another indicator starts leaving, so it cannot cut the
    // newer fade short.
    const t = setTimeout(() => setLeaving(undefined), FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return leaving;
}

/** Fades in over 200 ms and blocks touches; once taken down it fades out and lets them pass. */
function Loading({text, leaving = false}: {text?: string; leaving?: boolean}) {
  const [opacity] = useState(() => new Animated.Value(leaving ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [opacity, leaving]);
  return (
    <Animated.View
      pointerEvents={leaving ? 'none' : 'auto'}
      style={[styles.fill, styles.mask, {opacity}]}
      testID={leaving ? 'loading_leaving' : 'loading'}>
      <ActivityIndicator size="large" color={LOADING_COLOR} />
      {text ? <AppText style={styles.loadingText}>{text}</AppText> : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.9)',
    borderRadius: w(12),
    paddingHorizontal: w(32),
    paddingVertical: w(20),
  },
  toastText: {color: '#fff', fontSize: sp(28), textAlign: 'center'},
  mask: {backgroundColor: 'rgba(0,0,0,0.5)'},
  loadingText: {color: LOADING_COLOR, fontSize: sp(26), marginTop: w(16)},
});
