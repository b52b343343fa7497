import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { EmailField, PasswordField } from './auth_widgets';

function Password({ kind, message }: { kind: 'current' | 'new'; message?: string }) {
  const [hidden, setHidden] = useState(true);
  return (
    <PasswordField
      testID="pw"
      onChanged={() => undefined}
      kind={kind}
      hidden={hidden}
      onEye={() => setHidden((h) => !h)}
      message={message}
    />
  );
}

describe('what a password manager may fill in', () => {
  it.each([
    ['current', 'current-password'],
    ['new', 'new-password'],
  ] as const)('a %s password field asks for %s, hidden or shown', (kind, expected) => {
    render(<Password kind={kind} />);
    expect(screen.getByTestId('pw').props.autoComplete).toBe(expected);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('pw').props.autoComplete).toBe(expected);
  });

  it('an e-mail field asks for an e-mail address', () => {
    render(<EmailField testID="mail" onChanged={() => undefined} />);
    expect(screen.getByTestId('mail').props.autoComplete).toBe('email');
  });
});

describe('a validation message', () => {
  it('is tied to its field and marks it invalid', () => {
    render(<Password kind="current" message="Password is too short." />);
    const field = screen.getByTestId('pw');
    const message = screen.getByTestId('pw-message');
    expect(message.props.nativeID).toMatch(/\S/);
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props.accessibilityHint).toBe('Password is too short.');
  });

  it('leaves a field without a message unmarked', () => {
    render(<Password kind="current" />);
    const field = screen.getByTestId('pw');
    expect(field.props['aria-describedby']).toBeUndefined();
    expect(field.props['aria-invalid']).toBeUndefined();
  });
});
