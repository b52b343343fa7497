// The host runs the registered component right after the bundle has loaded: the
// entry module must register while it is evaluated, not after some await.
const mockRegister = jest.fn();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: unknown) => mockRegister(component),
}));
const mockHoldSplash = jest.fn(async () => true);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: () => mockHoldSplash(),
  hide: () => undefined,
}));
jest.mock('firebase/app', () => ({ initializeApp: jest.fn() }));

/* eslint-disable @typescript-eslint/no-require-imports -- the entry module is loaded inside the test */
it('registers the boot gate and holds the native splash while the entry module loads', () => {
  expect(mockRegister).not.toHaveBeenCalled();
  require('./index');
  // Nothing awaited yet: whatever was not done by now would be too late on a phone.
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(mockHoldSplash).toHaveBeenCalledTimes(1);
  expect(mockRegister).toHaveBeenCalledWith(require('./src/nr_boot_gate').NRBootGate);
});
/* eslint-enable @typescript-eslint/no-require-imports */
