/*
 * Shows the player's popularity with two comparisons derived from it: the share of players ahead,
 * and the distance to the most popular one. PopularityView follows the value in UserProvider, has
 * popularityFigures recompute both numbers on each render, and passes them as finished text to two
 * FigureLine rows. It requests nothing itself.
 */
import {useEffect} from 'react';
import {StyleSheet, View} from 'react-native';
import {popularity_frame2 as frameImage} from '../../commons/pictures';
import {AppText} from '../../components/app_text';
import {useProvider} from '../../provide/change_notifier';
import {UserProvider} from '../../provide/user_provider';
import type {DialogProps} from '../../routes/routes';
import {StatisticsService} from '../../service/statistics_service';
import {sp, w} from '../../utils/screen_util';
import {FramedDialog, designSize} from '../wallet/dialog_parts';
import {popularityFigures} from './popularity_method';

/** Words and a number in one centred row, standing on one line at their bottoms. */
function FigureLine({
  before,
  figure,
  after,
  testID,
}: {
  before: string;
  figure: string;
  /**
   * Left out, no trailing text is drawn, as in the gap row, which ends on its number.
   */
  after?: string;
  testID: string;
}) {
  return (
    <View style={styles.line} testID={testID}>
      <AppText style={styles.words}>{before}</AppText>
      <AppText style={styles.figure}>{figure}</AppText>
      {after === undefined ? null : <AppText style={styles.words}>{after}</AppText>}
    </View>
  );
}

export function PopularityView({dialog}: DialogProps) {
  // Followed while the dialog is open.
  const popularity = useProvider(UserProvider.instance, u => u.popularity);
  // A popularity of 2500 has root 50, giving 50% and a gap of 50 × 25 = 1250. An unknown value
  // counts as 0 and gives 100% and 2500, matching the 0 shown above the rows.
  const {percent, gap} = popularityFigures(popularity);

  // The empty dependency list ties the event to mounting, so a popularity change while the dialog
  // is open does not log it again.
  useEffect(() => {
    StatisticsService.instance.onEvent('POPULARITY_OPENED');
  }, []);

  return (
    <FramedDialog
      dialog={dialog}
      frame={frameImage}
      style={styles.frame}
      testID="popularity_dialog"
      closeStyle={styles.close}
      closeTestID="popularity_close">
      <View style={styles.block}>
        <AppText style={styles.value} testID="popularity_value">
          {String(popularity ?? 0)}
        </AppText>
        <FigureLine
          testID="popularity_percent"
          before="你的人气值低于"
          figure={`${percent}%`}
          after="的用户"
        />
        <FigureLine testID="popularity_gap" before="比人气王低" figure={String(gap)} />
      </View>
    </FramedDialog>
  );
}

/**
 * The block is 696 units wide and starts at 1, which centres it in the 698-unit frame.
 */
const styles = StyleSheet.create({
  frame: designSize(698, 1086),
  close: {position: 'absolute', top: w(130), right: 0},
  block: {
    position: 'absolute',
    top: w(240),
    left: w(1),
    width: w(696),
    height: w(300),
    alignItems: 'center',
  },
  value: {fontSize: sp(110), fontWeight: 'bold', color: '#ffffff', marginBottom: w(10)},
  line: {flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end'},
  words: {fontSize: sp(32), color: '#ffe6a8'},
  figure: {fontSize: sp(44), fontWeight: 'bold', color: '#ffe04a', marginHorizontal: w(6)},
});
