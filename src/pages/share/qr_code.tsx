import {memo, useEffect, useMemo} from 'react';
import {PixelRatio, StyleSheet, View} from 'react-native';
import {create} from 'qrcode/lib/core/qrcode';
import {AppText} from '../../components/app_text';
import {logError} from '../../utils/log_error';

/** A dark rectangle of whole modules, in module units. */
export type QrRect = {row: number; col: number; width: number; height: number};

export type QrLayout = {size: number; rects: QrRect[]};

const QR_LEVEL = 'M';
/** White modules around the code; the light panel behind it widens the quiet zone further. */
const QR_MARGIN = 2;

/**
 * The dark modules of a QR code as rectangles: runs along each row, stacked while the rows
 * below repeat them. A few hundred views instead of one per module.
 */
export function qrLayout(text: string): QrLayout {
  const {modules} = create(text, {errorCorrectionLevel: QR_LEVEL});
  const n = modules.size;
  const rects: QrRect[] = [];
  let open = new Map<string, QrRect>();
  for (let row = 0; row < n; row++) {
    const next = new Map<string, QrRect>();
    for (let col = 0; col < n;) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      let end = col;
      while (end < n && modules.get(row, end)) {
        end++;
      }
      const key = `${col}:${end}`;
      let rect = open.get(key);
      if (rect === undefined) {
        rect = {row, col, width: end - col, height: 0};
        rects.push(rect);
      }
      rect.height++;
      next.set(key, rect);
      col = end;
    }
    open = next;
  }
  return {size: n, rects};
}

/** What the square shows for a text that no QR code can hold. */
const QR_TOO_LONG = '邀请链接过长，无法生成二维码';

/** The layout of a text, or the error of a text that no QR code can hold. */
function tryQrLayout(text: string): QrLayout | {error: unknown} {
  try {
    return qrLayout(text);
  } catch (e) {
    return {error: e};
  }
}

type Props = {text: string | undefined; size: number; testID?: string};

/**
 * A QR code drawn with views, so that both the Android capture and the web one see plain
 * rectangles. Each module is a whole number of device pixels and the code sits on whole pixels
 * of its square, so that a capture shows sharp edges and no seams between rows, provided the
 * square itself lies on whole pixels of what is captured. Without a text the square stays white.
 */
export const QrCode = memo(function QrCode({text, size, testID}: Props) {
  const result = useMemo(() => (text ? tryQrLayout(text) : undefined), [text]);
  const error = result !== undefined && 'error' in result ? result.error : undefined;
  useEffect(() => {
    if (error !== undefined) {
      logError('QR code', error);
    }
  }, [error]);
  if (error !== undefined) {
    return (
      <View style={[styles.box, styles.failed, {width: size, height: size}]} testID={testID}>
        <AppText style={[styles.message, {fontSize: size / 10}]} testID="qr_too_long">
          {QR_TOO_LONG}
        </AppText>
      </View>
    );
  }
  const layout = result as QrLayout | undefined;
  const ratio = PixelRatio.get();
  const count = (layout?.size ?? 0) + 2 * QR_MARGIN;
  const modulePx = Math.max(1, Math.floor((size * ratio) / count));
  const m = modulePx / ratio;
  const offset = Math.floor((Math.round(size * ratio) - modulePx * count) / 2) / ratio;
  return (
    <View style={[styles.box, {width: size, height: size}]} testID={testID}>
      {layout?.rects.map(r => (
        <View
          key={`${r.row}:${r.col}`}
          style={[
            styles.dark,
            {
              left: offset + (QR_MARGIN + r.col) * m,
              top: offset + (QR_MARGIN + r.row) * m,
              width: r.width * m,
              height: r.height * m,
            },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {backgroundColor: '#fff'},
  dark: {position: 'absolute', backgroundColor: '#000'},
  failed: {alignItems: 'center', justifyContent: 'center', padding: '8%'},
  message: {color: '#5a2e0e', textAlign: 'center'},
});
