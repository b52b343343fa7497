import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from './App';
import { captureLogs } from './Commons/nr_log';
import { errorMessage } from './Components/shared/nr_error_screen_component';

// Insets as a device would report them, so the app draws under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The first screen of the stack; whether it draws is up to the test.
const mockSplash = { broken: true };
jest.mock('./Screens/nr_splash_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NRSplashScreen: () => {
      if (mockSplash.broken) throw new RangeError('Maximum call stack size exceeded');
      return <Text>splash</Text>;
    },
  };
});

describe('MyApp', () => {
  it('shows the error notice when a screen fails to draw; Retry starts from the root', async () => {
    // React reports the caught error on the console; the test only wants the notice.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = captureLogs();
    try {
      render(<MyApp />);
      expect(await screen.findByText(errorMessage)).toBeTruthy();
      expect(screen.queryByText('splash')).toBeNull();
      expect(log.lines).toContainEqual(
        'a screen failed to draw ERROR RangeError: Maximum call stack size exceeded',
      );

      mockSplash.broken = false;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('splash')).toBeTruthy();
      expect(screen.queryByText(errorMessage)).toBeNull();
    } finally {
      log.stop();
      quiet.mockRestore();
    }
  });

  it('draws the screens inside one main landmark', async () => {
    mockSplash.broken = false;
    render(<MyApp />);
    let node = (await screen.findByText('splash')).parent;
    const roles: unknown[] = [];
    for (; node; node = node.parent) {
      if (typeof node.type === 'string' && node.props.role) roles.push(node.props.role);
    }
    expect(roles).toEqual(['main']);
  });
});
