// The login page: e-mail and password, "Get started", registration, Google and skip.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { NRDivider } from '../../Components/shared/nr_divider';
import { nrOverlay } from '../../Components/shared/nr_overlay_host';
import { setBool } from '../../Platform/preferences';
import { useAppState } from '../../Provider/app_state';
import { useNotifier } from '../../Provider/change_notifier';
import { PasswordPage, RegisterPage } from './auth_pages';
import { authValidate } from './auth_validation';
import {
  AuthLoading,
  AuthPageFrame,
  AuthTitle,
  EmailField,
  PasswordField,
  TextButton,
  WideButton,
  authStyles,
  leaveAuth,
  required,
  useAuthForm,
} from './auth_widgets';
import { runGoogleAction } from './google_action';

export const googleImage = require('../../../assets/images/icons8-google-480.png');

/**
 * Exported for the register page too, whose Google button draws the same icon.
 */
export function GoogleIcon() {
  return (
    <Image source={googleImage} style={authStyles.googleIcon} accessibilityIgnoresInvertColors />
  );
}

/**
 * Subscribes to the `login` provider only, so typing and the eye button redraw the page. `auth` is
 * read when it is needed, and its messages reach the fields through the state inside
 * `useAuthForm`.
 */
export function LoginPageView({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const state = useAppState();
  const auth = state.get('auth');
  const login = useNotifier(state.get('login'));
  const [skipping, setSkipping] = useState(false);
  const form = useAuthForm({
    // The empty check compares the text as typed: `''` gives the "required" message, while a few
    // spaces pass it and go on to `authValidate`.
    email: () => required(login.email, 'Email is required.', () => authValidate('email', auth)),
    password: () =>
      required(login.password, 'Password is required.', () => authValidate('password', auth)),
  });

  // Runs from the button and from the keyboard's done key. The validators read the providers and
  // not values captured by a render, so calling `form.validate` again after the await still sees
  // the current state.
  const submit = async () => {
    // Has to come before the validation: the validators are handed `auth`, and a result left from
    // the last attempt could stop the form before a new sign-in is sent.
    auth.init();
    if (!form.validate()) return;
    // Spaces around both values are dropped, the password's too: `' abc '` is sent as `abc`. The
    // register page trims in the same way, so an account made there can be entered with the same
    // typing here.
    await auth.signIn(login.email.trim(), login.password.trim());
    // An unexpected error belongs to no field and goes to the overlay. Any other failure is shown
    // by validating a second time, which puts the message under its field.
    if (auth.unexpectedError) nrOverlay.showError('Something went wrong');
    else if (!auth.succeeded) form.validate();
    // Success alone is not enough to leave; `pLogin` must be set as well, the same condition the
    // Google action uses.
    if (auth.succeeded && auth.pLogin) leaveAuth(navigation, auth);
  };

  const skip = (
    <Pressable
      testID="nr-auth-skip"
      accessibilityRole="button"
      accessibilityLabel="skip"
      onPress={() => setSkipping(true)}
      style={styles.skip}
    >
      <Text style={styles.skipLabel}>skip</Text>
    </Pressable>
  );

  // The waiting page comes after the frame in the fragment, so its absolute fill covers the whole
  // page, the skip button included.
  return (
    <>
      <AuthPageFrame testID="nr-login-page" action={skip}>
        <AuthTitle text="Login" />
        <TextButton
          label="Forgot password? "
          align="right"
          onPress={() => auth.switchPage(PasswordPage())}
        />
        <EmailField
          testID="nr-login-email"
          value={login.email}
          onChanged={(text) => login.setEmail(text)}
          message={form.messages.email}
        />
        <PasswordField
          testID="nr-login-password"
          kind="current"
          hidden={login.obscureText}
          onEye={() => login.setShowPass()}
          inputAction="done"
          value={login.password}
          onChanged={(text) => login.setPassword(text)}
          onSubmitEditing={() => void submit()}
          message={form.messages.password}
        />
        <WideButton label="Get started" onPress={() => void submit()} />
        <NRDivider />
        <WideButton
          label="Create an account"
          variant="translucent"
          onPress={() => auth.switchPage(RegisterPage())}
        />
        <NRDivider />
        <WideButton
          label="Continue with Google"
          icon={<GoogleIcon />}
          onPress={() => void runGoogleAction(auth, navigation)}
        />
      </AuthPageFrame>
      {skipping ? (
        <AuthLoading
          onClosed={() => {
            // Called by the waiting page's timer after 3000 ms. The waiting page is taken away
            // first, and the screen is left only once `auth_skip` has been written, so whatever
            // comes next finds the flag stored.
            setSkipping(false);
            void setBool('auth_skip', true).then(() => leaveAuth(navigation, auth));
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // 48 high to touch, in the 44 it takes.
  skip: { paddingHorizontal: 16, height: 48, marginVertical: -2, justifyContent: 'center' },
  skipLabel: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
