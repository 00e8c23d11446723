import {useLayoutEffect} from 'react';
import {Image, ImageBackground, Pressable, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {app_bg as appBg, gou as gouImage} from '../../commons/pictures';
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {YsxyDialog} from '../../routes/launchers';
import type {RouteAware} from '../../routes/route_observer';
import type {PageProps} from '../../routes/routes';
import {sp, w} from '../../utils/screen_util';
import {apgame} from './ap_login_page_method';

/**
 * Shows the notice once the page is on screen: when it is first shown and when a page over it
 * goes (dialogs do not count), never while a notice is already open.
 */
function useNoticeWhenShown(context: BuildContext): void {
  useLayoutEffect(() => {
    const observer = Application.router?.observer;
    // Holds the one frame that may be pending, shared by the handler and the cleanup; undefined
    // means that none is waiting.
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const shown = () => {
      // Two events before the next frame replace each other, so they ask for the notice once.
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
      // After the frame is drawn, so the notice opens over the page, not during its build.
      frame = requestAnimationFrame(() => {
        // Cleared as soon as the frame runs, so neither a later event nor the cleanup cancels a
        // frame that is already spent.
        frame = undefined;
        YsxyDialog.show(context);
      });
    };
    // didPush stands for the first showing, didPopNext for a return from a page above; both need
    // the same step.
    const aware: RouteAware = {didPush: shown, didPopNext: shown};
    observer?.subscribe(aware, context.routeKey);
    // Without the cancel, a frame requested just before the page goes could still open the notice
    // over whatever follows it.
    return () => {
      observer?.unsubscribe(aware);
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
    };
  }, [context]);
}

/** The review-mode entry: no credentials, one button into the game. */
export function ApLoginPage({context}: PageProps) {
  useNoticeWhenShown(context);
  const router = Application.router;
  return (
    <SafeAreaView style={styles.page} testID="ap_login_page">
      <ImageBackground source={appBg} resizeMode="cover" style={styles.background}>
        <Pressable style={styles.start} testID="ap_start" onPress={() => apgame(context)}>
          <AppText style={styles.startText}>开始游戏</AppText>
        </Pressable>
        <View style={styles.agreement}>
          <Image source={gouImage} style={styles.tick} />
          <AppText style={styles.line}>
            登录即同意Pellix
            <AppText
              style={styles.link}
              testID="ap_user_agreement"
              onPress={() => router?.navigatorTo(context, '/sys_user_agreement_page')}>
              《服务协议》
            </AppText>
            和
            <AppText
              style={styles.link}
              testID="ap_privacy"
              onPress={() => router?.navigatorTo(context, '/sys_privacy_protocol_page')}>
              《隐私协议》
            </AppText>
          </AppText>
        </View>
      </ImageBackground>
    </SafeAreaView>
  );
}

/**
 * Both blocks are placed from the bottom edge, the agreement line at 100 and the button at 230
 * design units, so the button stays above the line on screens of different height.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#000'},
  background: {flex: 1, width: '100%'},
  start: {
    position: 'absolute',
    bottom: w(230),
    alignSelf: 'center',
    width: w(500),
    height: w(85),
    borderRadius: w(10),
    backgroundColor: '#3bb54a',
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: {color: '#fff', fontSize: sp(34), letterSpacing: w(4)},
  agreement: {
    position: 'absolute',
    bottom: w(100),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
  },
  tick: {width: w(26), height: w(26), marginRight: w(10)},
  line: {color: '#000', fontSize: sp(26)},
  link: {textDecorationLine: 'underline'},
});
