// One portrait card of the cast grid, and the dark gradient strips that keep
// names readable over portraits.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tmdbImageUrl } from '../../Commons/nr_strings';
import { nrColors } from '../../Commons/nr_themes';
import { NRCachedImage } from './nr_cached_image';

/** `#rgb` or `#rrggbb` with an opacity from 0 to 1, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)?.[1];
  if (digits === undefined) throw new Error('not a #rgb or #rrggbb colour: ' + hex);
  const full = digits.length === 3 ? digits.replace(/./g, '$&$&') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${r},${g},${b},${alpha})`;
}

/** A vertical gradient between two colours with opacities, filling its box. */
export function NRVerticalGradient({
  topColor,
  topOpacity,
  bottomColor,
  bottomOpacity,
  style,
}: {
  topColor: string;
  topOpacity: number;
  bottomColor: string;
  bottomOpacity: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <LinearGradient
      testID="nr-vertical-gradient"
      pointerEvents="none"
      colors={[withOpacity(topColor, topOpacity), withOpacity(bottomColor, bottomOpacity)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={style}
    />
  );
}

export type CastCardSize = { width: number; height: number; nameStrip: boolean };

/** The card's size for the width available to it; undefined when no card is shown. */
export function castCardSize(
  availableWidth: number,
  screenWidth: number,
): CastCardSize | undefined {
  const height = screenWidth * 0.3 * 1.57;
  if (availableWidth < 600) return { width: screenWidth * 0.3, height, nameStrip: true };
  if (availableWidth < 720) return { width: screenWidth * 0.23, height, nameStrip: false };
  return undefined;
}

/** 30 points for a name of one or two words, 45 for longer names. */
export function nameStripHeight(name: string): number {
  return numberOfWords(name) <= 2 ? 30 : 45;
}

/** The card background: a faint translucent box, covered by the portrait when there is one. */
export function decoration(profilePath: string | undefined) {
  return (
    <View testID="nr-cast-decoration" style={[StyleSheet.absoluteFill, styles.decoration]}>
      {profilePath != null ? (
        <NRCachedImage
          testID="nr-cast-portrait"
          address={tmdbImageUrl(profilePath)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      ) : null}
    </View>
  );
}

export type NRCastImageComponentProps = {
  profilePath?: string;
  name?: string;
  onTap?: () => void;
  /** Width the card may use; the screen width when not given. */
  availableWidth?: number;
  testID?: string;
};

export function NRCastImageComponent({
  profilePath,
  name,
  onTap,
  availableWidth,
  testID,
}: NRCastImageComponentProps) {
  const screenWidth = useWindowDimensions().width;
  const size = castCardSize(availableWidth ?? screenWidth, screenWidth);
  if (!size) return null;
  const strip = size.nameStrip && name != null ? nameStripHeight(name) : undefined;
  return (
    <Pressable
      testID={testID ?? 'nr-cast-card'}
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={name}
      onPress={onTap}
      disabled={!onTap}
      style={[styles.card, { width: size.width, height: size.height }]}
    >
      {decoration(profilePath)}
      {strip !== undefined ? (
        // At least as high as designed; larger text wraps the name onto more
        // lines, and the strip grows upwards over the portrait to hold them.
        <View testID="nr-cast-name-strip" style={[styles.strip, { minHeight: strip }]}>
          <NRVerticalGradient
            topColor="#000000"
            topOpacity={0.4}
            bottomColor="#000000"
            bottomOpacity={1}
            style={StyleSheet.absoluteFill}
          />
          <Text style={styles.name}>{name}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const stripPadding = 2;

const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden' },
  decoration: { backgroundColor: 'rgba(255,255,255,0.1)', borderRadius: 8, overflow: 'hidden' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    paddingVertical: stripPadding,
  },
  // The strip's full width, so a word longer than it breaks instead of running out.
  name: {
    alignSelf: 'stretch',
    color: nrColors.white,
    fontSize: 13,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});

/** Pieces of the text split at every blank; two blanks in a row count an empty piece. */
export function numberOfWords(text: string): number {
  return text.split(' ').length;
}
