// One portrait card of the cast grid, and the dark gradient strips that keep
// names readable over portraits.
import { Image } from 'expo-image';
import React, { useId } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { numberOfWords } from '../Commons/nr_extensions';
import { tmdbImageUrl } from '../Commons/nr_strings';
import { nrColors } from '../Commons/nr_themes';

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
  const id = 'g' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <View pointerEvents="none" style={style}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={topColor} stopOpacity={topOpacity} />
            <Stop offset="1" stopColor={bottomColor} stopOpacity={bottomOpacity} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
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
        <Image
          testID="nr-cast-portrait"
          source={{ uri: tmdbImageUrl(profilePath) }}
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
        <View testID="nr-cast-name-strip" style={[styles.strip, { height: strip }]}>
          <NRVerticalGradient
            topColor="#000000"
            topOpacity={0.4}
            bottomColor="#000000"
            bottomOpacity={1}
            style={StyleSheet.absoluteFill}
          />
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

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
  },
  name: { color: nrColors.white, fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
