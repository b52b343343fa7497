// The message a form field shows after its own check for an empty value.
import type { AuthProvider } from './auth_provider';

export function authValidate(
  field: string,
  provider: Pick<AuthProvider, 'emailError' | 'passwordError'>,
  { password, confirmPassword }: { password?: string; confirmPassword?: string } = {},
): string | undefined {
  switch (field) {
    case 'email':
      return provider.emailError;
    case 'password':
      return provider.passwordError;
    case 'confirm_password':
      return password !== confirmPassword ? 'Passwords do not match' : undefined;
    default:
      return undefined;
  }
}
