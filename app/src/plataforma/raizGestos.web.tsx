import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// No screen of the web build uses the gesture library (the browser scrolls and
// swipes by itself), and its web root only draws a view: a plain one keeps the
// library's ~200 KB out of the first download.
export function RaizGestos({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
