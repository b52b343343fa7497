// The four pages of the authentication screen. A page is made anew at every
// switch to it, with a new form key, so its form starts without messages.
export type AuthPageKind = 'login' | 'register' | 'password' | 'checkEmail';

export type AuthPage = { kind: AuthPageKind; formKey: number };

let lastFormKey = 0;

function newPage(kind: AuthPageKind): AuthPage {
  lastFormKey += 1;
  return { kind, formKey: lastFormKey };
}

export const LoginPage = (): AuthPage => newPage('login');
export const RegisterPage = (): AuthPage => newPage('register');
export const PasswordPage = (): AuthPage => newPage('password');
export const CheckEmailPage = (): AuthPage => newPage('checkEmail');
