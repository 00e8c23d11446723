import {useEffect, useState} from 'react';
import {ActivityIndicator, Animated, StyleSheet, View} from 'react-native';
import {useProvider} from '../provide/change_notifier';
import {MessageUtil} from '../utils/message_util';
import {sp, w} from '../utils/screen_util';
import {AppText} from './app_text';
import {NATIVE_DRIVER} from '../utils/animation';

const LOADING_COLOR = '#8fd3ff';

/** The toast-and-loading overlay that wraps every page. */
export function MessageOverlay() {
  const state = useProvider(MessageUtil.instance, m => m.state);
  if (state.kind === 'toast') {
    return (
      <View pointerEvents="none" style={styles.fill} testID="toast">
        <View style={styles.toast}>
          <AppText style={styles.toastText}>{state.text}</AppText>
        </View>
      </View>
    );
  }
  if (state.kind === 'loading') {
    return <Loading key={state.id} text={state.text} />;
  }
  return null;
}

function Loading({text}: {text?: string}) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {toValue: 1, duration: 200, useNativeDriver: NATIVE_DRIVER}).start();
  }, [opacity]);
  return (
    <Animated.View style={[styles.fill, styles.mask, {opacity}]} testID="loading">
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
