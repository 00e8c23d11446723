/*
 * Shows a multi-day task plan: overall progress with a withdraw button, a strip of days, and the
 * tasks of the selected day. WelfareView reads the plan through useWithdrawalRead and keeps the
 * content hidden until there is one. The plan's conditions and counters are passed down as props,
 * while the withdrawal flag and the number of open days come from the providers. A withdrawal goes
 * through the gate from the same hook, which may have the plan read again; a task's go button
 * closes the dialog before leading elsewhere.
 */
import {useState} from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';
import {
  rookiesRP_btn_audit as auditImage,
  rookiesRP_btn_done as doneImage,
  rookiesRP_btn_filish_dis as finishedImage,
  rookiesRP_btn_gift_Dis as dayLockedImage,
  rookiesRP_btn_gift_N as dayOpenImage,
  rookiesRP_btn_gift_SEL as daySelectedImage,
  rookiesRP_btn_go as goImage,
  rookiesRP_btn_withdraw as withdrawImage,
  rookiesRP_frame as frameImage,
  rookiesRP_frame_inside as cardImage,
  rookiesRP_img_giftarrow as arrowImage,
} from '../../commons/pictures';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import type {DialogHandle} from '../../routes/dialog_road';
import {CashDialog, TdRewardWalletDialog} from '../../routes/launchers';
import type {DialogProps} from '../../routes/routes';
import {fireAndForget} from '../../utils/fire_and_forget';
import {MessageUtil} from '../../utils/message_util';
import {sp, w} from '../../utils/screen_util';
import {
  FramedDialog,
  ImageButton,
  PotBar,
  designSize,
  useWithdrawalRead,
} from '../wallet/dialog_parts';

import type {WithdrawalGate} from '../wallet/withdrawal';
import {
  LOCKED_DAY_TOAST,
  NOT_FULL_TOAST,
  PLAN_DAYS,
  applyWelfareCash,
  calRate,
  cardReached,
  dayLook,
  getWelfareInfo,
  planFill,
  taskBracket,
  tasksOfDay,
  withdrawState,
  withdrawTap,
  type DayLook,
  type WelfareCondition,
  type WelfareCounters,
  type WelfareInfo,
  type WithdrawState,
} from './welfare_page_method';

/**
 * Width of a full bar in design units. The fraction from planFill is multiplied by it before w()
 * scales the result, so 0.5 gives 179 units.
 */
const FILL_W = 358;
/**
 * Days count from 1, not 0: the same numbers serve as labels, as the selected day and in the
 * comparison with welfareDays.
 */
const DAYS = Array.from({length: PLAN_DAYS}, (_, i) => i + 1);

/** A task's go button: away from the welfare, to where the task is done. */
function goToTask(dialog: DialogHandle, type: number): void {
  // The next dialog is opened from the callback given to close, not beside the call, so the order
  // is left to the closing dialog. Types 2 and 6 have a destination; for other types the welfare
  // dialog just closes and the player is back where it was opened.
  dialog.close('done', () => {
    if (type === 2) {
      CashDialog.show(dialog.context);
    } else if (type === 6) {
      TdRewardWalletDialog.show(dialog.context);
    }
  });
}

/** The withdraw button; the application goes through the dialog's gate. */
function pressWithdraw(
  context: BuildContext,
  gate: WithdrawalGate,
  conditions: readonly WelfareCondition[],
  n: number,
): void {
  // The withdrawal flag is read afresh at the tap, while the conditions and `n` are those of the
  // render that drew the button. The tap is therefore judged on the progress the player sees, but
  // on the latest flag.
  switch (withdrawTap(UserProvider.instance.welfareflag3, conditions, n)) {
    case 'notFull':
      MessageUtil.instance.showToast(NOT_FULL_TOAST);
      return;
    case 'apply':
      // Button handlers do not wait for promises, so the filing is handed to fireAndForget under a
      // name that identifies it.
      fireAndForget(
        gate.file(() => applyWelfareCash(context)),
        'applyWelfareCash',
      );
      return;
    case 'nothing':
      return;
  }
}

/**
 * Typed as a Record over WithdrawState, so a new state without an image fails to compile instead
 * of drawing an empty button.
 */
const WITHDRAW_IMAGES: Record<WithdrawState, ImageSourcePropType> = {
  withdraw: withdrawImage,
  audit: auditImage,
  done: doneImage,
};

function ProgressRow({
  info,
  context,
  gate,
}: {
  info: WelfareInfo;
  context: BuildContext;
  gate: WithdrawalGate;
}) {
  const welfareflag3 = useProvider(UserProvider.instance, u => u.welfareflag3);
  const {conditions, counters} = info;
  // One count serves three uses: the bar's fill, the "n/m" text and the check made on a tap.
  // Computing it separately for any of them could let the button disagree with the progress beside
  // it.
  const n = calRate(conditions, GameProvider.instance.welfareDays, counters);
  const m = conditions.length;
  const state = withdrawState(welfareflag3);
  return (
    <View style={styles.progressRow}>
      <PotBar width={w(planFill(n, m) * FILL_W)} iconStyle={styles.icon}>
        <AppText style={styles.progressText} testID="welfare_progress">
          {`任务进度 ${n}/${m}`}
        </AppText>
      </PotBar>
      <ImageButton
        testID={`welfare_withdraw_${state}`}
        source={WITHDRAW_IMAGES[state]}
        style={styles.withdraw}
        imageStyle={styles.withdrawImage}
        onPress={() => pressWithdraw(context, gate, conditions, n)}
      />
    </View>
  );
}

const DAY_IMAGES: Record<DayLook, ImageSourcePropType> = {
  selected: daySelectedImage,
  open: dayOpenImage,
  locked: dayLockedImage,
};

/**
 * Draws one day of the strip. A locked day stays pressable on purpose: pressDay answers it with a
 * toast, which a disabled button could not do. Unselected days get an empty view with the arrow's
 * size and margin, so the buttons keep equal heights and the strip does not jump when the
 * selection moves.
 */
function DayButton({day, look, onPress}: {day: number; look: DayLook; onPress: () => void}) {
  return (
    <Pressable
      testID={`welfare_day_${day}`}
      accessibilityRole="button"
      accessibilityState={{selected: look === 'selected'}}
      style={styles.day}
      onPress={onPress}>
      <ImageBackground source={DAY_IMAGES[look]} style={styles.dayImage}>
        <AppText
          style={[styles.dayLabel, {color: DAY_COLOURS[look]}]}
          testID={`welfare_day_${day}_label`}>
          {`第${day}天`}
        </AppText>
      </ImageBackground>
      {look === 'selected' ? (
        <Image source={arrowImage} style={styles.arrow} />
      ) : (
        <View style={styles.arrow} />
      )}
    </Pressable>
  );
}

/**
 * Draws one task, either finished or with a go button. It holds no state of its own, which is why
 * WelfareView can key the cards by index: after a change of day, a reused card simply takes the
 * new condition.
 */
function TaskCard({
  condition,
  counters,
  onGo,
  index,
}: {
  condition: WelfareCondition;
  counters: WelfareCounters;
  onGo: () => void;
  index: number;
}) {
  // Decides both the bracket's colour and the choice between the finished image and the go button,
  // so a green bracket cannot appear next to a go button.
  const met = cardReached(condition, counters);
  return (
    <View testID={`welfare_task_${index}`}>
      <ImageBackground source={cardImage} style={styles.card}>
        <View style={styles.cardText}>
          <AppText style={styles.desc} numberOfLines={1}>
            {condition.desc}
            <AppText style={{color: met ? GREEN : RED}} testID={`welfare_task_${index}_bracket`}>
              {taskBracket(condition, counters)}
            </AppText>
          </AppText>
          <AppText style={styles.reward}>
            任务进度<AppText style={{color: GREEN}}>+1</AppText>
          </AppText>
        </View>
        {met ? (
          <Image
            source={finishedImage}
            style={styles.taskButton}
            testID={`welfare_task_${index}_finished`}
          />
        ) : (
          <ImageButton
            testID={`welfare_task_${index}_go`}
            source={goImage}
            imageStyle={styles.taskButton}
            onPress={onGo}
          />
        )}
      </ImageBackground>
    </View>
  );
}

export function WelfareView({dialog, context}: DialogProps) {
  // Holds the plan from a later read and stays undefined until one succeeds; from then on it takes
  // precedence over the first read.
  const [reread, setInfo] = useState<WelfareInfo>();
  // After an application of unknown outcome the plan is read again, and shown as it now is.
  const [read, gate] = useWithdrawalRead(
    dialog,
    () => getWelfareInfo(context),
    () =>
      getWelfareInfo(context).then(info => {
        // A failed reread leaves the plan already on screen in place, rather than blanking the
        // dialog.
        if (info !== undefined) {
          setInfo(info);
        }
        // Passed on even when undefined, so the hook receives the outcome of the read as well as
        // this component.
        return info;
      }),
  );
  const info = reread ?? read;
  // Day 1 is selected at opening, however many days are already open, and the choice survives a
  // reread of the plan.
  const [selectedDay, setSelectedDay] = useState(1);

  const welfareDays = GameProvider.instance.welfareDays;
  const pressDay = (day: number) => {
    // With welfareDays 3, day 3 can be selected and day 4 gets the toast. While the number is
    // unknown, each day is refused, day 1 included, though day 1 is already selected and its tasks
    // are shown.
    if (welfareDays === undefined || day > welfareDays) {
      MessageUtil.instance.showToast(LOCKED_DAY_TOAST);
    } else {
      setSelectedDay(day);
    }
  };
  const tasks = info === undefined ? [] : tasksOfDay(info.conditions, selectedDay);

  return (
    <FramedDialog
      dialog={dialog}
      showContent={info !== undefined}
      frame={frameImage}
      style={styles.frame}
      testID="welfare_dialog"
      closeStyle={styles.close}
      closeTestID="welfare_close">
      {info === undefined ? null : (
        <>
          <ProgressRow info={info} context={context} gate={gate} />
          <ScrollView
            horizontal
            bounces
            showsHorizontalScrollIndicator={false}
            style={styles.days}
            contentContainerStyle={styles.daysContent}>
            {DAYS.map(day => (
              <DayButton
                key={day}
                day={day}
                look={dayLook(day, selectedDay, welfareDays)}
                onPress={() => pressDay(day)}
              />
            ))}
          </ScrollView>
          <View style={styles.tasks} testID="welfare_tasks">
            {tasks.length === 0 ? (
              <AppText style={styles.noTasks}>暂无任务</AppText>
            ) : (
              tasks.map((condition, i) => (
                <TaskCard
                  key={i}
                  index={i}
                  condition={condition}
                  counters={info.counters}
                  onGo={() => goToTask(dialog, condition.type)}
                />
              ))
            )}
          </View>
          <AppText style={styles.rule}>每天4个任务,完成7天28个任务可提现5元</AppText>
        </>
      )}
    </FramedDialog>
  );
}

const GREEN = '#1faa3c';
const RED = '#e32b1f';
/**
 * Label colours, keyed by the same looks as DAY_IMAGES; a new DayLook needs an entry in both
 * tables. Being declared below the components is fine, since they read it at render time, after
 * the module has loaded.
 */
const DAY_COLOURS: Record<DayLook, string> = {
  selected: '#ff8a1a',
  open: '#9fdcff',
  locked: '#b5b5b5',
};

/**
 * Each day takes 140 + 2 × 6 = 152 units, so four fit into the 640-unit strip and further ones are
 * reached by scrolling. flexGrow 0 matters there: a ScrollView grows by default and would push the
 * tasks down. The rule is placed absolutely from the bottom, so it stays put whatever the number
 * of tasks.
 */
const styles = StyleSheet.create({
  frame: {...designSize(699, 1250), alignItems: 'center'},
  close: {position: 'absolute', top: 0, right: 0},
  progressRow: {
    marginTop: w(142),
    height: w(80),
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: {marginRight: w(6)},
  progressText: {fontSize: sp(26), fontWeight: 'bold', color: '#ffffff'},
  withdraw: {marginLeft: w(14)},
  withdrawImage: designSize(160, 72),
  days: {marginTop: w(24), flexGrow: 0, width: w(640)},
  daysContent: {paddingHorizontal: w(4)},
  day: {width: w(140), marginHorizontal: w(6), alignItems: 'center'},
  dayImage: designSize(140, 170),
  dayLabel: {
    position: 'absolute',
    top: w(120),
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: sp(28),
    fontWeight: 'bold',
  },
  arrow: {...designSize(48, 30), marginTop: w(4)},
  tasks: {marginTop: w(12), gap: w(14), alignItems: 'center'},
  noTasks: {marginTop: w(60), fontSize: sp(30), color: '#a0704a'},
  card: {
    width: w(626),
    height: w(133),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(28),
  },
  cardText: {flex: 1},
  desc: {fontSize: sp(28), color: '#6b3a1a'},
  reward: {marginTop: w(10), fontSize: sp(26), color: '#a0704a'},
  taskButton: designSize(150, 66),
  rule: {position: 'absolute', bottom: w(56), fontSize: sp(26), color: '#a0704a'},
});
