// The password-reset page: an address, "Submit", then the check-e-mail page.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { nrOverlay } from '../../Components/shared/nr_overlay_host';
import { useAppState } from '../../Provider/app_state';
import { useNotifier } from '../../Provider/change_notifier';
import { CheckEmailPage, LoginPage } from './auth_pages';
import { authValidate } from './auth_validation';
import {
  AuthPageFrame,
  AuthTitle,
  EmailField,
  WideButton,
  required,
  useAuthForm,
} from './auth_widgets';

/**
 * Moves between pages by `switchPage` alone and never leaves the authentication screen, hence no
 * `navigation` prop. The address stays in the `password` provider, from which the check-e-mail
 * page later builds its inbox address.
 */
export function PasswordPageView() {
  const state = useAppState();
  const auth = state.get('auth');
  const password = useNotifier(state.get('password'));
  const form = useAuthForm({
    // Runs twice in a refused request: before sending, on what was typed, and after it, when
    // `auth` carries the result.
    email: () => required(password.email, 'Email is required.', () => authValidate('email', auth)),
  });

  const submit = async () => {
    // Clears the way for a new attempt; it must precede the validation, which reads `auth` and
    // could otherwise stop on the last attempt's result.
    auth.init();
    if (!form.validate()) return;
    await auth.resetPassword(password.email);
    // Exactly one of three outcomes follows: the overlay for an unexpected error, the check-e-mail
    // page on success, or a second validation that puts the refusal under the field.
    if (auth.unexpectedError) nrOverlay.showError('Something went wrong.');
    else if (auth.succeeded) auth.switchPage(CheckEmailPage());
    else form.validate();
  };

  return (
    <AuthPageFrame testID="nr-password-page" onBack={() => auth.switchPage(LoginPage())}>
      <AuthTitle text="Forgot password?" />
      <Text style={styles.text}>
        Please enter your email address below and we will send you instructions to reset your
        password.
      </Text>
      <EmailField
        testID="nr-password-email"
        inputAction="done"
        value={password.email}
        onChanged={(text) => password.setEmail(text)}
        onSubmitEditing={() => void submit()}
        message={form.messages.email}
      />
      <WideButton label="Submit" onPress={() => void submit()} />
    </AuthPageFrame>
  );
}

const styles = StyleSheet.create({
  text: { color: 'rgba(255,255,255,0.8)', fontSize: 15, lineHeight: 21, marginVertical: 8 },
});
