// The pieces every authentication page is made of: the page frame, buttons,
// the eye button, the form's validation and the skip action's waiting page.
import { MaterialIcons } from '../../Commons/nr_icons';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NRTextField } from '../../Components/shared/nr_text_field';
import { announce } from '../../Platform/announcer';
import { LoginPage } from './auth_pages';
import type { AuthProvider } from './auth_provider';

/** How long the skip action's waiting page stays. */
export const authLoadingMs = 3000;

/** Pushes the home screen over the authentication screen. */
export function pushHome(navigation: NavigationProp<ParamListBase>): void {
  navigation.dispatch(StackActions.push('Home'));
}

/**
 * After a sign-in, a registration or a skip: back to the screen that asked for
 * the sign-in (which finishes what the user tapped there), or the home screen
 * when the sign-in is the first screen (opened from an address).
 */
export function leaveAuth(
  navigation: NavigationProp<ParamListBase>,
  auth: Pick<AuthProvider, 'page' | 'switchPage'>,
): void {
  const go = () => (navigation.canGoBack() ? navigation.goBack() : pushHome(navigation));
  if (auth.page.kind === 'login') return go();
  // Every other page keeps Back for itself (to the login page): the login page
  // first, and the screen goes once it has drawn it.
  auth.switchPage(LoginPage());
  requestAnimationFrame(go);
}

/** Black page, black top bar, content in a centred scrolling column at most 400 wide. */
export function AuthPageFrame({
  testID,
  onBack,
  action,
  children,
  bottom,
}: {
  testID: string;
  onBack?: () => void;
  action?: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { paddingBottom: insets.bottom }]}>
      <View style={[styles.topBar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        {onBack ? (
          <Pressable
            testID="nr-auth-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            style={styles.iconButton}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <View style={styles.flex} />
        {action}
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
      {bottom}
    </View>
  );
}

export function AuthTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {text}
    </Text>
  );
}

export function WideButton({
  label,
  onPress,
  variant = 'white',
  icon,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  variant?: 'white' | 'translucent';
  icon?: ReactNode;
  testID?: string;
  style?: ViewStyle;
}) {
  const white = variant === 'white';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.wide, white ? styles.wideWhite : styles.wideTranslucent, style]}
    >
      {icon}
      <Text style={[styles.wideLabel, { color: white ? '#000000' : '#FFFFFF' }]}>{label}</Text>
    </Pressable>
  );
}

export function TextButton({
  label,
  onPress,
  align,
  testID,
}: {
  label: string;
  onPress: () => void;
  align?: 'left' | 'right' | 'center';
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        styles.textButton,
        align === 'right' ? styles.right : align === 'center' ? styles.center : null,
      ]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/** The eye button of a password field: an open eye while hidden, crossed while shown. */
export function EyeButton({
  hidden,
  onPress,
  testID,
}: {
  hidden: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons
        name={hidden ? 'visibility' : 'visibility-off'}
        size={22}
        color="rgba(255,255,255,0.7)"
      />
    </Pressable>
  );
}

type FieldProps = {
  testID: string;
  value?: string;
  onChanged: (text: string) => void;
  message?: string;
  inputAction?: 'next' | 'done';
  onSubmitEditing?: () => void;
};

/** An e-mail field: the e-mail keyboard, suggestions on, an at-sign, the hint "Email.". */
export function EmailField(props: FieldProps) {
  return <NRTextField hint="Email." keyboard="email" leadingIcon="alternate-email" {...props} />;
}

/**
 * A password field: no suggestions, a lock, and the eye button that shows or
 * hides it. `kind` tells a password manager whether to fill in the saved
 * password ("current", sign-in) or offer a new one ("new", sign-up), shown or not.
 */
export function PasswordField({
  hint = 'Password.',
  hidden,
  onEye,
  kind,
  ...props
}: FieldProps & { hint?: string; hidden: boolean; onEye: () => void; kind: 'current' | 'new' }) {
  return (
    <NRTextField
      hint={hint}
      autoComplete={kind === 'current' ? 'current-password' : 'new-password'}
      keyboard="text"
      suggestions={false}
      leadingIcon="lock"
      hidden={hidden}
      trailing={<EyeButton hidden={hidden} onPress={onEye} />}
      {...props}
    />
  );
}

type Validators = Record<string, () => string | undefined>;

/**
 * A form's validation: runs every field's validator at once, keeps their
 * messages for drawing, and tells whether every field is valid. Validators read
 * the (long-lived) providers at call time, so a second validation after an
 * await sees Firebase's message.
 */
export function useAuthForm(validators: Validators): {
  messages: Record<string, string | undefined>;
  validate: () => boolean;
} {
  const [messages, setMessages] = useState<Record<string, string | undefined>>({});
  const validate = () => {
    const next: Record<string, string | undefined> = {};
    for (const [field, check] of Object.entries(validators)) next[field] = check();
    setMessages(next);
    // Each message is tied to its field; a reader still on the button hears
    // them all in one announcement (a second one would cut the first off).
    announce(Object.values(next).filter(Boolean).join(' '), 'polite');
    return Object.values(next).every((m) => !m);
  };
  return { messages, validate };
}

/** A field's check: the "required" message for an empty value, else `otherwise`. */
export function required(
  value: string,
  message: string,
  otherwise: () => string | undefined,
): string | undefined {
  return value === '' ? message : otherwise();
}

/** The skip action's waiting page: black, a spinner; it closes itself after 3 s. */
export function AuthLoading({ onClosed }: { onClosed: () => void }) {
  const close = useEffectEvent(onClosed);
  useEffect(() => {
    const timer = setTimeout(() => close(), authLoadingMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="nr-auth-loading" style={[StyleSheet.absoluteFill, styles.loading]}>
      <ActivityIndicator color="#FFFFFF" size="large" />
    </View>
  );
}

export const authStyles = StyleSheet.create({
  gap: { height: 16 },
  smallGap: { height: 8 },
  googleIcon: { width: 30, height: 30, marginRight: 12 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
    paddingHorizontal: 4,
  },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 400 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18, marginBottom: 8 },
  // Grows (and its label wraps) when the text is set larger; 50 high otherwise.
  wide: {
    minHeight: 50,
    paddingVertical: 6,
    width: '100%',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  wideWhite: { backgroundColor: '#FFFFFF' },
  wideTranslucent: { backgroundColor: 'rgba(255,255,255,0.2)' },
  wideLabel: { fontSize: 16, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
  // 48 high to touch, in the 33 it took (padding 8 around a 17-point line).
  textButton: { paddingVertical: 15.5, marginVertical: -7.5 },
  right: { alignSelf: 'flex-end' },
  center: { alignSelf: 'center' },
  textButtonLabel: { color: '#81D4FA', fontSize: 15 },
  // 48 x 48 to touch, in the 44 it takes.
  iconButton: { width: 48, height: 48, margin: -2, alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
