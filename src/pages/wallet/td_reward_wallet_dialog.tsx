/*
 * Draws the dialog where a player sees and withdraws the money earned from invited friends.
 * Opening it starts getTdRewardWalletInfo, and the content is held back until that read completes
 * with a value. That value is only a signal: the figures come from UserProvider, where the read
 * has stored them, so they also follow a later withdrawal. Withdraw taps pass through the gate
 * from useWithdrawalRead, which reads the wallet again after an unknown outcome, while the friends
 * line and the invite button lead to other screens.
 */
import {useEffect} from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';
import {
  invite_btn_invitefriend as inviteImage,
  invite_btn_nextarrow as arrowImage,
  invite_btn_withdraw as withdrawImage,
  invite_frame as frameImage,
} from '../../commons/pictures';
import {Application} from '../../commons/application';
import {AppText} from '../../components/app_text';
import {useProvider} from '../../provide/change_notifier';
import {UserProvider} from '../../provide/user_provider';
import type {DialogHandle} from '../../routes/dialog_road';
import {TdRewardLogDialog} from '../../routes/launchers';
import {PAGES} from '../../routes/route_names';
import {StatisticsService} from '../../service/statistics_service';
import {CommonUtil} from '../../utils/common_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {sp, w} from '../../utils/screen_util';
import type {DialogProps} from '../../routes/routes';
import {
  FramedDialog,
  ImageButton,
  PendingNotice,
  designSize,
  useWithdrawalRead,
} from './dialog_parts';
import {applyTdRewardCash, getTdRewardWalletInfo} from './wallet_page_method';

/**
 * The first entry is the heading, drawn in the same style as the rules after it. Each text also
 * serves as its React key, so no two entries may be equal.
 */
export const RULES = [
  '玩法规则:',
  '1.好友每次提现,您可以获得等额现金奖励。',
  '2.分享您的邀请图片,扫码下载,即可绑定好友关系',
  '3.若发现有恶意作弊行为,将扣除所得甚至封号处理',
] as const;

/**
 * Amounts are whole thousandths of a yuan, and a missing one is formatted as 0. 9000 is written as
 * 9.00.
 */
const money = (amount: number | undefined) =>
  CommonUtil.instance.fromatMoney(amount ?? 0, {postion: 2});

function Figure({value, label, testID}: {value: string; label: string; testID: string}) {
  return (
    <View style={styles.figure}>
      <AppText style={styles.figureValue} numberOfLines={1} testID={testID}>
        {value}
      </AppText>
      <AppText style={styles.figureLabel}>{label}</AppText>
    </View>
  );
}

/** Everything the player state shows here; the content follows its every notification. */
function Figures() {
  const total = useProvider(UserProvider.instance, u => u.totalTdRewardMoney ?? 0);
  const open = useProvider(UserProvider.instance, u => u.tdRewardMoney ?? 0);
  // The withdrawn figure is derived here: the total less what is still open. A total of 9000 with
  // 2500 open gives 6500, so the two stored values have to belong together.
  return (
    <>
      <AppText style={styles.totalLine} testID="td_reward_friends_total">
        {`好友累计提现:${money(total)}元`}
      </AppText>
      <View style={styles.figures}>
        <Figure value={money(total)} label="总收益(元)" testID="td_reward_total" />
        <Figure value={money(open)} label="可提现金额(元)" testID="td_reward_open" />
        <Figure value={money(total - open)} label="已提现金额(元)" testID="td_reward_withdrawn" />
      </View>
    </>
  );
}

function FriendsLine({dialog}: {dialog: DialogHandle}) {
  // `tdNum` does not notify; it is read again on the player state's next notification.
  const tdNum = useProvider(UserProvider.instance, u => u.tdNum ?? 0);
  return (
    <Pressable
      testID="td_reward_friends"
      accessibilityRole="button"
      style={styles.friends}
      // The log takes this dialog's place.
      onPress={() => dialog.close('done', () => TdRewardLogDialog.show(dialog.context))}>
      <AppText style={styles.friendsText}>{`好友人数:${tdNum}`}</AppText>
      <Image source={arrowImage} style={styles.arrow} />
    </Pressable>
  );
}

export function TdRewardWalletView({dialog, context}: DialogProps) {
  // With no third argument the same read also serves as the re-read after a withdrawal of unknown
  // outcome.
  const [ready, gate] = useWithdrawalRead(dialog, () => getTdRewardWalletInfo(context));
  // The effect depends on the dialog handle, so a re-render caused by the player state sends no
  // second event.
  useEffect(() => {
    // Every opening counts, whether or not the read succeeds.
    StatisticsService.instance.onEvent('INVITATION_OPENED');
  }, [dialog]);

  // The tap is counted before the navigation, and is counted even when there is no router.
  const invite = () => {
    StatisticsService.instance.onEvent('INVITATION_CLICKED');
    // The share page goes over this dialog, which stays beneath it.
    Application.router?.navigatorTo(context, PAGES.share);
  };

  // The withdrawal reaches the gate as a function, not as a request already running, so the gate
  // decides whether it is sent at all.
  return (
    <FramedDialog
      dialog={dialog}
      showContent={ready !== undefined}
      frame={frameImage}
      style={styles.frame}
      testID="td_reward_wallet_dialog"
      closeStyle={styles.close}
      closeTestID="td_reward_close"
      closeHitSlop={w(10)}>
      <View style={styles.column}>
        <FriendsLine dialog={dialog} />
        <ImageButton
          testID="td_reward_invite"
          source={inviteImage}
          style={styles.invite}
          imageStyle={styles.inviteImage}
          onPress={invite}
        />
        <Figures />
        <ImageButton
          testID="td_reward_withdraw"
          source={withdrawImage}
          style={styles.withdraw}
          imageStyle={styles.withdrawImage}
          onPress={() =>
            fireAndForget(
              gate.file(() => applyTdRewardCash(context)),
              'applyTdRewardCash',
            )
          }
        />
        <PendingNotice kind="td" />
        <View style={styles.rules} testID="td_reward_rules">
          {RULES.map(line => (
            <AppText key={line} style={styles.rule}>
              {line}
            </AppText>
          ))}
        </View>
      </View>
    </FramedDialog>
  );
}

/**
 * Sizes are design units that w() and sp() scale to the screen. The 620 wide inner area, centred
 * in the 698 wide frame, leaves 39 on each side.
 */
const FRAME_W = 698;
const INNER_W = 620;
const RED = '#e8391d';
/**
 * `as const` keeps 'bold' a literal type; widened to string it would not fit fontWeight once
 * spread into the styles.
 */
const WHITE_TEXT = {
  color: '#ffffff',
  fontWeight: 'bold',
  textShadowColor: 'rgba(140,20,0,0.55)',
  textShadowOffset: {width: 0, height: 2},
  textShadowRadius: 4,
} as const;

const styles = StyleSheet.create({
  frame: designSize(FRAME_W, 1013),
  close: {position: 'absolute', top: w(70), right: w(-14)},
  column: {position: 'absolute', top: w(240), left: 0, right: 0, alignItems: 'center'},
  friends: {flexDirection: 'row', alignItems: 'center', height: w(56)},
  friendsText: {...WHITE_TEXT, fontSize: sp(36)},
  arrow: {...designSize(44, 44), marginLeft: w(10)},
  invite: {marginTop: w(38)},
  inviteImage: designSize(253, 111),
  totalLine: {...WHITE_TEXT, marginTop: w(14), fontSize: sp(32), height: w(60)},
  figures: {
    marginTop: w(26),
    width: w(INNER_W),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  figure: {flex: 1, alignItems: 'center'},
  figureValue: {fontSize: sp(44), fontWeight: 'bold', color: RED},
  figureLabel: {marginTop: w(6), fontSize: sp(22), color: RED},
  withdraw: {marginTop: w(26)},
  withdrawImage: designSize(173, 81),
  rules: {marginTop: w(22), width: w(INNER_W - 20)},
  rule: {fontSize: sp(24), lineHeight: w(38), color: '#9a5a2a'},
});
