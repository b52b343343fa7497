// The home screen: the selected tab's body over a black bottom bar with Home,
// Trailers and More, and Downloads.
import { MaterialCommunityIcons } from '../Commons/nr_icons';
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nrColors } from '../Commons/nr_themes';
import { NRHomeFragment } from '../Fragments/HomeFragments/nr_home_fragment';
import { NRDownloadsFragment } from '../Fragments/nr_downloads_fragment';
import { NRTrailersAndMoreFragment } from '../Fragments/nr_trailers_and_more_fragment';
import { offersSkipLinks } from '../Platform/screen_focus';
import { useAppState } from '../Provider/app_state';
import { useDownloadReports } from '../Provider/nr_download_reports';
import { createInterstitialAd, showInterstitialAd } from '../Utils/ad_helper';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

type Tab = {
  label: string;
  tooltip: string;
  testID: string;
  selectedIcon: IconName;
  icon: IconName;
};

/**
 * Position is meaning here: the array index is what the bar reports and what TabBody switches on.
 * Moving Downloads to the front without changing the switch would open Home's body under the
 * Downloads button.
 */
export const homeTabs: readonly Tab[] = [
  {
    label: 'Home',
    tooltip: 'Home',
    testID: 'tab-home',
    selectedIcon: 'home-variant',
    icon: 'home-variant-outline',
  },
  {
    label: 'Trailers and More',
    tooltip: 'Trailers',
    testID: 'tab-trailers',
    selectedIcon: 'play-box-multiple',
    icon: 'play-box-multiple-outline',
  },
  {
    label: 'Downloads',
    tooltip: 'Downloads',
    testID: 'tab-downloads',
    selectedIcon: 'download-outline',
    icon: 'download-outline',
  },
];

const tooltipMs = 1500;

// Outside the screen, so it survives rebuilds, new home screens and restarts.
let selectedTabIndex = 0;

/**
 * Gives read access only; the index changes through a press on the bar.
 */
export function homeSelectedTabIndex(): number {
  return selectedTabIndex;
}

/** The tab the home screen shows when it is next built (e.g. once a screen above it goes back to it). */
export function selectHomeTab(index: number): void {
  selectedTabIndex = index;
}

/**
 * Each tab is a different component type, so React unmounts the old body on a switch and its local
 * state goes with it. An index other than 1 or 2 falls back to Home.
 */
function TabBody({ index }: { index: number }) {
  switch (index) {
    case 1:
      return <NRTrailersAndMoreFragment />;
    case 2:
      return <NRDownloadsFragment />;
    default:
      return <NRHomeFragment />;
  }
}

function BottomBar({
  selected,
  onSelect,
  tabsRef,
}: {
  selected: number;
  onSelect: (i: number) => void;
  /** Takes the selected tab, for the skip link to move focus to. */
  tabsRef: React.RefObject<View | null>;
}) {
  const insets = useSafeAreaInsets();
  const [tooltip, setTooltip] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (tooltip === undefined) return;
    const timer = setTimeout(() => setTooltip(undefined), tooltipMs);
    return () => clearTimeout(timer);
  }, [tooltip]);

  return (
    <View
      testID="home-bottom-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom }]}
    >
      {homeTabs.map((tab, i) => {
        const isSelected = i === selected;
        const color = isSelected ? nrColors.white : unselectedColor;
        return (
          <Pressable
            key={tab.testID}
            ref={isSelected ? tabsRef : undefined}
            testID={tab.testID}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityHint={tab.tooltip}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(i)}
            onLongPress={() => setTooltip(i)}
            style={styles.item}
          >
            {tooltip === i ? (
              <View style={styles.tooltip} pointerEvents="none">
                <Text style={styles.tooltipText}>{tab.tooltip}</Text>
              </View>
            ) : null}
            <MaterialCommunityIcons
              name={isSelected ? tab.selectedIcon : tab.icon}
              size={24}
              color={color}
            />
            {/* Large text wraps to a second line rather than cutting the label. */}
            <Text style={[styles.label, { color }]} numberOfLines={2}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function NRHomeScreen() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const isFocused = useIsFocused();
  const downloader = useAppState().get('downloader');
  // Start: a first interstitial request, the progress port and the callback.
  useEffect(() => {
    createInterstitialAd();
  }, []);
  useDownloadReports(downloader);

  // Every build away from the Home tab shows the prepared interstitial and
  // requests the next one. Coming back from a pushed screen is a build too.
  useEffect(() => {
    if (!isFocused || selectedTabIndex === 0) return;
    showInterstitialAd();
    createInterstitialAd();
  });

  const select = (index: number) => {
    selectedTabIndex = index;
    rebuild();
  };
  const tabsRef = useRef<View>(null);

  return (
    <View testID="home-screen" style={styles.page}>
      <SkipToTabs tabs={tabsRef} />
      <View style={styles.body}>
        <TabBody index={selectedTabIndex} />
      </View>
      <BottomBar selected={selectedTabIndex} onSelect={select} tabsRef={tabsRef} />
    </View>
  );
}

/**
 * The first stop on the home screen for a keyboard: the rows hold hundreds of
 * posters before the tab bar. Drawn only while it has focus.
 */
function SkipToTabs({ tabs }: { tabs: React.RefObject<View | null> }) {
  const [shown, setShown] = useState(false);
  if (!offersSkipLinks()) return null;
  return (
    <Pressable
      testID="home-skip-to-tabs"
      // A button, so Enter and Space both take it (a role-link element without an address takes neither).
      accessibilityRole="button"
      accessibilityLabel="Skip to the tab bar"
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      onPress={() => tabs.current?.focus()}
      style={[styles.skip, shown ? styles.skipShown : styles.skipHidden]}
    >
      <Text style={styles.skipLabel}>Skip to the tab bar</Text>
    </Pressable>
  );
}

/**
 * Declared below BottomBar, which works because the bar reads it while rendering, after the whole
 * module has been evaluated.
 */
const unselectedColor = 'rgba(255,255,255,0.6)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#000000',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#222222',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: { fontSize: 12, marginTop: 2, textAlign: 'center' },
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    backgroundColor: 'rgba(97,97,97,0.92)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    marginBottom: 4,
  },
  tooltipText: { color: nrColors.white, fontSize: 12 },
  skip: { position: 'absolute', zIndex: 10, top: 8, left: 8 },
  skipShown: {
    backgroundColor: nrColors.white,
    borderRadius: 4,
    minHeight: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  // Off screen but still focusable (a zero-size element may not be).
  skipHidden: { left: -10000, width: 1, height: 1, overflow: 'hidden' },
  skipLabel: { color: '#000000', fontWeight: 'bold' },
});
