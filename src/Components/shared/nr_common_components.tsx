// Loading placeholders and the home row heading. Every placeholder is a dark
// shimmer: a box whose shade pulses, all in step.
import { MaterialIcons } from '../../Commons/nr_icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { nrButtonStyle, nrColors } from '../../Commons/nr_themes';
import { PulseHighlight } from '../../Platform/pulse';

export type ShimmerProps = {
  width: ViewStyle['width'];
  height: ViewStyle['height'];
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A box of the given size whose shade pulses between two dark greys, without delay. */
export function Shimmer({ width, height, borderRadius = 0, style, testID }: ShimmerProps) {
  return (
    <View
      testID={testID ?? 'nr-shimmer'}
      // A label needs a role to be read (and to be allowed on the web).
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.base, { width, height, borderRadius }, style]}
    >
      <PulseHighlight style={[StyleSheet.absoluteFill, styles.highlight, { borderRadius }]} />
    </View>
  );
}

/** Poster-sized placeholder: 90 x 140, square corners, 5 points left and right. */
export function imagePlaceHolder(): React.JSX.Element {
  return <Shimmer testID="nr-image-placeholder" width={90} height={140} style={styles.poster} />;
}

const tenPlaceholders = Array.from({ length: 10 }, (_, i) => i);

/** Placeholder of a whole home row: a heading bar and ten poster placeholders. */
export function loadingWidget(): React.JSX.Element {
  return (
    <View testID="nr-loading-row" style={styles.row}>
      <Shimmer width={100} height={25} />
      <View style={styles.gap6} />
      {/* A still row: nothing to scroll or virtualise while the row loads. */}
      <View style={styles.placeholderRow}>
        {tenPlaceholders.map((i) => (
          <React.Fragment key={i}>{imagePlaceHolder()}</React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** A text-line placeholder: corner radius 6 inside a box with corner radius 16. */
export function textShimmer(width: number, height: number): React.JSX.Element {
  return (
    <View style={styles.textBox}>
      <Shimmer width={width} height={height} borderRadius={6} />
    </View>
  );
}

export function smallTextShimmer(height = 18): React.JSX.Element {
  return textShimmer(45, height);
}

export function mediumTextShimmer(height = 18): React.JSX.Element {
  return textShimmer(90, height);
}

export function largeTextShimmer(height: number): React.JSX.Element {
  return textShimmer(135, height);
}

/**
 * Heading of a home row: "Novareel " in blue, then the title and the side in
 * white ("Action Movies "), and a chevron. The trending strip has neither the
 * brand prefix nor the side.
 */
export function genreTitleWidget(
  title: string,
  isMovie: boolean,
  {
    trending = false,
    onOpen,
    openLabel,
  }: {
    trending?: boolean;
    /** What the chevron opens (the row's listing in Browse); without it the chevron only draws. */
    onOpen?: () => void;
    openLabel?: string;
  } = {},
): React.JSX.Element {
  const prefix = trending ? '' : 'Novareel ';
  const side = trending ? '' : isMovie ? 'Movies' : 'Series';
  const chevron = <MaterialIcons name="chevron-right" size={20} color={nrColors.white} />;
  return (
    <View style={styles.heading} testID="nr-row-heading">
      <Text style={styles.headingText} accessibilityRole="header">
        <Text style={styles.brand}>{prefix}</Text>
        <Text style={styles.white}>{`${title} ${side} `}</Text>
      </Text>
      <View style={styles.gap4} />
      {onOpen ? (
        <Pressable
          testID="nr-row-open"
          accessibilityRole="button"
          accessibilityLabel={openLabel ?? `Browse ${title}`}
          onPress={onOpen}
          style={styles.chevronTarget}
        >
          {chevron}
        </Pressable>
      ) : (
        chevron
      )}
    </View>
  );
}

/** A button in the shared white style with a bold label (notice screens). */
export function NRNoticeButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const style = nrButtonStyle(false);
  // The drawn button is 36 high; the press reaches 48, in the same layout.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.noticeTarget}
    >
      <View style={style.container}>
        <Text style={[style.label, styles.centred]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  noticeTarget: { minHeight: 48, minWidth: 48, marginVertical: -6, justifyContent: 'center' },
  base: { backgroundColor: nrColors.shimmerBase, overflow: 'hidden' },
  highlight: { backgroundColor: nrColors.shimmerHighlight },
  poster: { marginHorizontal: 5 },
  row: { paddingHorizontal: 8, paddingVertical: 5 },
  placeholderRow: { flexDirection: 'row', overflow: 'hidden' },
  gap6: { height: 6 },
  gap4: { width: 4 },
  textBox: { borderRadius: 16, overflow: 'hidden', alignSelf: 'flex-start' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  // 48 x 48 to touch around the 20-point chevron, in the 20 it takes.
  chevronTarget: { padding: 14, margin: -14 },
  headingText: { fontWeight: 'bold', fontSize: 16 },
  brand: { color: nrColors.blue, fontWeight: 'bold' },
  white: { color: nrColors.white, fontWeight: 'bold' },
});
