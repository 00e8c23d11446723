import {useEffect, useState} from 'react';
import {Animated, Easing, ImageBackground, Pressable, StyleSheet} from 'react-native';
import {hb_bg1 as hbBg1, popupRP3_btn_open as openImage} from '../../commons/pictures';
import {AppText} from '../../components/app_text';
import {AdType} from '../../config/ad_types';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import type {DialogHandle} from '../../routes/dialog_road';
import type {ViewProps} from '../../routes/define_dialog';
import type {PtHbDialog} from '../../routes/launchers';
import {GameService} from '../../service/game_service';
import {StatisticsService} from '../../service/statistics_service';
import {NATIVE_DRIVER} from '../../utils/animation';
import {fireAndForget} from '../../utils/fire_and_forget';
import {MessageUtil} from '../../utils/message_util';
import {ticketReward} from '../../utils/advert_gate';
import {NativeUtil, hideNativeAdvert} from '../../utils/native_util';
import {sp, w} from '../../utils/screen_util';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {CloseIcon, EnvelopeFrame} from './envelope_frame';
import {hbHint, hbTypeOf, openDecision} from './hb_page_method';
import {designSize} from '../wallet/dialog_parts';

/**
 * Length of one leg of the pop-in; it has two, so the card settles after 600 ms.
 */
const POP_MS = 300;
// The card's pop-in overshoots to `scaleTarget`, then settles at 1.
const scaleTarget = 1.2;
const PULSE_DELAY_MS = 1000;
/**
 * Time for the full way between the two sizes, so one pulse there and back takes 2 s.
 */
const PULSE_MS = 1000;
/**
 * Sizes in design units. The image is laid out at the larger one and scaled down from it.
 */
const OPEN_MIN = 250;
const OPEN_MAX = 300;

/** The open tap: grant the envelope now, or first through a reward video. */
export function receiveDailyHb(dialog: DialogHandle, adType: number): void {
  // A second tap while the dialog is already closing must not grant twice.
  if (!dialog.isOpen) {
    return;
  }
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  // Reported before the decision, so the first tap counts whichever way the envelope is then
  // granted.
  if (user.totalHbTimes === 0) {
    StatisticsService.instance.onEvent('NEWBIE_FIRST_REDPACKET');
  }
  // Just 'limit' and 'video' are handled below; any other answer falls through to the grant
  // without video.
  const decision = openDecision({
    adType,
    totalHbTimes: user.totalHbTimes,
    onlineHbTimes: user.onlineHbTimes,
    hbVideoFlag: game.hbVideoFlag,
  });
  if (decision === 'limit') {
    MessageUtil.instance.showToast('在线红包今日已领完');
    // The dialog stays open after the toast, and the player closes it.
    return;
  }
  if (decision === 'video') {
    // The dialog stays: the video's credit grants the envelope and the host closes it.
    fireAndForget(playEnvelopeVideo(adType), 'SHOW_AD_REWARD_VIDEO');
    return;
  }
  // The grant runs as the callback of close, so the progress dialog does not end up stacked on the
  // envelope. The result is 'done', not 'close': closing with 'close' hides the native advert,
  // which the progress dialog is to take over.
  dialog.close('done', () => fireAndForget(grantAtOnce(adType), 'receiveHb'));
}

/**
 * The grant of an envelope taken without video. The progress dialog it opens takes over the
 * native advert this dialog asked for; when none does (the grant failed), nobody owns the
 * advert any more and it goes.
 */
function grantAtOnce(adType: number): Promise<void> {
  return GameService.instance.receiveHb(hbTypeOf(adType), 1, 1).finally(() => {
    if (!GameProvider.instance.showingHbNoticeDialog) {
      hideNativeAdvert();
    }
  });
}

/** The game pauses for the video; when none plays after all, it goes on. */
function playEnvelopeVideo(adType: number): Promise<void> {
  const request = NativeUtil.instance.requestRewardVideo({adType, ticketReward: ticketReward()});
  fireAndForget(SyncGameUtil.instance.syncGameState(0), 'syncGameState');
  return request.then(sent => {
    if (!sent) {
      fireAndForget(SyncGameUtil.instance.syncGameState(1), 'syncGameState');
    }
  });
}

function usePopIn(): Animated.Value {
  // The lazy initialiser keeps one Animated.Value across renders; a new one per render would
  // restart the card at a tenth of its size.
  const [scale] = useState(() => new Animated.Value(0.1));
  useEffect(() => {
    const to = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: POP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
    // Two legs of 300 ms: 0.1 to 1.2, then back to 1.
    const pop = Animated.sequence([to(scaleTarget), to(1)]);
    pop.start();
    // Stops a pop-in still running when the dialog unmounts.
    return () => pop.stop();
  }, [scale]);
  return scale;
}

/** The open button's size, pulsing between 250 and 300 from the middle of that range. */
function usePulse(): Animated.Value {
  // Starts at (250 + 300) / 2 = 275. The value is a size, but the view turns it into a scale,
  // since the native driver can animate transforms and not width or height.
  const [size] = useState(() => new Animated.Value((OPEN_MIN + OPEN_MAX) / 2));
  useEffect(() => {
    const to = (toValue: number, duration: number) =>
      Animated.timing(size, {
        toValue,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
    // After 1 s of rest the first leg covers 275 to 300 in 500 ms, half the range in half the
    // time, so it keeps the average pace of the 1 s legs that follow.
    const pulse = Animated.sequence([
      Animated.delay(PULSE_DELAY_MS),
      to(OPEN_MAX, PULSE_MS / 2),
      Animated.loop(Animated.sequence([to(OPEN_MIN, PULSE_MS), to(OPEN_MAX, PULSE_MS)])),
    ]);
    pulse.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => pulse.stop();
  }, [size]);
  return size;
}

export function PthbView({dialog}: ViewProps<typeof PtHbDialog>) {
  const {adType} = dialog.params;
  const scale = usePopIn();
  const openSize = usePulse();
  const hint = useProvider(UserProvider.instance, u =>
    hbHint({
      totalHbTimes: u.totalHbTimes,
      videoTimes: u.videoTimes,
      ticketAdTimes: GameProvider.instance.ticketAdTimes,
    }),
  );

  useEffect(() => {
    if (adType === AdType.onlineHbVideo) {
      StatisticsService.instance.onEvent('INVITATION_OPENED');
    }
  }, [adType]);

  return (
    <EnvelopeFrame
      dialog={dialog}
      testID="pt_hb_dialog"
      linkTestID="pt_hb_close"
      linkStyle={styles.closeLink}>
      <Animated.View style={[styles.card, {transform: [{scale}]}]}>
        <ImageBackground source={hbBg1} resizeMode="cover" style={styles.cardImage}>
          <AppText style={styles.title}>您获得一个现金红包</AppText>
          <Pressable
            testID="pt_hb_open"
            accessibilityRole="button"
            style={styles.openArea}
            onPress={() => receiveDailyHb(dialog, adType)}>
            <Animated.Image
              source={openImage}
              style={[
                styles.openImage,
                {
                  transform: [
                    {
                      scale: openSize.interpolate({
                        inputRange: [OPEN_MIN, OPEN_MAX],
                        outputRange: [OPEN_MIN / OPEN_MAX, 1],
                      }),
                    },
                  ],
                },
              ]}
            />
          </Pressable>
          <AppText style={styles.hint} numberOfLines={1} testID="pt_hb_hint">
            {hint}
          </AppText>
          <CloseIcon dialog={dialog} testID="pt_hb_close_icon" style={styles.closeIcon} />
        </ImageBackground>
      </Animated.View>
    </EnvelopeFrame>
  );
}

/**
 * The rows are 12 units narrower than the card, so an offset of (642 - 630) / 2 = 6 centres them.
 */
const CARD_W = 642;
const ROW_W = 630;

const styles = StyleSheet.create({
  card: designSize(CARD_W, 802),
  cardImage: {flex: 1},
  title: {
    position: 'absolute',
    top: w(195),
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: sp(48),
    fontWeight: 'bold',
    color: '#fff3cf',
    textShadowColor: 'rgba(150,20,0,0.55)',
    textShadowOffset: {width: 0, height: w(3)},
    textShadowRadius: w(6),
  },
  openArea: {
    position: 'absolute',
    top: w(280),
    left: w((CARD_W - ROW_W) / 2),
    width: w(ROW_W),
    height: w(300),
    alignItems: 'center',
    justifyContent: 'center',
  },
  openImage: designSize(OPEN_MAX, OPEN_MAX),
  hint: {
    position: 'absolute',
    bottom: w(100),
    left: w((CARD_W - ROW_W) / 2),
    width: w(ROW_W),
    textAlign: 'center',
    fontSize: sp(36),
    fontWeight: 'bold',
    color: '#ffe39a',
  },
  closeIcon: {position: 'absolute', top: w(40), right: w(50)},
  closeLink: {marginTop: w(300)},
});
