// The register page: e-mail, password and its confirmation, "Register", Google.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useRef } from 'react';

import { NRDivider } from '../../Components/shared/nr_divider';
import { nrOverlay } from '../../Components/shared/nr_overlay_host';
import { useAppState } from '../../Provider/app_state';
import { useNotifier } from '../../Provider/change_notifier';
import { LoginPage } from './auth_pages';
import { authValidate } from './auth_validation';
import {
  AuthPageFrame,
  AuthTitle,
  EmailField,
  PasswordField,
  WideButton,
  leaveAuth,
  required,
  useAuthForm,
} from './auth_widgets';
import { runGoogleAction } from './google_action';
import { GoogleIcon } from './login_page';

/**
 * E-mail and password live in the `register` provider, the confirmation in a ref that goes with
 * the page. All three are read when the form is validated, so no validator depends on the render
 * that created it.
 */
export function RegisterPageView({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const state = useAppState();
  const auth = state.get('auth');
  const register = useNotifier(state.get('register'));
  // The confirmation is not kept by the provider; its validator reads it here.
  const confirmation = useRef('');
  // The keys are the names under which the messages come back: a key renamed here must be renamed
  // at the fields' `form.messages` too.
  const form = useAuthForm({
    email: () => required(register.email, 'Email is required.', () => authValidate('email', auth)),
    password: () =>
      required(register.password, 'Password is required.', () => authValidate('password', auth)),
    // Empty gives the "required" message. Otherwise both texts are passed on exactly as typed,
    // before the trimming done in `submit`.
    confirm_password: () =>
      required(confirmation.current, 'Confirm password is required.', () =>
        authValidate('confirm_password', auth, {
          password: register.password,
          confirmPassword: confirmation.current,
        }),
      ),
  });
  // Shared by the top bar's arrow and the "Already have an account?" button.
  const back = () => auth.switchPage(LoginPage());

  const submit = async () => {
    // Before the validation, so that the validators do not judge the new attempt by the result of
    // the last one.
    auth.init();
    if (!form.validate()) return;
    // The confirmation is not sent; it matters only to the validation above. The password is
    // trimmed as on the login page, so `'abc '` is registered as `abc` and signs in either way.
    await auth.createAccount(register.email.trim(), register.password.trim());
    // An unexpected error goes to the overlay; any other refusal is fetched by a second validation
    // and drawn under its field.
    if (auth.unexpectedError) nrOverlay.showError('Something went wrong.');
    else if (!auth.succeeded) form.validate();
    // From this page `leaveAuth` switches to the login page first and leaves in the next animation
    // frame, because Back here would otherwise only lead to the login page.
    if (auth.succeeded && auth.pLogin) leaveAuth(navigation, auth);
  };

  return (
    <AuthPageFrame testID="nr-register-page" onBack={back}>
      <AuthTitle text="Register" />
      <EmailField
        testID="nr-register-email"
        value={register.email}
        onChanged={(text) => register.setEmail(text)}
        message={form.messages.email}
      />
      <PasswordField
        testID="nr-register-password"
        kind="new"
        hidden={register.obscurePassword}
        onEye={() => register.setObscurePassword()}
        inputAction="next"
        value={register.password}
        onChanged={(text) => register.setPassword(text)}
        message={form.messages.password}
      />
      <PasswordField
        testID="nr-register-confirm"
        kind="new"
        hint="Confirm password."
        hidden={register.obscureConfirmPassword}
        onEye={() => register.setObscureConfirmPassword()}
        inputAction="done"
        onChanged={(text) => {
          // The ref serves the validator and causes no redraw by itself. The field is given no
          // `value`, unlike the two above, so its text is not driven by the provider.
          confirmation.current = text;
          register.setConfirmPassword(text);
        }}
        onSubmitEditing={() => void submit()}
        message={form.messages.confirm_password}
      />
      <WideButton label="Register" onPress={() => void submit()} />
      <NRDivider />
      <WideButton label="Already have an account?" variant="translucent" onPress={back} />
      <NRDivider />
      <WideButton
        label="Sign up with Google"
        icon={<GoogleIcon />}
        onPress={() => void runGoogleAction(auth, navigation)}
      />
    </AuthPageFrame>
  );
}
