// A tab page with its heading and a centred notice (an empty or not-yet-filled tab).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nrColors } from '../Commons/nr_themes';

export type NRTabNoticeProps = {
  testID: string;
  heading: string;
  /**
   * The type is read off the icon component's own props, so a name the icon set lacks fails type
   * checking.
   */
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  subtitle: string;
  /** testID of the notice itself. */
  noticeTestID: string;
};

export function NRTabNotice({
  testID,
  heading,
  icon,
  title,
  subtitle,
  noticeTestID,
}: NRTabNoticeProps) {
  // Added to pageTop as the page's top padding, so the heading clears the status bar on a screen
  // with no bar of its own: an inset of 24 gives 16 + 24 = 40 points.
  const topInset = useSafeAreaInsets().top;
  return (
    <View testID={testID} style={[styles.page, { paddingTop: pageTop + topInset }]}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <View testID={noticeTestID} style={styles.empty}>
        <MaterialCommunityIcons name={icon} size={56} color={dim} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The component above may use this constant because its body runs at render time, after the module
 * has loaded. `styles` reads it while loading, so it has to stay above that call.
 */
const dim = 'rgba(255,255,255,0.6)';
// Space above the heading, below the status bar.
const pageTop = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background },
  heading: {
    color: nrColors.white,
    fontSize: 21,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { color: nrColors.white, fontSize: 22, fontWeight: 'bold', marginTop: 12 },
  subtitle: { color: dim, textAlign: 'center', marginTop: 6 },
});
