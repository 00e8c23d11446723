/*
 * Shows the invitation posters in a paged scroller with share and save buttons below, and builds
 * each poster from live player data. One SharePageState lives as long as the page: the scroller
 * and arrows write its poster index, the posters attach their views to its refs, and the buttons
 * call its actions, which capture the view at that index. The poster's size comes from the
 * measured room, and the layout inside it is scaled from that width, so nothing is drawn in the
 * scroller before the first layout event.
 */
import {memo, useEffect, useMemo, useRef, useState, type RefObject} from 'react';
import {
  Image,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {
  share_05 as posterBg,
  share_info_bg as infoBg,
  wx_icon as wxIcon,
  pyq_icon as pyqIcon,
  xz_icon as xzIcon,
} from '../../commons/pictures';
import {Application} from '../../commons/application';
import {AppText} from '../../components/app_text';
import {TitleBar} from '../../components/title_bar';
import {useProvider} from '../../provide/change_notifier';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import type {PageProps} from '../../routes/routes';
import {fireAndForget} from '../../utils/fire_and_forget';
import {sp, w} from '../../utils/screen_util';
import {QrCode} from './qr_code';
import {SharePageState} from './share_page_state';

// The QR code lies on whole device pixels of the poster, for a sharp capture (see QrCode).
const onPixels = (dp: number) => PixelRatio.roundToNearestPixel(dp);

/**
 * In dp, as layout events report it; used both for the room measured and for the poster fitted
 * into it.
 */
type Size = {width: number; height: number};

/** The poster's design size, that of its background picture: it is never cropped. */
const POSTER_DESIGN = {width: 750, height: 1000};

/** The largest poster of the design's proportions that fits `area`, on whole pixels. */
function posterSize(area: Size): Size {
  // For an area of 360 by 600 the height would allow a width of 450, so the width of 360 decides
  // and the poster is 360 by 480. For 360 by 400 the height decides: 300 by 400.
  const {width: dw, height: dh} = POSTER_DESIGN;
  const width = onPixels(Math.min(area.width, (area.height * dw) / dh));
  // Derived from the width already rounded, so that the proportions are off by no more than this
  // one rounding.
  return {width, height: onPixels((width * dh) / dw)};
}

/** The three actions, each named as the page state names it. */
const SHARE_BUTTONS = [
  {label: '微信', icon: wxIcon, testID: 'share_wx', action: 'shareFriend'},
  {label: '朋友圈', icon: pyqIcon, testID: 'share_pyq', action: 'sharePxq'},
  {label: '下载图片', icon: xzIcon, testID: 'share_save', action: 'savePoster'},
] as const;

/** The invitation poster: drop the player's share into a chat or Moments, or the gallery. */
export function SharePage({context}: PageProps) {
  // The initializer runs once per mount, so the refs given to the posters stay the ones that the
  // actions capture. The object is changed in place: a new poster index or WeChat answer renders
  // nothing by itself.
  const [page] = useState(() => new SharePageState(context));
  // Kept out of the render because it starts requests. The state ignores a second call, so an
  // effect that runs again sends nothing twice.
  useEffect(() => page.open(), [page]);
  // Each button calls `page[action]()` on the object itself, so the method keeps its `this`; the
  // literal types of the button table let the compiler check that the names exist.
  return (
    <SafeAreaView style={styles.page} testID="share_page">
      <TitleBar title="分享海报" onBack={() => Application.router?.closePage(context)} />
      <PosterSwiper page={page} />
      <View style={styles.bottomBar}>
        <AppText style={styles.hint}>截图发送好友并叮嘱其注册时填写邀请码</AppText>
        <View style={styles.buttons}>
          {SHARE_BUTTONS.map(({action, ...button}) => (
            <ShareButton
              key={action}
              {...button}
              onPress={() => fireAndForget(page[action](), action)}
            />
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

/** The posters one at a time, full width, with arrows that go round. */
function PosterSwiper({page}: {page: SharePageState}) {
  // Undefined until the first layout event; the slides need a width in numbers, since paging and
  // the index are both reckoned from it.
  const [size, setSize] = useState<Size | undefined>();
  const scroller = useRef<ScrollView>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const {width, height} = e.nativeEvent.layout;
    // Returning the old object when nothing has changed lets React skip the render; a fresh object
    // with equal numbers would not.
    setSize(s => (s?.width === width && s.height === height ? s : {width, height}));
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of 0 would make the division NaN or infinite, and no poster ref could be found under
    // such an index.
    if (size !== undefined && size.width > 0) {
      // The index changes at the half-way point: with a width of 360, an offset of 170 gives 0 and
      // an offset of 200 gives 1. This keeps a swipe and the captured poster in step.
      page.showPoster(Math.round(e.nativeEvent.contentOffset.x / size.width));
    }
  };
  const go = (step: number) => {
    // The state wraps the index, and the scroll must use its result: from poster 0 a step of -1
    // comes back as 1, so the left arrow scrolls to x = 360 on a 360 wide screen, not to -360.
    const next = page.showPoster(page.posterIndex + step);
    scroller.current?.scrollTo({x: next * (size?.width ?? 0), animated: true});
  };
  // The arrows are siblings of the scroller, outside the poster views, so they stay put while it
  // moves and never appear in a capture.
  return (
    <View style={styles.swiper} onLayout={onLayout} testID="share_swiper">
      {size !== undefined && (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}>
          {/* Both posters have the same background and the same personal data. */}
          {page.posterKeys.map((posterRef, i) => (
            <View key={i} style={[styles.slide, size]}>
              <Poster index={i} posterRef={posterRef} {...posterSize(size)} />
            </View>
          ))}
        </ScrollView>
      )}
      <Arrow side="left" testID="share_prev" onPress={() => go(-1)} />
      <Arrow side="right" testID="share_next" onPress={() => go(1)} />
    </View>
  );
}

/**
 * Width and height are passed as plain numbers and the ref is the same object each time, so `memo`
 * can compare the props and skip a poster whose size has not changed. A new size object as a prop
 * would defeat that.
 */
type PosterProps = Size & {index: number; posterRef: RefObject<View | null>};

/**
 * One poster, laid out in units of its own width, so that it looks the same whatever room the
 * screen leaves it.
 */
const Poster = memo(function Poster({index, posterRef, width, height}: PosterProps) {
  // The unit for a poster 360 wide is 360 / 750 = 0.48, so 100 design units become 48 dp. Memoized
  // because new player data renders the poster again without changing its width.
  const p = useMemo(() => posterStyles(width / POSTER_DESIGN.width), [width]);
  const playerID = useProvider(UserProvider.instance, u => u.playerID);
  const username = useProvider(UserProvider.instance, u => u.username);
  // The link request that starts on opening writes its result to this provider, not to the page
  // state; until then the QR code is given the link already there.
  const link = useProvider(GameProvider.instance, g => g.invitationlink);
  return (
    // Not collapsable: Android must keep this view to capture it.
    <View
      ref={posterRef}
      collapsable={false}
      style={[styles.poster, {width, height}]}
      testID={`share_poster_${index}`}>
      <Image
        source={posterBg}
        resizeMode="cover"
        style={styles.posterBg}
        testID={`share_poster_bg_${index}`}
      />
      <Image source={infoBg} style={p.info} />
      <AppText style={p.code} testID={`share_code_${index}`}>
        我的邀请码:{playerID ?? ''}
      </AppText>
      <View style={p.row}>
        <Avatar poster={p} />
        <View style={p.texts}>
          <AppText
            style={p.name}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`share_name_${index}`}>
            {username ? `Hi,我是${username}` : 'Hi,我是你的好友'}
          </AppText>
          <AppText style={p.slogan} numberOfLines={2}>
            Pellix,红包拿不停！
          </AppText>
        </View>
      </View>
      <View style={p.qr}>
        <QrCode text={link} size={p.qrSize} testID={`share_qr_${index}`} />
      </View>
    </View>
  );
});

/** The player's avatar; before a WeChat binding there may be none, or it may not load. */
function Avatar({poster}: {poster: PosterStyles}) {
  // Holds the address that failed rather than a flag: when the player gets another avatar, the two
  // no longer match and the new picture is tried without any reset.
  const headimg = useProvider(UserProvider.instance, u => u.headimg);
  const [failed, setFailed] = useState<string | undefined>();
  if (!headimg || failed === headimg) {
    return (
      <View style={[poster.avatarBox, styles.placeholder]} testID="share_avatar_placeholder">
        <View style={poster.avatarHead} />
        <View style={poster.avatarBody} />
      </View>
    );
  }
  return (
    <Image
      source={{uri: headimg}}
      style={poster.avatarBox}
      onError={() => setFailed(headimg)}
      testID="share_avatar"
    />
  );
}

/**
 * The chevron is a square with only its left and bottom borders drawn. Turned by 45 degrees their
 * corner points left, by -135 degrees it points right.
 */
function Arrow(props: {side: 'left' | 'right'; testID: string; onPress: () => void}) {
  const left = props.side === 'left';
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={left ? '上一张' : '下一张'}
      hitSlop={w(30)}
      onPress={props.onPress}
      style={[styles.arrow, left ? styles.arrowLeft : styles.arrowRight]}>
      <View style={[styles.chevron, left ? styles.chevronLeft : styles.chevronRight]} />
    </Pressable>
  );
}

function ShareButton(props: {
  label: string;
  icon: ImageSourcePropType;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.cell}>
      <Image source={props.icon} style={styles.icon} />
      <AppText style={styles.label}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * Sizes here follow the screen through `w` and `sp`; the poster's contents are sized in
 * `posterStyles` instead. The arrow's negative margin is half its height, which centres it on the
 * 50 % line. Swiper and poster share one red, so the room left around a poster shows no edge.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#fff'},
  swiper: {flex: 1, backgroundColor: '#c9251c', overflow: 'hidden'},
  poster: {overflow: 'hidden', backgroundColor: '#c9251c'},
  posterBg: {position: 'absolute', left: 0, top: 0, width: '100%', height: '100%'},
  slide: {alignItems: 'center', justifyContent: 'center'},
  placeholder: {backgroundColor: '#f6c27b', alignItems: 'center', overflow: 'hidden'},
  arrow: {
    position: 'absolute',
    top: '50%',
    width: w(30),
    height: w(30),
    marginTop: -w(15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowLeft: {left: w(5)},
  arrowRight: {right: w(5)},
  chevron: {
    width: w(18),
    height: w(18),
    borderColor: '#fff',
    borderLeftWidth: w(4),
    borderBottomWidth: w(4),
  },
  chevronLeft: {marginLeft: w(6), transform: [{rotate: '45deg'}]},
  chevronRight: {marginRight: w(6), transform: [{rotate: '-135deg'}]},
  bottomBar: {height: w(200), paddingTop: w(20), backgroundColor: '#fff', alignItems: 'center'},
  hint: {fontSize: sp(24), color: '#999'},
  buttons: {
    marginTop: w(10),
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  cell: {width: w(120), height: w(120), alignItems: 'center', justifyContent: 'center'},
  icon: {width: w(62), height: w(62)},
  label: {fontSize: sp(24), color: '#999', marginTop: w(8)},
});

type PosterStyles = ReturnType<typeof posterStyles>;

/** The poster's inner layout, `u` being one design unit of the poster's width. */
function posterStyles(u: number) {
  // Widths in the row add up: 100 + 140 for the avatar + 10 + 250 for the texts = 500, where the
  // QR code starts; widening one of them runs into it. The placeholder's body reaches 22 + 56 + 10
  // + 80 = 168 units, beyond the 140 of its box, and is clipped there.
  const s = StyleSheet.create({
    info: {position: 'absolute', left: 90 * u, bottom: 5 * u, width: 570 * u, height: 220 * u},
    code: {
      position: 'absolute',
      left: 105 * u,
      bottom: 165 * u,
      fontSize: 30 * u,
      fontWeight: 'bold',
      letterSpacing: -1,
      color: '#c0271d',
    },
    // The avatar and the two texts, centred on the QR code's height; the code follows them.
    row: {
      position: 'absolute',
      left: 100 * u,
      bottom: 14 * u,
      height: 160 * u,
      flexDirection: 'row',
      alignItems: 'center',
    },
    qr: {position: 'absolute', left: onPixels(500 * u), bottom: onPixels(14 * u)},
    texts: {width: 250 * u, height: 140 * u, marginLeft: 10 * u, justifyContent: 'center'},
    name: {fontSize: 26 * u, fontWeight: 'bold', color: '#5a2e0e'},
    slogan: {fontSize: 24 * u, color: '#e0402c', marginTop: 8 * u},
    avatarBox: {width: 140 * u, height: 140 * u, borderRadius: 12 * u},
    avatarHead: {
      width: 56 * u,
      height: 56 * u,
      borderRadius: 28 * u,
      marginTop: 22 * u,
      backgroundColor: '#fff6e6',
    },
    avatarBody: {
      width: 104 * u,
      height: 80 * u,
      borderRadius: 52 * u,
      marginTop: 10 * u,
      backgroundColor: '#fff6e6',
    },
  });
  // A plain number beside the styles, because the QR code takes its size as a prop. At 0.48 per
  // unit it is 76.8 dp, which becomes 77 on a screen with two pixels per dp.
  return {...s, qrSize: onPixels(160 * u)};
}
