// The authentication screen: one screen whose content is the page that
// AuthProvider names; moving between pages replaces the content in place.
import {
  usePreventRemove,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import React, { useEffect, useReducer } from 'react';

import type { RootStackParamList } from '../../Commons/nr_navigation';
import { onAuthChange } from '../../Platform/firebase';
import { useAppState } from '../../Provider/app_state';
import { useNotifier } from '../../Provider/change_notifier';
import { LoginPage } from './auth_pages';
import { CheckEmailPageView } from './check_email_page';
import { LoginPageView } from './login_page';
import { PasswordPageView } from './password_page';
import { RegisterPageView } from './register_page';

/** Redraws on every change of the signed-in user (whatever the value). */
function useAuthUserChanges(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onAuthChange(() => redraw()), []);
}

export function AuthHomeScreen({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<RootStackParamList, 'Auth'>;
}) {
  const auth = useNotifier(useAppState().get('auth'));
  useAuthUserChanges();
  auth.takePLogin(route.params?.pLogin ?? true);
  const page = auth.page;

  // Every page but the login page goes back to the login page on Back.
  usePreventRemove(page.kind !== 'login', () => {
    auth.switchPage(LoginPage());
  });

  switch (page.kind) {
    case 'register':
      return <RegisterPageView key={page.formKey} navigation={navigation} />;
    case 'password':
      return <PasswordPageView key={page.formKey} />;
    case 'checkEmail':
      return <CheckEmailPageView key={page.formKey} />;
    default:
      return <LoginPageView key={page.formKey} navigation={navigation} />;
  }
}
