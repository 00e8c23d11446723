import {StyleSheet, Text, type TextProps} from 'react-native';

export const FONT_FAMILY = 'Monospace';

/** All text of the app: the theme's font family and a text scale fixed at 1.0. */
export function AppText({style, ...props}: TextProps) {
  return <Text allowFontScaling={false} {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {fontFamily: FONT_FAMILY},
});
