// The web build's stand-in for react-native-web's
// dist/exports/StyleSheet/compiler/createReactDOMStyle.js, put in its place by
// metro.config.js for that library's compiler only. Every style react-native-web
// writes (StyleSheet rules, Text's own defaults, inline styles) becomes CSS
// there, so text sizes turn into rem at this one point.
import upstream from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle';

import { scaleTextStyle } from './rem_style';

export default function createReactDOMStyle(
  style: Record<string, unknown> | null | undefined,
  isInline?: boolean,
): Record<string, unknown> {
  return upstream(style ? scaleTextStyle(style) : style, isInline);
}
