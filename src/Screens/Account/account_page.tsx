// Who is signed in, the watch list and logging out. Nobody signed in: the
// authentication screen goes over the page, which draws no details or
// entries meanwhile; back from it still signed out, the page goes too.
// Signed in there, the page shows the account.
import { MaterialIcons } from '../../Commons/nr_icons';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useReducer, useRef, useState, type ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NRSliverAppBarComponent } from '../../Components/shared/nr_sliver_app_bar_component';
import { useRestartApp } from '../../Components/shared/nr_restart_widget';
import { firebaseAuth, onAuthChange, signOutOfFirebase } from '../../Platform/firebase';
import { clearPreferences } from '../../Platform/preferences';
import { watchListSync } from '../../Provider/nr_watch_list';
import { AccountProvider } from '../Auth/account_provider';

export function AccountPage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [account] = useState(() => new AccountProvider());
  const [sheet, setSheet] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const loggedIn = account.loggedIn;
  const sentToSignIn = useRef(false);

  useEffect(() => onAuthChange(redraw), []);
  useEffect(() => {
    // After the frame: the page is drawn first, then the sign-in goes over it.
    // Once per visit, so coming back from it shows the page, not a loop.
    if (loggedIn) return;
    const frame = requestAnimationFrame(() => {
      sentToSignIn.current = true;
      navigation.dispatch(StackActions.push('Auth', { pLogin: true }));
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Back from the sign-in without signing in: to where the user was.
        if (sentToSignIn.current && !account.loggedIn && navigation.canGoBack()) {
          navigation.goBack();
        }
      }),
    [navigation, account],
  );

  return _buildPage(navigation, sheet, setSheet, loggedIn);
}

function _buildPage(
  navigation: NavigationProp<ParamListBase>,
  sheet: boolean,
  setSheet: (open: boolean) => void,
  loggedIn: boolean,
) {
  const user = firebaseAuth().currentUser;
  const email = user?.email ?? '';
  const name = user?.displayName ?? '';
  const photo = user?.photoURL ?? '';
  return (
    <View testID="AccountPage" style={styles.page}>
      <NRSliverAppBarComponent pinned backgroundColor="#000000" />
      <View style={styles.body}>
        {photo ? (
          <Image
            testID="nr-account-photo"
            // The address under it says whose account this is.
            accessibilityLabel=""
            source={{ uri: photo }}
            cachePolicy="memory-disk"
            style={styles.photo}
            contentFit="cover"
          />
        ) : (
          <MaterialIcons
            testID="nr-account-icon"
            // As the photo: the address under it says whose account this is.
            aria-hidden
            name="account-circle"
            size={100}
            color="#BDBDBD"
          />
        )}
        {name ? (
          <Text testID="nr-account-name" style={[styles.bold, styles.name]}>
            {name}
          </Text>
        ) : null}
        <Text testID="nr-account-email" style={[styles.bold, styles.email]}>
          {email}
        </Text>
        <View style={styles.bigGap} />
        {loggedIn ? (
          <>
            <ListEntry
              testID="nr-account-watch-list"
              icon="list"
              title="My Watch list"
              onPress={() => navigation.dispatch(StackActions.push('WatchList'))}
            />
            <ListEntry
              testID="nr-account-logout"
              icon="logout"
              title="Logout"
              onPress={() => setSheet(true)}
            />
          </>
        ) : null}
      </View>
      <LogoutSheet visible={sheet} onClose={() => setSheet(false)} />
    </View>
  );
}

function ListEntry({
  icon,
  title,
  onPress,
  testID,
}: {
  /**
   * Taken from the icon component's own props, so a name outside the icon set fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.entry}
    >
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
      <Text style={styles.entryTitle}>{title}</Text>
      <MaterialIcons name="chevron-right" size={24} color="rgba(255,255,255,0.7)" />
    </Pressable>
  );
}

function LogoutSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const restart = useRestartApp();
  const insets = useSafeAreaInsets();
  const uid = firebaseAuth().currentUser?.uid;
  // Changes the database has not confirmed go with the session: the sheet says so first.
  const waiting = visible && uid !== undefined ? watchListSync().pendingCount(uid) : 0;
  const logout = async () => {
    // Each step after the one before; a failure stops the rest.
    await signOutOfFirebase();
    await watchListSync().dropAll();
    await clearPreferences();
    onClose();
    restart();
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // react-native-web hands this to the dialog element: the sheet's name.
      {...({ 'aria-label': 'Logout' } as object)}
    >
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <View testID="nr-logout-sheet" style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}>
        <Text style={styles.sheetTitle}>Logout</Text>
        <Text style={styles.sheetText}>Are you sure you want to do this?</Text>
        {waiting > 0 ? (
          <Text testID="nr-logout-waiting" style={[styles.sheetText, styles.sheetWarning]}>
            {waiting === 1
              ? 'A watch list change is still waiting for the connection. Logging out drops it.'
              : `${waiting} watch list changes are still waiting for the connection. Logging out drops them.`}
          </Text>
        ) : null}
        <View style={styles.sheetButtons}>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.sheetButton}>
            <Text style={styles.sheetButtonLabel}>CANCEL</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void logout()}
            style={styles.sheetButton}
          >
            <Text style={styles.sheetButtonLabel}>LOGOUT</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 16 },
  photo: { width: 100, height: 100, borderRadius: 50 },
  // The page's width, centred, so that an address longer than a line breaks
  // instead of running past the screen's sides.
  bold: {
    alignSelf: 'stretch',
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
  },
  name: { marginTop: 12 },
  email: { marginTop: 8 },
  bigGap: { height: 56 },
  entry: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  entryTitle: { flex: 1, color: '#FFFFFF', fontSize: 16, marginLeft: 16 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
  },
  sheetTitle: { color: '#000000', fontWeight: 'bold', fontSize: 18, marginBottom: 8 },
  sheetText: { color: '#000000', fontSize: 15 },
  sheetWarning: { marginTop: 8 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  // 48 high to touch, in the 38 (a 17-point line and 10 above and below) it took.
  sheetButton: {
    minHeight: 48,
    marginVertical: -5,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  sheetButtonLabel: { color: '#1976D2', fontWeight: '600', fontSize: 15 },
});
