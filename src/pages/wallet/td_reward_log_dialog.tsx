/*
 * Shows a dialog with a paged list of invited friends and the amounts they have withdrawn.
 * `LogDiv` asks for page 0 under the loading overlay as the dialog opens, and for each later page
 * 2 s after a pull up. `applyLogPage` folds a reply into the pages held so far, which live both in
 * a ref, for the delayed callbacks, and in state, for rendering. One `busy` flag spans the wait
 * and the request, so it must be cleared on every way out of a pull.
 */
import {useCallback, useRef, useState} from 'react';
import {Image, ImageBackground, StyleSheet, View} from 'react-native';
import {
  common_btn_back as backImage,
  invite2_frame as frameImage,
  invite2_frame_friendlist as rowImage,
} from '../../commons/pictures';
import type {BuildContext} from '../../commons/build_context';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import {PullToLoadList} from '../../components/pull_to_load_list';
import type {DialogHandle} from '../../routes/dialog_road';
import type {DialogProps} from '../../routes/routes';
import {useDialogRead} from '../../routes/use_dialog_read';
import {fireAndForget} from '../../utils/fire_and_forget';
import {sp, w} from '../../utils/screen_util';
import {
  INITIAL_LOG_PAGES,
  applyLogPage,
  nextPageIndex,
  type LogEntry,
  type LogPages,
} from './td_reward_log_pages';
import {ImageButton, designSize} from './dialog_parts';
import {reqYqTdList} from './wallet_page_method';

/** A pull's work starts this long after the pull, and a pull down lasts this long. */
const LOG_DELAY_MS = 2000;

/**
 * `failed` belongs to the mounted row and is not reset when `uri` changes. That holds as long as a
 * row keeps its record, which it does because records are only appended.
 */
function Avatar({uri}: {uri: string}) {
  const [failed, setFailed] = useState(false);
  if (uri === '' || failed) {
    // An address that gives no picture leaves the plain circle.
    return <View style={styles.avatar} testID="td_log_avatar_blank" />;
  }
  return <Image source={{uri}} style={styles.avatar} onError={() => setFailed(true)} />;
}

/**
 * The fields arrive as finished text, placeholders included, so nothing is parsed or formatted
 * here. Long values are cut to one line because the row has a fixed height.
 */
function LogRow({record}: {record: LogEntry}) {
  return (
    <ImageBackground source={rowImage} resizeMode="stretch" style={styles.row} testID="td_log_row">
      <Avatar uri={record.avatar} />
      <View style={styles.nameColumn}>
        <AppText style={styles.name} numberOfLines={1} testID="td_log_name">
          {record.name}
        </AppText>
        <AppText style={styles.time} numberOfLines={1} testID="td_log_time">
          {record.time}
        </AppText>
      </View>
      <View style={styles.amountColumn}>
        <AppText style={styles.amountLabel}>累积提现金额</AppText>
        <AppText style={styles.amount} numberOfLines={1} testID="td_log_amount">
          {record.amount}
        </AppText>
      </View>
    </ImageBackground>
  );
}

/**
 * The paged list. One page at a time: a pull up while a page is scheduled or on its way is
 * ignored, so the same page is never asked for twice.
 */
function LogDiv({dialog, context}: {dialog: DialogHandle; context: BuildContext}) {
  const [pages, setPages] = useState<LogPages>(INITIAL_LOG_PAGES);
  // Holds the newest pages for callbacks that run later. A timer reading `pages` would see the
  // value of the render it was created in, and depending on `pages` would rebuild `onLoad` with
  // each reply.
  const pagesRef = useRef(pages);
  // Set by a pull that finds nothing more, not by the arrival of the last page, so the end text
  // does not appear before the user pulls.
  const [noMore, setNoMore] = useState(false);
  // The first page is on its way from the start.
  const busy = useRef(true);

  const fetchPage = useCallback(
    (asked: number): Promise<void> =>
      reqYqTdList(context, asked)
        .then(page => {
          // A closed dialog drops its late replies; a failed page leaves everything as it was.
          if (dialog.isOpen && page !== undefined) {
            // The ref is written before the state, so the next page number is right even before a
            // render. An unreadable `pageIndex` throws in `applyLogPage`, leaving both as they
            // were.
            pagesRef.current = applyLogPage(pagesRef.current, page, asked);
            setPages(pagesRef.current);
          }
        })
        .finally(() => {
          // Runs for a shown, dropped or failed page alike. Without it one failed request would
          // block every later pull.
          busy.current = false;
        }),
    [dialog, context],
  );

  // Under the overlay, which comes down only if it is still up: a failure toast that replaced
  // it stays.
  useDialogRead(dialog, () => fetchPage(nextPageIndex(INITIAL_LOG_PAGES)).then(() => true), {
    loading: true,
  });

  const onLoad = useCallback(() => {
    if (busy.current) {
      console.log('invitee log: a page is still on its way; pull ignored');
      return;
    }
    // Set before the wait, not when the request starts; otherwise a second pull within the 2 s
    // would schedule the same page again.
    busy.current = true;
    // The wait belongs to the dialog: closing it within the 2 s means no request is made.
    dialog.after(LOG_DELAY_MS, () => {
      if (!pagesRef.current.more) {
        // No request is made on this path, so the `finally` in `fetchPage` cannot clear the flag.
        busy.current = false;
        setNoMore(true);
        return;
      }
      // The page number is worked out when the wait ends: 5 if the last page received was 4, or 0
      // again if the first one failed.
      fireAndForget(fetchPage(nextPageIndex(pagesRef.current)), 'reqYqTdList');
    });
  }, [dialog, fetchPage]);

  // A pull down reads nothing; the promise only keeps the indicator up for the delay.
  const onRefresh = useCallback(
    () => new Promise<void>(resolve => dialog.after(LOG_DELAY_MS, resolve)),
    [dialog],
  );

  // The index serves as the key because records are only appended: a row never changes its
  // position, and two friends may share a name.
  return (
    <View style={styles.logDiv}>
      <PullToLoadList
        testID="td_log_list"
        data={pages.records}
        keyExtractor={(_, i) => String(i)}
        renderItem={({item}) => <LogRow record={item} />}
        onLoad={onLoad}
        onRefresh={onRefresh}
        noMore={noMore}
      />
    </View>
  );
}

export function TdRewardLogView({dialog, context}: DialogProps) {
  return (
    <DialogFrame dialog={dialog}>
      <ImageBackground
        source={frameImage}
        resizeMode="stretch"
        style={styles.frame}
        testID="td_reward_log_dialog">
        <View style={styles.header}>
          <ImageButton
            testID="td_log_back"
            source={backImage}
            imageStyle={styles.backImage}
            hitSlop={w(10)}
            onPress={() => dialog.close('close')}
          />
        </View>
        <LogDiv dialog={dialog} context={context} />
      </ImageBackground>
    </DialogFrame>
  );
}

const BROWN = '#7a4218';

/**
 * The numbers fit together, so change them together. Header and list take 30 + 100 + 30 + 980 =
 * 1140 of the frame's 1173. Inside its padding the list is 696 - 60 = 636 wide, leaving 10 on each
 * side of a 616 row. The row's parts take 24 + 80 + 20 + 260 + 30 + 170 = 584 of that.
 */
const styles = StyleSheet.create({
  frame: {...designSize(698, 1173), alignItems: 'center'},
  header: {
    marginTop: w(30),
    height: w(100),
    width: w(698),
    paddingLeft: w(24),
    justifyContent: 'flex-end',
  },
  backImage: designSize(97, 97),
  logDiv: {marginTop: w(30), width: w(696), height: w(980), padding: w(30)},
  row: {
    width: w(616),
    height: w(119),
    marginBottom: w(22),
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(24),
  },
  avatar: {...designSize(80, 80), borderRadius: w(40), backgroundColor: '#f6d8ae'},
  nameColumn: {marginLeft: w(20), width: w(260)},
  name: {fontSize: sp(28), fontWeight: 'bold', color: BROWN},
  time: {marginTop: w(6), fontSize: sp(22), color: '#a7764a'},
  amountColumn: {marginLeft: w(30), width: w(170), alignItems: 'center'},
  amountLabel: {fontSize: sp(22), color: '#a7764a'},
  amount: {marginTop: w(6), fontSize: sp(30), fontWeight: 'bold', color: '#e8391d'},
});
