// The top bar of the home tab and other scrolling pages: an expanding
// background under a 56-point toolbar with the back arrow, a title and, with
// `actions`, the search and account buttons. A floating bar is moved by the
// page's scroll controller through `offset` (0 shown, minus its height hidden).
// The bar reaches up under the status bar (the app draws edge to edge): it is
// the top inset taller than `expandedHeight`, and its toolbar sits below the inset.
import { MaterialIcons } from '../../Commons/nr_icons';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showNRInfoToast } from './nr_toasts';

const iconColor = 'rgba(255,255,255,0.6)';
export const toolbarHeight = 56;

export type NRSliverAppBarProps = {
  background?: ReactNode;
  pinned?: boolean;
  snap?: boolean;
  floating?: boolean;
  expandedHeight?: number;
  showBackArrow?: boolean;
  elevation?: number;
  actions?: boolean;
  title?: string;
  backgroundColor?: string;
  /** Vertical offset of a floating bar; a pinned bar ignores it. */
  offset?: Animated.Value | Animated.AnimatedInterpolation<number>;
};

/** True when this navigator or one above it has a screen of that name. */
export function hasRoute(navigation: NavigationProp<ParamListBase>, name: string): boolean {
  let nav: NavigationProp<ParamListBase> | undefined = navigation;
  while (nav) {
    const state = nav.getState();
    if (state?.routeNames?.includes(name)) return true;
    nav = nav.getParent();
  }
  return false;
}

export function NRSliverAppBarComponent({
  background,
  pinned = false,
  floating = false,
  expandedHeight = toolbarHeight,
  showBackArrow = true,
  elevation = 0,
  actions = false,
  title,
  backgroundColor = 'rgba(0,0,0,0.6)',
  offset,
}: NRSliverAppBarProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const canGoBack = showBackArrow && navigation.canGoBack();

  const openSearch = () => {
    if (hasRoute(navigation, 'Search')) navigation.dispatch(StackActions.push('Search'));
  };
  const openAccount = () => {
    // The account page comes with sign-in; until the navigator has it, say so.
    if (hasRoute(navigation, 'Account')) navigation.dispatch(StackActions.push('Account'));
    else showNRInfoToast('Sign-in arrives soon');
  };

  const moves = floating && !pinned && offset !== undefined;
  return (
    <Animated.View
      testID="nr-top-bar"
      style={[
        styles.bar,
        { height: expandedHeight + insets.top, paddingTop: insets.top, backgroundColor, elevation },
        moves ? { transform: [{ translateY: offset }] } : null,
      ]}
    >
      {background ? <View style={StyleSheet.absoluteFill}>{background}</View> : null}
      <View
        testID="nr-top-bar-toolbar"
        style={[styles.toolbar, { paddingLeft: 4 + insets.left, paddingRight: 4 + insets.right }]}
        pointerEvents="box-none"
      >
        {canGoBack ? (
          <Pressable
            testID="nr-top-bar-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.iconButton}
          >
            <MaterialIcons name="arrow-back" size={24} color={iconColor} />
          </Pressable>
        ) : null}
        <View style={styles.titleBox} pointerEvents="none">
          {title ? (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
        </View>
        {actions ? (
          <>
            <Pressable
              testID="nr-top-bar-search"
              accessibilityRole="button"
              accessibilityLabel="Search"
              onPress={openSearch}
              style={styles.iconButton}
            >
              <MaterialIcons name="search" size={26} color={iconColor} />
            </Pressable>
            <Pressable
              testID="nr-top-bar-account"
              accessibilityRole="button"
              accessibilityLabel="Account"
              onPress={openAccount}
              style={styles.iconButton}
            >
              <MaterialIcons name="account-circle" size={26} color={iconColor} />
            </Pressable>
          </>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  toolbar: {
    height: toolbarHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  titleBox: { flex: 1, paddingHorizontal: 12 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  // 48 x 48 to touch, laid out in the 41 points a 37-point button with a margin of 2 took.
  iconButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    margin: -3.5,
  },
});
