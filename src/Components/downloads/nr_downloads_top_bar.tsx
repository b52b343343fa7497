// The Downloads tab's app bar: no leading control, the title, and the search
// and account actions. It reaches up under the status bar like the other top
// bars, its toolbar below the inset.
import { MaterialIcons } from '../../Commons/nr_icons';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showNRInfoToast } from '../shared/nr_toasts';

import { nrColors } from '../../Commons/nr_themes';
import { hasRoute, toolbarHeight } from '../shared/nr_sliver_app_bar_component';

export function NRDownloadsTopBar() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();

  const openSearch = () => {
    if (hasRoute(navigation, 'Search')) navigation.dispatch(StackActions.push('Search'));
  };
  const openAccount = () => {
    // As on the home bar: until the navigator has the account page, say so.
    if (hasRoute(navigation, 'Account')) navigation.dispatch(StackActions.push('Account'));
    else showNRInfoToast('Sign-in arrives soon');
  };

  return (
    <View
      testID="downloads-top-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          paddingLeft: 16 + insets.left,
          paddingRight: 4 + insets.right,
        },
      ]}
    >
      <View style={styles.toolbar}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          Downloads
        </Text>
        <Pressable
          testID="downloads-search"
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={openSearch}
          style={styles.action}
        >
          <MaterialIcons name="search" size={35} color={nrColors.white} />
        </Pressable>
        <Pressable
          testID="downloads-account"
          accessibilityRole="button"
          accessibilityLabel="Account"
          onPress={openAccount}
          style={styles.action}
        >
          <MaterialIcons name="account-circle" size={35} color={nrColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: nrColors.background },
  toolbar: { height: toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: nrColors.white, fontWeight: 'bold', fontSize: 21 },
  // 48 x 48 to touch, in the 43 x 43 (and 2 points each side) it took.
  action: { padding: 6.5, marginVertical: -2.5, marginHorizontal: -0.5 },
});
