/*
 * Shows the reward dialog after an envelope: the amount won, the live balance, and a bar of
 * progress towards a cash-out tier. The ticket counts are read from the two providers once, at
 * opening, and `hbProgress` turns them into fractions that stay fixed while the dialog is open. A
 * single animated run then moves the bar and its percentages from the fill before this reward to
 * the fill after it. `EnvelopeFrame` supplies the adverts, the "关闭" link and the placement, so the
 * view adds only the card and an optional toast.
 */
import {useEffect, useState} from 'react';
import {Animated, ImageBackground, StyleSheet, View} from 'react-native';
import {
  hb_bg2 as hbBg2,
  popupRP2_pbar_1 as barFill,
  popupRP2_pbar_2 as barTrack,
  popupRP2_btn_withdraw as withdrawImage,
} from '../../commons/pictures';
import {AppText} from '../../components/app_text';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import type {ViewProps} from '../../routes/define_dialog';
import {CashDialog, type HbNoticeDialog} from '../../routes/launchers';
import {CommonUtil} from '../../utils/common_util';
import {MessageUtil} from '../../utils/message_util';
import {sp, w} from '../../utils/screen_util';
import {ImageButton, RunText, designSize, useRun} from '../wallet/dialog_parts';
import {barStart, hbProgress, percentText, type HbProgress} from './hb_progress';
import {CloseIcon, EnvelopeFrame} from './envelope_frame';

const TOAST_DELAY_MS = 500;
const BAR_W = 386;
/**
 * Four units narrower than the track, so `barFill` sits 2 units in from each side: (386 - 382) /
 * 2.
 */
const FILL_W = 382;

/** The amounts the progress block shows, from the tickets held when the dialog opened. */
function progressAtOpening(addTicketNum: number): HbProgress {
  // With 30 tickets held, 10 of them new, and a tier needing 40, the result is `totalProgress`
  // 0.75 and `addProgress` 0.25. Before the lists have arrived, the empty defaults give no tiers,
  // which `hbProgress` answers with a full bar, a tier amount of 0 and nothing added.
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  return hbProgress({
    ticketNum: user.ticketNum ?? 0,
    tier: user.flag3 ?? 0,
    addTicketNum,
    newCashMoneyList: game.newCashMoneyList ?? [],
    cashConditionList: game.cashConditionList ?? [],
  });
}

/** The balance line follows later changes of the balance; nothing else here does. */
function BalanceLine() {
  // Subscribing in this small component keeps a balance change from rendering the whole card
  // again. An unset balance is shown as 0.
  const money = useProvider(UserProvider.instance, u => u.money);
  return (
    <AppText style={styles.balance} numberOfLines={1} testID="hb_notice_balance">
      {`余额:${CommonUtil.instance.fromatMoney(money ?? 0)}元，满100元可以提现`}
    </AppText>
  );
}

export function HbNoticeView({dialog}: ViewProps<typeof HbNoticeDialog>) {
  const {getMoney, addTicketNum, ticketMultiple} = dialog.params;
  // Computed once: later ticket changes belong to the next envelope's dialog.
  const [progress] = useState(() => progressAtOpening(addTicketNum));
  // One run drives the bar and both percentages.
  const run = useRun();
  const {tierMoney, totalProgress, addProgress} = progress;
  // Never below 0, since `hbProgress` caps the added share at the total. For 0.75 with 0.25 added
  // it is 0.5: the fill grows from 191 to 286.5 units while the texts run to "+25.00%" and
  // "75.00%".
  const from = barStart(progress);

  useEffect(() => {
    // Only a multiple of exactly 2 brings the toast, as its text speaks of double progress.
    if (ticketMultiple === 2) {
      dialog.after(TOAST_DELAY_MS, () => MessageUtil.instance.showToast('恭喜获得双倍进度奖励'));
    }
  }, [dialog, ticketMultiple]);

  const fmt = CommonUtil.instance;

  // The run animates `width`, a layout property, which React Native's native animation driver does
  // not support. The withdraw button closes with 'done' and hands `close` the opening of
  // `CashDialog`, whereas the link and the icon close with 'close' alone.
  return (
    <EnvelopeFrame
      dialog={dialog}
      testID="hb_notice_dialog"
      linkTestID="hb_notice_close"
      linkStyle={styles.closeLink}>
      <ImageBackground source={hbBg2} resizeMode="cover" style={styles.card}>
        <View style={styles.closeBox}>
          <CloseIcon dialog={dialog} testID="hb_notice_close_icon" style={styles.closeIcon} />
        </View>
        <AppText style={styles.amount} testID="hb_notice_amount">
          {`+${fmt.fromatMoney(getMoney, {postion: 2})}元`}
        </AppText>
        <BalanceLine />
        <RunText
          run={run}
          style={styles.addPercent}
          testID="hb_notice_add_percent"
          text={t => `+${percentText(t * addProgress)}%`}
        />
        <ImageBackground source={barTrack} resizeMode="stretch" style={styles.bar}>
          <Animated.Image
            source={barFill}
            resizeMode="stretch"
            style={[
              styles.barFill,
              {
                width: run.interpolate({
                  inputRange: [0, 1],
                  outputRange: [w(from * FILL_W), w(totalProgress * FILL_W)],
                }),
              },
            ]}
          />
          <RunText
            run={run}
            style={styles.barText}
            testID="hb_notice_bar_percent"
            text={t => `${percentText(from + t * (totalProgress - from))}%`}
          />
        </ImageBackground>
        <AppText style={styles.tierLine} testID="hb_notice_tier">
          <AppText style={styles.tierMoney}>{fmt.fromatMoney(tierMoney)}</AppText>
          元提现进度
        </AppText>
        <ImageButton
          testID="hb_notice_withdraw"
          source={withdrawImage}
          style={styles.withdraw}
          imageStyle={styles.withdrawImage}
          // On to the newcomer cash-out.
          onPress={() => dialog.close('done', () => CashDialog.show(dialog.context))}
        />
        <AppText style={styles.hint}>观看任意视频，可大幅提升提现进度</AppText>
      </ImageBackground>
    </EnvelopeFrame>
  );
}

const RED = '#e32b1f';
const ORANGE = '#f27a12';

/**
 * `closeBox` holds its 120 units while `CloseIcon` still renders nothing, so the amount below does
 * not jump when the icon appears. `barFill` is absolute to leave `barText` centred on the track.
 * The card and `closeLink`'s margin (784 + 240) count towards the column height that
 * `EnvelopeFrame` measures, so raising them makes the lift or scaling start on taller screens.
 */
const styles = StyleSheet.create({
  card: {...designSize(626, 784), alignItems: 'center'},
  closeBox: designSize(630, 120),
  closeIcon: {position: 'absolute', top: w(10), right: w(10)},
  amount: {marginTop: w(46), fontSize: sp(50), fontWeight: 'bold', color: RED},
  balance: {marginTop: w(10), fontSize: sp(30), color: ORANGE},
  addPercent: {marginTop: w(24), fontSize: sp(50), fontWeight: 'bold', color: RED},
  bar: {
    marginTop: w(10),
    width: w(BAR_W),
    height: w(37),
    justifyContent: 'center',
    alignItems: 'center',
  },
  barFill: {
    position: 'absolute',
    left: w((BAR_W - FILL_W) / 2),
    top: w(2),
    height: w(33),
  },
  barText: {fontSize: sp(27), letterSpacing: -0.5, color: '#ffffff'},
  tierLine: {marginTop: w(20), fontSize: sp(30), color: ORANGE, textAlign: 'center'},
  tierMoney: {fontSize: sp(30), fontWeight: 'bold', color: RED},
  withdraw: {marginTop: w(90)},
  withdrawImage: designSize(414, 131),
  hint: {marginTop: w(26), fontSize: sp(24), color: '#ffe9b3'},
  closeLink: {marginTop: w(240)},
});
