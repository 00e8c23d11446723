/*
 * Draws the wallet dialog: the balance, a grid of amounts to choose from, the conditions for
 * withdrawing and the withdraw button. The opening read fills UserProvider and GameProvider, and
 * the parts subscribe to those providers instead of receiving values from WalletView, so a
 * clock-in, a withdrawal or a re-read updates them in place. The rules for tiles and conditions
 * come from wallet_view_model, and the parts here turn its results into views. A tile tap stores
 * an index in GameProvider; the withdraw tap goes through the gate to cashOutForBig and passes no
 * amount.
 */
import {useEffect, type ReactNode} from 'react';
import {ImageBackground, Pressable, StyleSheet, View} from 'react-native';
import {
  wallet_btn_clockIn_0 as clockIn0,
  wallet_btn_clockIn_1 as clockIn1,
  wallet_btn_withdraw as withdrawImage,
  wallet_checkbox_n as tileOff,
  wallet_checkbox_sel as tileOn,
  wallet_frame as frameImage,
} from '../../commons/pictures';
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {AdType} from '../../config/ad_types';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {CommonUtil} from '../../utils/common_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {ticketReward} from '../../utils/advert_gate';
import {NativeUtil} from '../../utils/native_util';
import {sp, w} from '../../utils/screen_util';
import type {DialogProps} from '../../routes/routes';
import {
  FramedDialog,
  ImageButton,
  PendingNotice,
  designSize,
  useWithdrawalRead,
} from './dialog_parts';
import {BIG_AD_TIMES, BIG_INVITEES, cashOutForBig, getWalletInfo} from './wallet_page_method';
import {
  SIGN_DAYS_NEEDED,
  TILE_COUNT,
  chosenIndexInRange,
  showsRequirements,
  walletConditions,
  walletTiles,
} from './wallet_view_model';

/** The clock-in tap: once a day, through a cash clock-in video; its credit signs the player in. */
function clockIn(): void {
  // An unset cashSign counts as 0, not yet clocked in, so the tap goes on to the video.
  if ((UserProvider.instance.cashSign ?? 0) !== 0) {
    return;
  }
  // Nothing is marked as signed in here. The button changes its picture when cashSign changes in
  // UserProvider, so a video that is not finished leaves the state as it was.
  fireAndForget(
    NativeUtil.instance.requestRewardVideo({
      adType: AdType.cashSignVideo,
      ticketReward: ticketReward(),
    }),
    'SHOW_AD_REWARD_VIDEO',
  );
}

function BalanceLine() {
  // The balance is in thousandths of a yuan and an unset one reads as 0: 100000 is written as
  // 100.00.
  const money = useProvider(UserProvider.instance, u => u.money);
  return (
    <AppText style={styles.balance} numberOfLines={1} testID="wallet_balance">
      {`余额:￥${CommonUtil.instance.fromatMoney(money ?? 0, {postion: 2})}元`}
    </AppText>
  );
}

function AmountGrid() {
  const list = useProvider(GameProvider.instance, g => g.bigCashMoneyList);
  const chosen = useProvider(GameProvider.instance, g => g.choosedMoneyIndex);
  // The corrected index is used for this very render, so a tile is marked as chosen even before
  // the effect has stored the correction. Index 2 with a list of two amounts becomes 0.
  const inRange = chosenIndexInRange(chosen, list);
  // The write waits for an effect because the setter notifies listeners, which must not happen
  // during a render. Once the stored index equals the corrected one, nothing more is written.
  useEffect(() => {
    // The choice outlives the dialog; a shorter list must not leave it naming no amount.
    if (inRange !== chosen) {
      GameProvider.instance.choosedMoneyIndex = inRange;
    }
  }, [inRange, chosen]);
  const tiles = walletTiles(list, inRange);
  return (
    <View style={styles.grid} testID="wallet_grid">
      {Array.from({length: TILE_COUNT}, (_, i) => {
        const tile = tiles[i];
        // A short or unread list leaves positions without an amount. They still take up a cell, so
        // the remaining tiles keep their size and place.
        if (tile === undefined) {
          return <View key={i} style={styles.cell} />;
        }
        // The position works as the key and as the stored choice, since tiles stand for places in
        // the list. The amount itself is not stored, so a new list changes what the same choice
        // means.
        return (
          <Pressable
            key={i}
            testID={`wallet_tile_${i}`}
            accessibilityRole="button"
            accessibilityState={{selected: tile.selected}}
            style={styles.cell}
            onPress={() => void (GameProvider.instance.choosedMoneyIndex = i)}>
            <ImageBackground
              source={tile.selected ? tileOn : tileOff}
              resizeMode="stretch"
              style={styles.tile}>
              <AppText style={styles.tileAmount} testID={`wallet_tile_amount_${i}`}>
                {tile.amountText}
              </AppText>
              {tile.arrivalText !== undefined ? (
                <AppText style={styles.tileArrival} testID={`wallet_tile_arrival_${i}`}>
                  {tile.arrivalText}
                </AppText>
              ) : null}
            </ImageBackground>
          </Pressable>
        );
      })}
    </View>
  );
}

type RowProps = {
  testID: string;
  /** The words before and after the count. */
  before: string;
  after: string;
  /**
   * Already formatted by the caller, progress first and target second, as in 3/15.
   */
  count: string;
  countTestID: string;
  /** What follows the line: a button or a link. */
  children?: ReactNode;
};

/** One condition: its words with the count highlighted, and what acts on it. */
function ConditionRow({testID, before, after, count, countTestID, children}: RowProps) {
  // The count is a text nested within the text, so the words and the number flow and wrap as one
  // sentence while the number keeps its own colour.
  return (
    <View style={styles.row} testID={testID}>
      <AppText style={styles.condition}>
        {before}
        <AppText style={styles.count} testID={countTestID}>
          {count}
        </AppText>
        {after}
      </AppText>
      {children}
    </View>
  );
}

function Conditions({context}: {context: BuildContext}) {
  const cashSignDays = useProvider(UserProvider.instance, u => u.cashSignDays);
  const cashSign = useProvider(UserProvider.instance, u => u.cashSign);
  const adTimes = useProvider(UserProvider.instance, u => u.adTimes);
  const smtdNum = useProvider(UserProvider.instance, u => u.smtdNum);
  // The model decides between two forms: with 14 days clocked in the row for the clock-in is
  // shown, with 15 the rows for adverts and invitees. The counts are not capped, so 1234/1000 can
  // appear.
  const c = walletConditions({cashSignDays, cashSign, adTimes, smtdNum});
  return (
    <View style={styles.conditions} testID="wallet_conditions">
      {c.form === 'clockIn' ? (
        <ConditionRow
          testID="wallet_sign_row"
          before={`连续打卡${SIGN_DAYS_NEEDED}次可提现，已经打卡`}
          count={`${c.signDays}/${SIGN_DAYS_NEEDED}`}
          countTestID="wallet_sign_count"
          after="次">
          <ImageButton
            testID="wallet_clock_in"
            source={c.signedToday ? clockIn1 : clockIn0}
            imageStyle={styles.clockIn}
            imageTestID={c.signedToday ? 'wallet_clock_in_done' : 'wallet_clock_in_open'}
            onPress={clockIn}
          />
        </ConditionRow>
      ) : (
        <>
          <ConditionRow
            testID="wallet_ads_row"
            before="观看"
            count={`${c.adTimes}/${BIG_AD_TIMES}`}
            countTestID="wallet_ads_count"
            after="次广告"
          />
          <ConditionRow
            testID="wallet_invites_row"
            before="邀请"
            count={`${c.smtdNum}/${BIG_INVITEES}`}
            countTestID="wallet_invites_count"
            after="个好友(需提现1次)">
            <Pressable
              testID="wallet_invite_link"
              accessibilityRole="link"
              hitSlop={w(16)}
              style={styles.inviteLink}
              // The share page replaces everything above the game, this dialog included.
              onPress={() => Application.router?.pushNamedAndOverGame(context)}>
              <AppText style={styles.inviteLinkText}>去邀请 &gt;</AppText>
            </Pressable>
          </ConditionRow>
        </>
      )}
    </View>
  );
}

/** The heading and the conditions from 100 yuan on; below that, empty space of their height. */
function Requirements({context}: {context: BuildContext}) {
  // The limit is 100 yuan inclusive: 99999 hides the requirements and 100000 shows them.
  const shown = useProvider(UserProvider.instance, u => showsRequirements(u.money));
  if (!shown) {
    // Both branches share one style, so the withdraw button below does not jump when the balance
    // crosses the limit.
    return <View style={styles.requirementsSpace} testID="wallet_requirements_space" />;
  }
  return (
    <View style={styles.requirementsSpace}>
      <AppText style={styles.heading} testID="wallet_requirements">
        提现要求
      </AppText>
      <Conditions context={context} />
    </View>
  );
}

export function WalletView({dialog, context}: DialogProps) {
  // The re-read after an unknown outcome tells getWalletInfo that it is one, unlike the opening
  // read. The gate is made once and keeps the functions of the first render, so they must not
  // depend on values that change later.
  const [ready, gate] = useWithdrawalRead(
    dialog,
    () => getWalletInfo(context),
    () => getWalletInfo(context, {reread: true}),
  );
  // The gate receives a function to run, so a tap during a re-read sends no withdrawal.
  return (
    <FramedDialog
      dialog={dialog}
      showContent={ready !== undefined}
      frame={frameImage}
      style={styles.frame}
      testID="wallet_dialog"
      closeStyle={styles.close}
      closeTestID="wallet_close"
      closeHitSlop={w(10)}>
      <BalanceLine />
      <View style={styles.column}>
        <AppText style={styles.heading}>提现金额</AppText>
        <AmountGrid />
        <Requirements context={context} />
        <ImageButton
          testID="wallet_withdraw"
          source={withdrawImage}
          style={styles.withdraw}
          imageStyle={styles.withdrawImage}
          onPress={() =>
            fireAndForget(
              gate.file(() => cashOutForBig(context)),
              'cashOutForBig',
            )
          }
        />
        <PendingNotice kind="big" />
      </View>
    </FramedDialog>
  );
}

const FRAME_W = 696;
const GRID_W = 600;
const CELL_GAP = 10;
/**
 * The gaps are taken off before the width is shared out. With three tiles this is (600 - 10 * 2) /
 * 3, about 193.3, and space-between in the grid style turns the rest back into the gaps.
 */
const CELL_W = (GRID_W - CELL_GAP * (TILE_COUNT - 1)) / TILE_COUNT;
/**
 * Heading and conditions together give the fixed 214 of requirementsSpace, used whether or not
 * they are shown.
 */
const HEADING_H = 64;
/**
 * Two condition rows need at least 64 each, 128 in all, which fits into 150 less the two borders
 * of 2. A third row would not fit.
 */
const CONDITIONS_H = 150;
const BROWN = '#8a4a1c';
const RED = '#e63a1e';

const styles = StyleSheet.create({
  frame: designSize(FRAME_W, 971),
  close: {position: 'absolute', top: w(24), right: w(-14)},
  balance: {
    position: 'absolute',
    top: w(196),
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: sp(40),
    fontWeight: 'bold',
    color: '#fff6d5',
    textShadowColor: 'rgba(140,20,0,0.6)',
    textShadowOffset: {width: 0, height: w(2)},
    textShadowRadius: w(4),
  },
  column: {position: 'absolute', top: w(320), left: 0, right: 0, alignItems: 'center'},
  heading: {
    height: w(HEADING_H),
    lineHeight: w(HEADING_H),
    width: w(GRID_W),
    fontSize: sp(34),
    fontWeight: 'bold',
    color: BROWN,
  },
  grid: {flexDirection: 'row', width: w(GRID_W), justifyContent: 'space-between'},
  cell: designSize(CELL_W, CELL_W / 1.7),
  tile: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  tileAmount: {fontSize: sp(38), fontWeight: 'bold', color: BROWN},
  tileArrival: {marginTop: w(4), fontSize: sp(22), color: RED},
  requirementsSpace: {height: w(HEADING_H + CONDITIONS_H), width: w(GRID_W)},
  conditions: {
    height: w(CONDITIONS_H),
    justifyContent: 'center',
    paddingHorizontal: w(20),
    borderRadius: w(20),
    borderWidth: w(2),
    borderColor: '#f3cf98',
    backgroundColor: '#fff8ea',
  },
  row: {flexDirection: 'row', alignItems: 'center', minHeight: w(64)},
  condition: {flexShrink: 1, fontSize: sp(26), color: BROWN},
  count: {fontSize: sp(26), fontWeight: 'bold', color: RED},
  clockIn: {...designSize(160, 70), marginLeft: w(12)},
  inviteLink: {marginLeft: w(20)},
  inviteLinkText: {fontSize: sp(26), fontWeight: 'bold', color: RED},
  withdraw: {marginTop: w(34)},
  withdrawImage: designSize(384, 152),
});
