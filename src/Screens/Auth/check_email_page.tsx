// After a reset request: "Check your email", the webmail inbox, and the ways back.
import { MaterialIcons } from '../../Commons/nr_icons';
import React, { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { nrLog } from '../../Commons/nr_log';
import { settings } from '../../Commons/nr_settings';
import { openAddress } from '../../Platform/address_launcher';
import { useAppState } from '../../Provider/app_state';
import { LoginPage, PasswordPage } from './auth_pages';
import { AuthPageFrame, TextButton, WideButton } from './auth_widgets';
import { CheckEmailProvider } from './check_email_provider';

/** Opens the address; fails with "Could not launch <address>" when nothing takes it. */
export async function launchURL(address: string): Promise<void> {
  let url: string;
  try {
    // The URL constructor throws on text without a scheme, so a bare word such as "inbox" ends
    // here with "Could not launch inbox" before the platform is asked. The parsed, normalised form
    // is what gets opened, while both errors quote the address as the caller wrote it.
    url = new URL(address).toString();
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller with the launcher's own message.
    await openAddress(url);
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
}

/**
 * The inbox address for the address a reset went to: `{email}` in the setting
 * becomes the address, encoded (empty when not known); a setting without it is
 * taken as it stands.
 */
export function inboxUrlFor(template: string, email: string): string {
  return template.split('{email}').join(encodeURIComponent(email.trim()));
}

/** The webmail inbox; a failure is logged and the user sees nothing. */
export function launchMail(email = ''): Promise<void> {
  return launchURL(inboxUrlFor(settings().webmailInboxUrl, email)).catch((e: unknown) =>
    nrLog(e instanceof Error ? e.message : String(e)),
  );
}

export function CheckEmailPageView() {
  const state = useAppState();
  const auth = state.get('auth');
  // The reset page keeps what was typed; this page follows a request sent to it.
  const password = state.get('password');
  // The page's own state object, released with the page.
  useState(() => new CheckEmailProvider());
  const { height } = useWindowDimensions();
  const login = () => auth.switchPage(LoginPage());
  const back = () => auth.switchPage(PasswordPage());

  const bottom = (
    <View style={[styles.bottom, { height: height * 0.18 }]}>
      <Text style={styles.small}>Did not receive email? Check your spam </Text>
      <View style={styles.row}>
        <Text style={styles.small}>filter, or </Text>
        <TextButton label="try another email address" onPress={back} />
      </View>
    </View>
  );

  return (
    <AuthPageFrame testID="nr-check-email-page" onBack={login} bottom={bottom}>
      <View style={styles.centre}>
        <View style={styles.iconBox}>
          <MaterialIcons name="mark-email-unread" size={40} color="#FFFFFF" aria-hidden />
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          Check your email
        </Text>
        <Text style={styles.text}>We have sent password recovery instructions to your email.</Text>
        <WideButton
          label="Open email app"
          onPress={() => void launchMail(password.email)}
          style={styles.open}
        />
        <TextButton label="Skip, I'll confirm later." align="center" onPress={login} />
      </View>
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  iconBox: {
    width: 100,
    height: 100,
    borderRadius: 12,
    backgroundColor: 'rgba(158,158,158,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  heading: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 26, marginBottom: 12 },
  text: { color: '#FFFFFF', fontSize: 19, textAlign: 'center', marginBottom: 24 },
  open: { width: 200 },
  bottom: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  small: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
});
