// Dark theme of the whole app, and the white button style shared by the
// pagination bar, the notice screens and the loading screen.
import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Holds the palette, the theme object built from it and a function that returns button styles for
 * the enabled and disabled states. Theme and buttons take most colours from the palette, so
 * changing an entry there reaches both, while the border, the black label and the translucent fill
 * are written out where they are used.
 */
export const nrColors = {
  background: '#000000',
  primary: '#F44336', // red swatch
  accent: '#F44336',
  brand: '#E71A0B', // 0xFFE71A0B
  white: '#FFFFFF',
  blue: '#2196F3',
  yellow: '#FFEB3B',
  blueGrey: '#607D8B',
  shimmerBase: '#1C1C1C',
  shimmerHighlight: '#3A3A3A',
  fab: '#FFFFFF',
};

export const nrFontFamily = 'NRCustomIcons';

/**
 * The weights are marked "as const" because a plain string type would not fit a text style's
 * fontWeight.
 */
export const nrMainTheme = {
  dark: true,
  colors: {
    primary: nrColors.primary,
    background: nrColors.background,
    card: nrColors.background,
    text: nrColors.white,
    border: '#222222',
    notification: nrColors.primary,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '900' as const },
  },
  textFontFamily: nrFontFamily,
  floatingActionButtonBackground: nrColors.fab,
};

export type NRButtonStyle = { container: ViewStyle; label: TextStyle };

/**
 * Disabled swaps the black label for white, since the fill drops to 24 % white over a dark
 * background.
 */
export function nrButtonStyle(disabled = false): NRButtonStyle {
  return {
    container: {
      backgroundColor: disabled ? 'rgba(255,255,255,0.24)' : nrColors.white,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 4,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 36,
    },
    label: {
      fontWeight: 'bold',
      color: disabled ? nrColors.white : '#000000',
    },
  };
}
