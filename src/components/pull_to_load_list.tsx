/*
 * Wraps a `FlatList` in a view that watches touches and turns drags beyond either edge into
 * refresh or load calls. Scroll, content-size and layout events feed one geometry ref, which
 * `measure` sorts into a coarse view, so a render follows only when that view changes. The touch
 * handlers read the same ref to decide whether to take a drag from the list; a drag once taken
 * runs through grant, move and release. Coming to rest at the end reaches `load` by a second road,
 * a timer. The footer's text is worked out afresh on every render.
 */
import {useEffect, useRef, useState, type ReactElement} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {NATIVE_DRIVER} from '../utils/animation';
import {sp, w} from '../utils/screen_util';
import {AppText} from './app_text';

type FooterState = 'hidden' | 'pulling' | 'armed' | 'loading' | 'loaded' | 'noMore';

const FOOTER_TEXTS: Record<Exclude<FooterState, 'hidden'>, string> = {
  pulling: '加载中',
  armed: '上拉加载更多',
  loading: '加载中',
  loaded: '加载完成',
  noMore: '没有更多了',
};

const HEADER_H = 90;
const FOOTER_H = 80;
// How far a drag beyond the list's edge must go before its release loads or refreshes.
const TRIGGER = 80;
// A drag shorter than this is a tap, not a pull.
const SLOP = 8;
// A list scrolled to its end counts as released once its scroll events stop this long.
const SETTLE_MS = 150;

/**
 * Lengths as the list reports them; `content` includes the footer, which is part of the scrolled
 * content.
 */
type Geometry = {offset: number; content: number; viewport: number};
type FooterView = 'out' | 'part' | 'full';
type Pull = {dir: 'up' | 'down'; distance: number};
type ListView = {scrollable: boolean; footer: FooterView};

/**
 * The 1 of slack absorbs fractional layout sizes: content of 600.5 in a viewport of 600 does not
 * count as scrollable.
 */
const scrollable = (g: Geometry) => g.content > g.viewport + 1;

/**
 * Tells how much of the footer is in sight from the distance left to the end. With content 1000,
 * viewport 600 and w(80) equal to 40, offset 400 leaves 0 and gives 'full', 370 leaves 30 and
 * gives 'part', 300 leaves 100 and gives 'out'.
 */
function footerView(g: Geometry): FooterView {
  const fromEnd = g.content - g.viewport - g.offset;
  return fromEnd <= 1 ? 'full' : fromEnd < w(FOOTER_H) ? 'part' : 'out';
}

type Props<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** The pull-down's work; the header shows its indicator until it completes. */
  onRefresh: () => Promise<void>;
  /** The pull-up's callback; it completes at once, so the footer reads "loaded" straight away. */
  onLoad: () => void;
  /** Set once there is nothing more to load: the footer says so and pulls load nothing. */
  noMore: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the inner ids: `_header`, `_scroll` and `_footer` are appended to it.
   */
  testID: string;
};

/**
 * A vertical list with a pull-down header and a pull-up footer. A pull up is a drag beyond the
 * list's end, or, in a list long enough to scroll, coming to rest at its end; a pull down is a
 * drag beyond its top.
 */
export function PullToLoadList<T>({
  data,
  renderItem,
  keyExtractor,
  onRefresh,
  onLoad,
  noMore,
  style,
  testID,
}: Props<T>): ReactElement {
  // A ref and not state, because it changes with every scroll event and the touch handlers need
  // the newest value at once.
  const geometry = useRef<Geometry>({offset: 0, content: 0, viewport: 0});
  const [view, setView] = useState<ListView>({scrollable: false, footer: 'out'});
  // Mirrors `view` so that `measure` compares with the last value set, even when several events
  // arrive before the next render.
  const viewRef = useRef(view);
  const [loaded, setLoaded] = useState(false);
  const [pull, setPull] = useState<Pull | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef(0);
  const pullDir = useRef<Pull['dir'] | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      // A refresh may finish after the list is gone, and a pending settle timer would still call
      // `onLoad`; both are cut off here.
      mounted.current = false;
      clearTimeout(settleTimer.current);
    },
    [],
  );

  // Besides setting the footer's text, `loaded` keeps `onScroll` from starting another load while
  // the list stays at its end.
  const load = () => {
    setLoaded(true);
    onLoad();
  };

  const refresh = () => {
    // Passed for both outcomes, so a rejected refresh takes the header down too.
    const done = () => mounted.current && setRefreshing(false);
    setRefreshing(true);
    onRefresh().then(done, done);
  };

  // Must run after every change of `geometry`. Rows added by a load push the end away, so the
  // footer leaves 'full' and `loaded` is cleared without any scrolling.
  const measure = () => {
    const g = geometry.current;
    const next = {scrollable: scrollable(g), footer: footerView(g)};
    const prev = viewRef.current;
    if (prev.footer === 'full' && next.footer !== 'full') {
      // Leaving the end ends the last load's "loaded"; coming back is a new pull.
      setLoaded(false);
    }
    if (prev.scrollable !== next.scrollable || prev.footer !== next.footer) {
      viewRef.current = next;
      setView(next);
    }
    return next;
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const {contentOffset, contentSize, layoutMeasurement} = e.nativeEvent;
    geometry.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    const now = measure();
    // Each scroll event restarts the wait, so the load comes 150 ms after the last one and not
    // while the list is still moving.
    clearTimeout(settleTimer.current);
    if (now.scrollable && now.footer === 'full' && !noMore && !loaded) {
      settleTimer.current = setTimeout(load, SETTLE_MS);
    }
  };

  const onContentSizeChange = (_w: number, height: number) => {
    geometry.current = {...geometry.current, content: height};
    measure();
  };

  const onLayout = (e: LayoutChangeEvent) => {
    geometry.current = {...geometry.current, viewport: e.nativeEvent.layout.height};
    measure();
  };

  const responder = {
    // Notes where the touch began but declines it, so that rows can still be pressed and the list
    // can scroll.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      startY.current = e.nativeEvent.pageY;
      return false;
    },
    // Asked before the list inside gets the move, so a pull can be taken from it. A touch from 500
    // to 489 gives -11, past the slop of 8, and becomes a pull up if the list is at its end; a
    // short list counts as at its end.
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const dy = e.nativeEvent.pageY - startY.current;
      const g = geometry.current;
      const atEnd = !scrollable(g) || footerView(g) === 'full';
      if (dy > SLOP && g.offset <= 0 && !refreshing) {
        pullDir.current = 'down';
      } else if (dy < -SLOP && atEnd && !noMore) {
        pullDir.current = 'up';
      } else {
        return false;
      }
      return true;
    },
    onResponderGrant: () => {
      // Without this, a pull let go too early would fall back to the previous load's "loaded".
      setLoaded(false);
      setPull({dir: pullDir.current ?? 'up', distance: 0});
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const dy = e.nativeEvent.pageY - startY.current;
      const dir = pullDir.current ?? 'up';
      // Dragging back past the starting point counts as 0, not as a pull the other way.
      setPull({dir, distance: Math.max(0, dir === 'up' ? -dy : dy)});
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const dy = e.nativeEvent.pageY - startY.current;
      const dir = pullDir.current;
      pullDir.current = undefined;
      setPull(undefined);
      // The same threshold as the footer's 'armed'. The direction stays as first taken, so
      // reversing a pull up cannot refresh; `noMore` is asked again because it may have been set
      // during the drag.
      if (dir === 'up' && -dy >= w(TRIGGER) && !noMore) {
        load();
      } else if (dir === 'down' && dy >= w(TRIGGER)) {
        refresh();
      }
    },
    // A gesture taken away by the system neither loads nor refreshes.
    onResponderTerminate: () => {
      pullDir.current = undefined;
      setPull(undefined);
    },
    onResponderTerminationRequest: () => false,
  };

  const footer = footerState({noMore, loaded, pull, ...view});
  // While pulled, the header follows the finger up to 135 units, one and a half times its height;
  // during the refresh it rests at 90.
  const headerHeight = refreshing
    ? w(HEADER_H)
    : pull?.dir === 'down'
      ? Math.min(pull.distance, w(HEADER_H) * 1.5)
      : 0;

  return (
    <View style={[styles.root, style]} testID={testID} {...responder}>
      {headerHeight > 0 ? (
        <View style={[styles.header, {height: headerHeight}]} testID={`${testID}_header`}>
          <PulsingBalls />
        </View>
      ) : null}
      <FlatList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        overScrollMode="never"
        testID={`${testID}_scroll`}
        ListFooterComponent={
          <View style={styles.footer}>
            {footer === 'hidden' ? null : (
              <AppText style={styles.footerText} testID={`${testID}_footer`}>
                {FOOTER_TEXTS[footer]}
              </AppText>
            )}
          </View>
        }
      />
    </View>
  );
}

/** What the footer says. Short lists show it only while pulled or after a load. */
function footerState(s: {
  noMore: boolean;
  loaded: boolean;
  pull: Pull | undefined;
  scrollable: boolean;
  footer: FooterView;
}): FooterState {
  // The order matters: `noMore` outranks everything, a pull under way hides an earlier "loaded",
  // and the scroll position counts last.
  if (s.noMore) {
    return 'noMore';
  }
  if (s.pull?.dir === 'up') {
    return s.pull.distance >= w(TRIGGER) ? 'armed' : 'pulling';
  }
  if (s.loaded) {
    return 'loaded';
  }
  if (s.scrollable && s.footer !== 'out') {
    return s.footer === 'full' ? 'armed' : 'pulling';
  }
  return 'hidden';
}

const BALLS = 3;
const BALL_MS = 350;

/** Three balls pulsing one after the other. */
function PulsingBalls() {
  const [scales] = useState(() => Array.from({length: BALLS}, () => new Animated.Value(0.4)));
  useEffect(() => {
    const pulse = (v: Animated.Value, toValue: number) =>
      Animated.timing(v, {
        toValue,
        duration: BALL_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
    // The delay stands outside the loop, so the balls start at 0, 175 and 350 ms and keep that
    // distance through every 700 ms round.
    const loops = scales.map((v, i) =>
      Animated.sequence([
        Animated.delay(i * (BALL_MS / 2)),
        Animated.loop(Animated.sequence([pulse(v, 1), pulse(v, 0.4)])),
      ]),
    );
    loops.forEach(l => l.start());
    // The loops have no end of their own and would run on after the header is gone.
    return () => loops.forEach(l => l.stop());
  }, [scales]);
  return (
    <View style={styles.balls} testID="pulsing_balls">
      {scales.map((scale, i) => (
        <Animated.View key={i} style={[styles.ball, {transform: [{scale}], opacity: scale}]} />
      ))}
    </View>
  );
}

/**
 * The footer keeps its height even without text, so changing the text never moves the list's end;
 * `footerView` counts on that same height.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  header: {alignItems: 'center', justifyContent: 'center', overflow: 'hidden'},
  footer: {height: w(FOOTER_H), alignItems: 'center', justifyContent: 'center'},
  footerText: {fontSize: sp(26), color: '#b0703a'},
  balls: {flexDirection: 'row', alignItems: 'center'},
  ball: {
    width: w(22),
    height: w(22),
    borderRadius: w(11),
    marginHorizontal: w(8),
    backgroundColor: '#f0533a',
  },
});
