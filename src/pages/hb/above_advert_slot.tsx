import {useState, type ReactNode} from 'react';
import {StyleSheet, View, useWindowDimensions, type LayoutChangeEvent} from 'react-native';
import {w} from '../../utils/screen_util';
import {ADVERT_SLOT_UNITS, liftAboveSlot} from './hb_page_method';

const COLUMN_TOP = 50;
/** The hit slop of the dialogs' "关闭" link, which stays clear of the slot too. */
export const CLOSE_LINK_SLOP = 20;

type Props = {testID: string; children?: ReactNode};

/**
 * An envelope dialog's column (top margin 50, centred), kept clear of the host's bottom advert
 * slot that the dialog asks for: on a short screen the slot would cover its "关闭" link.
 */
export function AboveAdvertSlot({testID, children}: Props) {
  const {height: screenHeight} = useWindowDimensions();
  const [height, setHeight] = useState<number>();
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
    <View
      style={[
        styles.column,
        moved ? {transform: [{translateY: fit.translateY}, {scale: fit.scale}]} : undefined,
      ]}
      pointerEvents="box-none"
      testID={testID}
      onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {marginTop: w(COLUMN_TOP), alignItems: 'center'},
});
