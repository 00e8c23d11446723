/*
 * Shows the piggy bank's fill climbing by its latest addition, above one button that withdraws,
 * refuses or asks for an advert. CqgView opens on getCqgInfo, which hands back a bare success mark
 * and stores the figures in UserProvider and GameProvider. The rows and the button follow those
 * providers, while the size of the rise lives in CqgView's own state. Withdrawals go through the
 * gate that comes from the same hook as the read, and a filed one clears the rise.
 */
import {useEffect, useState} from 'react';
import {type Animated, StyleSheet, View} from 'react-native';
import {
  savingpot__btn_save as saveImage,
  savingpot_frame as frameImage,
  wallet_btn_withdraw as withdrawImage,
} from '../../commons/pictures';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import type {ViewProps} from '../../routes/define_dialog';
import type {CqgDialog} from '../../routes/launchers';
import {StatisticsService} from '../../service/statistics_service';
import {CommonUtil} from '../../utils/common_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {MessageUtil} from '../../utils/message_util';
import {NativeUtil} from '../../utils/native_util';
import {sp, w} from '../../utils/screen_util';
import {
  CQG_LIMIT_TOAST,
  applyCqgCash,
  cqgFillWidth,
  cqgLabel,
  cqgTierMoney,
  cqgValueAt,
  getCqgInfo,
  saveAction,
} from './cqg_page_method';
import {
  FramedDialog,
  ImageButton,
  PotBar,
  RunText,
  designSize,
  useRun,
  useWithdrawalRead,
} from '../wallet/dialog_parts';

import type {WithdrawalGate} from '../wallet/withdrawal';
import {cqgRises} from '../../routes/cqg_rise';

/**
 * The save-money button: withdraw a full piggy bank through the dialog's gate, refuse past
 * today's limit, or ask for an advert through the bridge's gate. `withdrawn` runs once a
 * withdrawal has been answered; a tap the gate turns away files nothing.
 */
function pressSave(
  context: BuildContext | undefined,
  gate: WithdrawalGate,
  withdrawn: () => void,
): Promise<void> {
  StatisticsService.instance.onEvent('PIGGY_BANK_OPENED');
  const user = UserProvider.instance;
  // The figures are taken from the providers at the moment of the tap, not from the last render. A
  // full bank wins over the daily limit: rate 100 withdraws even when no adverts are left. At rate
  // 60 with a maximum of 5, fiadTimes 5 gives 'limit' and 4 gives 'advert'.
  switch (saveAction(user.cqgRate, user.fiadTimes, GameProvider.instance.fiadMaxTimes)) {
    case 'withdraw':
      return gate
        .file(() => applyCqgCash(context))
        .then(filed => {
          if (filed) {
            withdrawn();
          }
        });
    case 'limit':
      MessageUtil.instance.showToast(CQG_LIMIT_TOAST);
      break;
    case 'advert':
      fireAndForget(
        NativeUtil.instance.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1}),
        'SHOW_AD_FINTERSTITIAL',
      );
  }
  // Reached by the limit and advert branches, whose promise settles at once; the advert call
  // itself is not waited for.
  return Promise.resolve();
}

/**
 * Draws the bar from where the rate stood before the rise to where it stands now. With cqgRate 40
 * and addRate 10 the fill runs from 30% (107.4 of 358 units) to 40% (143.2), and the label counts
 * from "30.00%" to "40.00%" on the same `run`, so the two stay in step. With addRate 0 both ends
 * are equal and nothing moves.
 */
function ProgressRow({run, addRate}: {run: Animated.Value; addRate: number}) {
  const cqgRate = useProvider(UserProvider.instance, u => u.cqgRate);
  const from = cqgFillWidth(cqgValueAt(cqgRate, addRate, 0));
  const to = cqgFillWidth(cqgRate);
  return (
    <View style={styles.row}>
      <PotBar
        width={run.interpolate({inputRange: [0, 1], outputRange: [w(from), w(to)]})}
        iconStyle={styles.icon}
        fillTestID="cqg_fill">
        <RunText
          run={run}
          style={styles.barLabel}
          testID="cqg_rate"
          text={t => cqgLabel(cqgValueAt(cqgRate, addRate, t))}
        />
      </PotBar>
    </View>
  );
}

function TierLine() {
  const cqgflag3 = useProvider(UserProvider.instance, u => u.cqgflag3);
  const list = useProvider(GameProvider.instance, g => g.cqgCashMoneyList);
  // An index past the list is clamped: with two amounts, a cqgflag3 of 5 picks the second. An
  // undefined result drops the figure together with its 元, and the sentence still reads whole.
  const money = cqgTierMoney(list, cqgflag3);
  return (
    <AppText style={styles.line} testID="cqg_tier">
      存满即可提现
      {money === undefined ? null : (
        <>
          <AppText style={styles.highlight}>{CommonUtil.instance.fromatMoney(money)}</AppText>元
        </>
      )}
    </AppText>
  );
}

function SaveButton({onPress}: {onPress: () => void}) {
  // The threshold must match the one in saveAction, otherwise the image would promise something
  // other than what the tap does.
  const full = useProvider(UserProvider.instance, u => u.cqgRate >= 100);
  return (
    <ImageButton
      testID={full ? 'cqg_withdraw' : 'cqg_save'}
      source={full ? withdrawImage : saveImage}
      style={styles.save}
      imageStyle={styles.saveImage}
      onPress={onPress}
    />
  );
}

export function CqgView({dialog, context}: ViewProps<typeof CqgDialog>) {
  const [addRate, setAddRate] = useState(dialog.params.addRate);
  // Goes up with each rise taken, because two equal rises in a row would leave addRate unchanged
  // and give useRun no new input.
  const [riseKey, setRiseKey] = useState(0);
  useEffect(() => {
    StatisticsService.instance.onEvent('PIGGY_BANK_OPENED');
  }, []);
  // After a failed read (already told) the piggy bank closes; after a withdrawal of unknown
  // outcome it is read again before the next one.
  const [read, gate] = useWithdrawalRead(dialog, () => getCqgInfo(context));
  const ready = read !== undefined;
  const run = useRun(ready, riseKey);

  // A rise that the advert log brings while this piggy bank is still open.
  useEffect(() => {
    const takeRise = () => {
      const rise = cqgRises.take(dialog.id);
      if (rise !== undefined) {
        setAddRate(rise);
        setRiseKey(k => k + 1);
      }
    };
    // Called once by hand before subscribing, so that a rise already waiting for this dialog is
    // picked up without needing another notification.
    takeRise();
    return cqgRises.addListener(takeRise);
  }, [dialog]);

  // A withdrawal starts the next cycle: later builds must not replay the rise.
  const onSave = () =>
    fireAndForget(
      pressSave(context, gate, () => setAddRate(0)),
      'pressSave',
    );

  return (
    <FramedDialog
      dialog={dialog}
      showContent={ready}
      frame={frameImage}
      style={styles.frame}
      testID="cqg_dialog"
      closeStyle={styles.close}
      closeTestID="cqg_close"
      below={<SaveButton onPress={onSave} />}>
      <View style={styles.body}>
        <AppText style={styles.title}>存钱进度</AppText>
        <ProgressRow run={run} addRate={addRate} />
        <AppText style={styles.line}>
          每观看一个<AppText style={styles.highlight}>3秒视频</AppText>都会有一笔红包存入
        </AppText>
        <TierLine />
      </View>
    </FramedDialog>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads; the components read `styles`
 * later, when they render.
 */
const YELLOW = '#ffe04a';

const styles = StyleSheet.create({
  frame: designSize(698, 832),
  close: {position: 'absolute', top: w(170), right: w(10)},
  body: {position: 'absolute', top: w(500), left: 0, right: 0, alignItems: 'center'},
  title: {fontSize: sp(40), fontWeight: 'bold', color: '#fff3cf'},
  row: {marginTop: w(24), marginBottom: w(20), flexDirection: 'row', alignItems: 'center'},
  icon: {marginRight: w(8)},
  barLabel: {fontSize: sp(26), color: '#ffffff'},
  line: {marginTop: w(8), fontSize: sp(30), color: '#ffffff', textAlign: 'center'},
  highlight: {color: YELLOW, fontWeight: 'bold'},
  save: {marginTop: w(50)},
  saveImage: designSize(384, 152),
});
