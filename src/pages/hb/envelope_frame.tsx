import {useEffect, useState, type ReactNode} from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {hb_btn_close as closeImage} from '../../commons/pictures';
import {AppText} from '../../components/app_text';
import {DialogFrame} from '../../components/dialog_frame';
import type {DialogHandle} from '../../routes/dialog_road';
import {sp, w} from '../../utils/screen_util';
import {
  ADVERT_SLOT_UNITS,
  CLOSE_ICON_DELAY_MS,
  DIALOG_ADVERT_DELAY_MS,
  liftAboveSlot,
  showDialogAdverts,
} from './hb_page_method';
import {designSize} from '../wallet/dialog_parts';

const COLUMN_TOP = 50;
/** The hit slop of the "关闭" link, which stays clear of the slot too. */
const CLOSE_LINK_SLOP = 20;

type FrameProps = {
  dialog: DialogHandle;
  testID: string;
  /** The "关闭" link's. */
  linkTestID: string;
  /** Where the link sits below the card. */
  linkStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The frame of both envelope dialogs: the card, then the "关闭" link, in a column (top margin
 * 50, centred). It asks for the dialog's adverts 1.5 s after opening, while still open, and
 * keeps the column clear of the host's bottom advert slot: on a short screen the slot would
 * cover the link.
 */
export function EnvelopeFrame({dialog, testID, linkTestID, linkStyle, children}: FrameProps) {
  const {height: screenHeight} = useWindowDimensions();
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    dialog.after(DIALOG_ADVERT_DELAY_MS, showDialogAdverts);
  }, [dialog]);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const fit =
    height === undefined
      ? undefined
      : liftAboveSlot({
          screenHeight,
          height,
          marginTop: w(COLUMN_TOP),
          clearance: w(ADVERT_SLOT_UNITS + CLOSE_LINK_SLOP),
        });
  const moved = fit !== undefined && (fit.translateY !== 0 || fit.scale !== 1);
  return (
    <DialogFrame dialog={dialog}>
      <View
        style={[
          styles.column,
          moved ? {transform: [{translateY: fit.translateY}, {scale: fit.scale}]} : undefined,
        ]}
        pointerEvents="box-none"
        testID={testID}
        onLayout={onLayout}>
        {children}
        <Pressable
          testID={linkTestID}
          accessibilityRole="button"
          hitSlop={w(CLOSE_LINK_SLOP)}
          style={linkStyle}
          onPress={() => dialog.close('close')}>
          <AppText style={styles.linkText}>关闭</AppText>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

type IconProps = {dialog: DialogHandle; testID: string; style: StyleProp<ViewStyle>};

/** The close icon of an envelope dialog: there 3 s after opening, while still open. */
export function CloseIcon({dialog, testID, style}: IconProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    dialog.after(CLOSE_ICON_DELAY_MS, () => setShown(true));
  }, [dialog]);
  if (!shown) {
    return null;
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      hitSlop={w(16)}
      style={style}
      onPress={() => dialog.close('close')}>
      <Image source={closeImage} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: {marginTop: w(COLUMN_TOP), alignItems: 'center'},
  linkText: {fontSize: sp(50), color: '#fff3cf', textDecorationLine: 'underline'},
  icon: designSize(46, 46),
});
