// The phone's connection check: @react-native-community/netinfo's own
// JavaScript (src/index.ts, src/internal/state.ts) over a fake of its Android
// native module.
import type { Connectivity } from './types';

type Network = { type: 'wifi' | 'cellular' | 'none'; validated: boolean };

/**
 * RNCNetInfo as android/src/main/java/com/reactnativecommunity/netinfo/
 * ConnectivityReceiver.java and NetworkCallbackConnectivityReceiver.java keep
 * it: the last network the system reported; getCurrentState answers from it
 * (isConnected: a type other than none or unknown; isInternetReachable: the
 * network is validated); a change is pushed as netInfo.networkStatusDidChange
 * only once JavaScript listens, and only when something changed.
 */
const mockNative = {
  network: { type: 'wifi', validated: true } as Network,
  hasListener: false,
  emit: undefined as ((event: string, state: unknown) => void) | undefined,
  state() {
    const { type, validated } = this.network;
    return {
      type,
      isConnected: type !== 'none',
      isInternetReachable: type !== 'none' && validated,
      details: type === 'none' ? {} : { isConnectionExpensive: type === 'cellular' },
    };
  },
  module: {
    configure: () => undefined,
    getCurrentState: async () => mockNative.state(),
    addListener: () => {
      mockNative.hasListener = true;
    },
    removeListeners: () => undefined,
  },
  /** The system reports another network (onAvailable, onLost, onCapabilitiesChanged). */
  report(network: Network) {
    const before = JSON.stringify(this.network);
    this.network = network;
    if (before !== JSON.stringify(network) && this.hasListener) {
      this.emit?.('netInfo.networkStatusDidChange', this.state());
    }
  },
};

jest.mock(
  '../../../node_modules/@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
  () => ({ __esModule: true, default: mockNative.module }),
);

/* eslint-disable @typescript-eslint/no-require-imports */
let platformConnectivity: () => Connectivity;
beforeEach(() => {
  jest.resetModules();
  mockNative.network = { type: 'wifi', validated: true };
  mockNative.hasListener = false;
  const rn: typeof import('react-native') = require('react-native');
  mockNative.emit = (event, state) => rn.DeviceEventEmitter.emit(event, state);
  platformConnectivity = require('./platform.native').platformConnectivity;
});
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the phone connection check', () => {
  it.each<[string, boolean, Network]>([
    ['Wi-Fi', true, { type: 'wifi', validated: true }],
    ['a mobile network', true, { type: 'cellular', validated: true }],
    // Attached is connected: the fetches themselves report an outside world that does not answer.
    ['Wi-Fi without internet (a captive portal)', true, { type: 'wifi', validated: false }],
    ['no network (airplane mode)', false, { type: 'none', validated: false }],
  ])('on %s the check says %s', async (_name, expected, network) => {
    mockNative.network = network;
    await expect(platformConnectivity().checkConnection()).resolves.toBe(expected);
  });

  it('follows the network the system reports after the first check', async () => {
    const connectivity = platformConnectivity();
    const answers = [await connectivity.checkConnection()];
    for (const network of [
      { type: 'none', validated: false },
      { type: 'cellular', validated: true },
    ] as Network[]) {
      mockNative.report(network);
      answers.push(await connectivity.checkConnection());
    }
    expect(answers).toEqual([true, false, true]);
  });
});

describe('the phone connection changes', () => {
  it('passes on each change of attached, once, starting with the state at subscribing', async () => {
    const connectivity = platformConnectivity();
    const heard: boolean[] = [];
    const stop = connectivity.onConnectionChange!((connected) => heard.push(connected));
    // netinfo answers a new listener from its first native fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([true]);

    // Losing validation keeps the phone attached: netinfo calls back, nothing changed for us.
    mockNative.report({ type: 'wifi', validated: false });
    mockNative.report({ type: 'none', validated: false });
    mockNative.report({ type: 'cellular', validated: true });
    mockNative.report({ type: 'wifi', validated: true });
    expect(heard).toEqual([true, false, true]);

    stop();
    mockNative.report({ type: 'none', validated: false });
    expect(heard).toEqual([true, false, true]);
  });

  it('starts from offline when the phone has no network', async () => {
    mockNative.network = { type: 'none', validated: false };
    const heard: boolean[] = [];
    const stop = platformConnectivity().onConnectionChange!((connected) => heard.push(connected));
    await new Promise((resolve) => setTimeout(resolve, 0));
    mockNative.report({ type: 'wifi', validated: true });
    expect(heard).toEqual([false, true]);
    stop();
  });
});

describe('the phone metered signal', () => {
  it('says metered on mobile data, not on Wi-Fi, unknown without a network; each change once', async () => {
    const heard: (boolean | undefined)[] = [];
    const stop = platformConnectivity().watchMetered!((metered) => heard.push(metered));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([false]);

    mockNative.report({ type: 'cellular', validated: true });
    // Validation lost on the same network: no change of metered.
    mockNative.report({ type: 'cellular', validated: false });
    mockNative.report({ type: 'none', validated: false });
    mockNative.report({ type: 'wifi', validated: true });
    expect(heard).toEqual([false, true, undefined, false]);
    stop();
    mockNative.report({ type: 'cellular', validated: true });
    expect(heard).toEqual([false, true, undefined, false]);
  });
});
