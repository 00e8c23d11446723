import {useEffect, useRef, useState} from 'react';
import {Animated, Easing, Image, ImageBackground, Pressable, StyleSheet, View} from 'react-native';
import hbBg2 from '../../../assets/images/hb_bg2.png';
import hbBtnClose from '../../../assets/images/hb_btn_close.png';
import barFill from '../../../assets/images/popupRP2_pbar_1.png';
import barTrack from '../../../assets/images/popupRP2_pbar_2.png';
import withdrawImage from '../../../assets/images/popupRP2_btn_withdraw.png';
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import {permissions} from '../../platform/permissions';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import type {PageProps} from '../../routes/routes';
import {CommonUtil} from '../../utils/common_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {MessageUtil} from '../../utils/message_util';
import {sp, w} from '../../utils/screen_util';
import {CashDialog} from '../pending_dialogs';
import {PermissionDialog} from '../system/permission_dialog';
import {
  contextArgument,
  dialogOpen,
  hideNativeAdvert,
  noticeArguments,
  showDialogAdverts,
} from './hb_page_method';
import {barStart, hbProgress, percentText} from './hb_progress';

export const HB_NOTICE_DIALOG = 'HbNoticeDialog';

const TOAST_DELAY_MS = 500;
const ADVERT_DELAY_MS = 1500;
const CLOSE_ICON_DELAY_MS = 3000;
const PROGRESS_DELAY_MS = 1000;
const PROGRESS_MS = 500;
const BAR_W = 386;
const FILL_W = 382;

export type HbNoticeValues = {
  /** The amount just received, in the unit of `UserProvider.money`. */
  getMoney?: number;
  /** Cash tickets just added. */
  addTicketNum: number;
  /** 2 when the backend doubled this reward's tickets. */
  ticketMultiple?: number;
};

/** The envelope just credited, the new balance and the progress towards the next cash-out tier. */
export class HbNoticeDialog {
  static show(
    context: BuildContext | undefined,
    {getMoney = 0, addTicketNum, ticketMultiple = 1}: HbNoticeValues,
  ): void {
    // Without a place to open it the flag would keep every later progress dialog away.
    if (context === undefined || Application.router === undefined) {
      return;
    }
    GameProvider.instance.assign({showingHbNoticeDialog: true});
    Application.router.showDialog(context, HB_NOTICE_DIALOG, {
      getMoney,
      addTicketNum,
      ticketMultiple,
      over: {routeKey: context.routeKey, routeName: context.routeName},
    });
  }
}

/** The withdraw tap: on to the newcomer cash-out. True when it closed the dialog. */
export function withdrawHbNotice(context: BuildContext): boolean {
  if (!dialogOpen(context)) {
    return false;
  }
  Application.router?.pop(context);
  GameProvider.instance.assign({showingHbNoticeDialog: false});
  hideNativeAdvert();
  CashDialog.show(context);
  return true;
}

/**
 * The close tap (icon or link); a player without the storage permission is then asked for it
 * over the page beneath. True when it closed the dialog.
 */
export function closeHbNotice(context: BuildContext, over: BuildContext | undefined): boolean {
  if (!dialogOpen(context)) {
    return false;
  }
  hideNativeAdvert();
  GameProvider.instance.assign({showingHbNoticeDialog: false});
  Application.router?.pop(context);
  fireAndForget(askStoragePermission(over ?? context), 'isGranted storage');
  return true;
}

async function askStoragePermission(over: BuildContext): Promise<void> {
  if (!(await permissions.isGranted('storage'))) {
    PermissionDialog.show(over);
  }
}

/** One linear run from 0 to 1 that drives the bar and both percentages, 1 s after opening. */
function useProgressRun(): {run: Animated.Value; t: number} {
  const [run] = useState(() => new Animated.Value(0));
  const [t, setT] = useState(0);
  useEffect(() => {
    const id = run.addListener(({value}) => setT(value));
    // The bar's width cannot be driven natively.
    const animation = Animated.timing(run, {
      toValue: 1,
      duration: PROGRESS_MS,
      delay: PROGRESS_DELAY_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      run.removeListener(id);
    };
  }, [run]);
  return {run, t};
}

export function HbNoticeView({context, arguments: args}: PageProps) {
  const [{getMoney, addTicketNum, ticketMultiple}] = useState(() => noticeArguments(args));
  const [over] = useState(() => contextArgument(args, 'over'));
  const ticketNum = useProvider(UserProvider.instance, u => u.ticketNum);
  const tier = useProvider(UserProvider.instance, u => u.flag3);
  const newCashMoneyList = useProvider(GameProvider.instance, g => g.newCashMoneyList);
  const cashConditionList = useProvider(GameProvider.instance, g => g.cashConditionList);
  const money = useProvider(UserProvider.instance, u => u.money);
  // Computed once: later ticket changes belong to the next envelope's dialog.
  const [progress] = useState(() =>
    hbProgress({
      ticketNum: ticketNum ?? 0,
      tier: tier ?? 0,
      addTicketNum,
      newCashMoneyList: newCashMoneyList ?? [],
      cashConditionList: cashConditionList ?? [],
    }),
  );
  // What stands in the close-icon slot: an empty box first, the icon after 3 s.
  const [closeButton, setCloseButton] = useState<'empty' | 'icon'>('empty');
  const closedByTap = useRef(false);
  const {run, t} = useProgressRun();
  const {tierMoney, totalProgress, addProgress} = progress;
  const from = barStart(progress);
  const barValue = from + t * (totalProgress - from);

  useEffect(() => {
    const timers = [
      setTimeout(() => {
        if (dialogOpen(context) && ticketMultiple === 2) {
          MessageUtil.instance.showToast('恭喜获得双倍进度奖励');
        }
      }, TOAST_DELAY_MS),
      setTimeout(() => dialogOpen(context) && showDialogAdverts(), ADVERT_DELAY_MS),
      setTimeout(() => dialogOpen(context) && setCloseButton('icon'), CLOSE_ICON_DELAY_MS),
    ];
    return () => timers.forEach(clearTimeout);
  }, [context, ticketMultiple]);

  useEffect(
    () => () => {
      // Removed without its taps (the back action, a replaced stack): close it the same way,
      // or no later envelope would show its progress and the native advert would stay.
      if (!closedByTap.current && GameProvider.instance.showingHbNoticeDialog) {
        GameProvider.instance.assign({showingHbNoticeDialog: false});
        hideNativeAdvert();
      }
    },
    [],
  );

  const onClose = () => {
    closedByTap.current = closeHbNotice(context, over) || closedByTap.current;
  };
  const onWithdraw = () => {
    closedByTap.current = withdrawHbNotice(context) || closedByTap.current;
  };
  const fmt = CommonUtil.instance;

  return (
    <DialogFrame context={context}>
      <View style={styles.column} pointerEvents="box-none" testID="hb_notice_dialog">
        <ImageBackground source={hbBg2} resizeMode="cover" style={styles.card}>
          {closeButton === 'icon' ? (
            <View style={styles.closeBox}>
              <Pressable
                testID="hb_notice_close_icon"
                accessibilityRole="button"
                hitSlop={w(16)}
                style={styles.closeIcon}
                onPress={onClose}>
                <Image source={hbBtnClose} style={styles.closeImage} />
              </Pressable>
            </View>
          ) : (
            <View style={styles.closeSlot} />
          )}
          <AppText style={styles.amount} testID="hb_notice_amount">
            {`+${fmt.fromatMoney(getMoney, {postion: 2})}元`}
          </AppText>
          <AppText style={styles.balance} numberOfLines={1} testID="hb_notice_balance">
            {`余额:${fmt.fromatMoney(money ?? 0)}元，满100元可以提现`}
          </AppText>
          <AppText style={styles.addPercent} testID="hb_notice_add_percent">
            {`+${percentText(t * addProgress)}%`}
          </AppText>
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
            <AppText style={styles.barText} testID="hb_notice_bar_percent">
              {`${percentText(barValue)}%`}
            </AppText>
          </ImageBackground>
          <AppText style={styles.tierLine} testID="hb_notice_tier">
            <AppText style={styles.tierMoney}>{fmt.fromatMoney(tierMoney)}</AppText>
            元提现进度
          </AppText>
          <Pressable
            testID="hb_notice_withdraw"
            accessibilityRole="button"
            style={styles.withdraw}
            onPress={onWithdraw}>
            <Image source={withdrawImage} style={styles.withdrawImage} />
          </Pressable>
          <AppText style={styles.hint}>观看任意视频，可大幅提升提现进度</AppText>
        </ImageBackground>
        <Pressable
          testID="hb_notice_close"
          accessibilityRole="button"
          hitSlop={w(20)}
          style={styles.closeLink}
          onPress={onClose}>
          <AppText style={styles.closeLinkText}>关闭</AppText>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const RED = '#e32b1f';
const ORANGE = '#f27a12';

const styles = StyleSheet.create({
  column: {marginTop: w(50), alignItems: 'center'},
  card: {width: w(626), height: w(784), alignItems: 'center'},
  closeSlot: {height: w(120)},
  closeBox: {width: w(630), height: w(120)},
  closeIcon: {position: 'absolute', top: w(10), right: w(10)},
  closeImage: {width: w(46), height: w(46)},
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
  withdrawImage: {width: w(414), height: w(131)},
  hint: {marginTop: w(26), fontSize: sp(24), color: '#ffe9b3'},
  closeLink: {marginTop: w(240)},
  closeLinkText: {fontSize: sp(50), color: '#fff3cf', textDecorationLine: 'underline'},
});
