/*
 * Shows the newcomer wallet's cash tiers as a scrolling list of rows, each with its amount, a
 * progress bar and a picture button. Opening the dialog starts a read, and the content stays
 * hidden until that read yields a value. The rows are not built from that value but from the two
 * providers, so later changes to the tickets or the tier index redraw them. A tap travels back
 * with the tier's index, is checked against the providers' present values, and then passes through
 * the one gate that belongs to this opening of the dialog.
 */
import {memo, useState} from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import {
  withdraw_btn_1 as buttonDue,
  withdraw_btn_2 as buttonWithdrawn,
  withdraw_btn_3 as buttonLocked,
  withdraw_frame as frameImage,
  withdraw_frame_inside as rowImage,
  withdraw_img_rp as envelopeImage,
  withdraw_pbar_1 as barFill,
  withdraw_pbar_2 as barTrack,
} from '../../commons/pictures';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {CommonUtil} from '../../utils/common_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {sp, w} from '../../utils/screen_util';
import {
  canWithdraw,
  cashRows,
  fractionText,
  type CashButton,
  type CashRow,
  type CashTiers,
} from './cash_rows';
import type {DialogProps} from '../../routes/routes';
import {
  FramedDialog,
  ImageButton,
  PendingNotice,
  designSize,
  useWithdrawalRead,
} from './dialog_parts';
import {cashOutForNew, getNewWalletInfo} from './wallet_page_method';
import type {WithdrawalGate} from './withdrawal';

/**
 * Typing this as a Record over CashButton makes the compiler demand a picture as soon as another
 * button state is added.
 */
const BUTTON_IMAGES: Record<CashButton, ImageSourcePropType> = {
  withdrawn: buttonWithdrawn,
  due: buttonDue,
  locked: buttonLocked,
};

/**
 * Stands in for a list the provider does not hold yet. With either list empty the tier count is 0,
 * so no row is drawn and no tap can withdraw.
 */
const EMPTY: readonly never[] = [];

/** The tiers as the providers hold them now. */
function currentTiers(): CashTiers {
  // The instances are read on each call rather than captured, because a tap can come long after
  // the render that drew its row.
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  return {
    flag3: user.flag3 ?? 0,
    ticketNum: user.ticketNum ?? 0,
    newCashMoneyList: game.newCashMoneyList ?? EMPTY,
    cashConditionList: game.cashConditionList ?? EMPTY,
  };
}

/**
 * A tier's button: withdraws only the tier due next, only if its tickets are held now, and
 * only through the dialog's gate.
 */
function tapTier(context: BuildContext, gate: WithdrawalGate, index: number): void {
  // The picture on screen is not proof enough: the tickets or the tier index may have moved since
  // it was drawn. With flag3 at 1, 8 tickets held and 10 needed, a tap on tier 1 does nothing, and
  // neither does one on tier 0, already withdrawn.
  if (canWithdraw(currentTiers(), index)) {
    fireAndForget(
      gate.file(() => cashOutForNew(context)),
      'cashOutForNew',
    );
  }
}

type Tap = (index: number) => void;

/**
 * The button can be pressed in all three states; tapTier does the refusing. The index handed to
 * onTap is the tier's place in the provider lists, not its place on screen, since withdrawn tiers
 * are moved to the end.
 */
const TierRow = memo(function TierRow({row, onTap}: {row: CashRow; onTap: Tap}) {
  const {index, money, fraction, button} = row;
  return (
    <ImageBackground
      source={rowImage}
      resizeMode="stretch"
      style={styles.row}
      testID={`cash_row_${index}`}>
      <ImageBackground source={envelopeImage} style={styles.envelope}>
        <AppText style={styles.amount} numberOfLines={1} testID={`cash_amount_${index}`}>
          {`${CommonUtil.instance.fromatMoney(money)}元`}
        </AppText>
      </ImageBackground>
      <View style={styles.progress}>
        <AppText style={styles.progressLine} numberOfLines={1}>
          观看广告可提升提现进度
        </AppText>
        <ImageBackground source={barTrack} resizeMode="stretch" style={styles.bar}>
          <Image
            source={barFill}
            resizeMode="stretch"
            style={[styles.barFill, {width: w(FILL_W * fraction)}]}
            testID={`cash_fill_${index}`}
          />
          <AppText style={styles.percent} testID={`cash_percent_${index}`}>
            {fractionText(fraction)}
          </AppText>
        </ImageBackground>
      </View>
      <ImageButton
        testID={`cash_button_${index}`}
        source={BUTTON_IMAGES[button]}
        imageStyle={styles.button}
        imageTestID={`cash_button_image_${index}`}
        onPress={() => onTap(index)}
      />
    </ImageBackground>
  );
});

/** The rows follow every change of the tier index, the tickets and the two tier lists. */
function TierList({onTap}: {onTap: Tap}) {
  // Subscribed to the four fields; the rows are built from the tiers as they now stand.
  useProvider(UserProvider.instance, u => u.flag3);
  useProvider(UserProvider.instance, u => u.ticketNum);
  useProvider(GameProvider.instance, g => g.newCashMoneyList);
  useProvider(GameProvider.instance, g => g.cashConditionList);
  // With flag3 at 1, 50 tickets and requirements of 3 and 10, tier 1 comes first as due and full,
  // and tier 0 follows as withdrawn. Keying by tier index lets a row keep its component when it
  // sinks to the bottom.
  const rows = cashRows(currentTiers());
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      bounces
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      testID="cash_list">
      {rows.map(row => (
        <TierRow key={row.index} row={row} onTap={onTap} />
      ))}
    </ScrollView>
  );
}

export function CashView({context, dialog}: DialogProps) {
  // No separate re-read is passed, so this same read also runs after a withdrawal of unknown
  // outcome.
  const [ready, gate] = useWithdrawalRead(dialog, () => getNewWalletInfo(context));
  // The outer arrow is needed because useState calls a function it is given as initial value; the
  // inner one is what gets kept. The handler therefore stays the same across renders and holds the
  // gate, itself made once.
  const [onTap] = useState<Tap>(() => (index: number) => tapTier(context, gate, index));
  return (
    <FramedDialog
      dialog={dialog}
      showContent={ready !== undefined}
      frame={frameImage}
      style={styles.frame}
      testID="cash_dialog"
      closeStyle={styles.close}
      closeTestID="cash_close">
      <AppText style={styles.hint}>满足条件即可提现，每日不限次数</AppText>
      <PendingNotice kind="new" style={styles.pending} />
      <TierList onTap={onTap} />
    </FramedDialog>
  );
}

/**
 * In design units: the track is 274 wide and the fill starts 2 in, so 270 leaves 2 on the right as
 * well. A fraction of 0.5 gives w(135).
 */
const FILL_W = 270;
const RED = '#e32b1f';
const BROWN = '#9a4a12';

const styles = StyleSheet.create({
  frame: {...designSize(698, 1197), alignItems: 'center'},
  close: {position: 'absolute', top: w(60), right: w(4), zIndex: 1},
  hint: {
    position: 'absolute',
    top: w(155),
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: sp(30),
    fontWeight: 'bold',
    color: BROWN,
  },
  pending: {position: 'absolute', top: w(190), left: 0, right: 0},
  list: {position: 'absolute', top: w(220), height: w(920), width: w(698)},
  listContent: {alignItems: 'center', paddingBottom: w(10)},
  row: {
    width: w(626),
    height: w(143),
    marginBottom: w(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  envelope: {...designSize(124, 111), justifyContent: 'flex-end', alignItems: 'center'},
  amount: {
    marginBottom: w(4),
    fontSize: sp(24),
    fontWeight: 'bold',
    color: RED,
  },
  progress: {alignItems: 'center'},
  progressLine: {marginBottom: w(10), fontSize: sp(22), color: BROWN},
  bar: {...designSize(274, 40), justifyContent: 'center', alignItems: 'center'},
  barFill: {position: 'absolute', left: w(2), top: w(2), height: w(36)},
  percent: {
    fontSize: sp(24),
    fontWeight: 'bold',
    color: '#ffffff',
    textShadowColor: 'rgba(90,20,0,0.6)',
    textShadowOffset: {width: 0, height: 1},
    textShadowRadius: 2,
  },
  button: designSize(159, 91),
});
