// The phone's intent launcher over a fake of expo-intent-launcher and of the
// Android activity life cycle around it.
import type { AppStateStatus } from 'react-native';

import type * as Controller from '../../Components/watch/nr_movie_results_controller';
import type * as Facade from './index';
import type * as Native from './platform.native';

// The jest setup has loaded this layer (and the launcher) already, so the fake
// below reaches it only in a registry of its own.
let RN: typeof import('react-native');
let native: typeof Native;
let facade: typeof Facade;
let controller: typeof Controller;
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a registry of this file's own */
  jest.isolateModules(() => {
    RN = require('react-native');
    native = require('./platform.native');
    facade = require('./index');
    controller = require('../../Components/watch/nr_movie_results_controller');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});
const flagActivityNewTask = 0x10000000;

type Params = {
  packageName?: string;
  className?: string;
  data?: string;
  extra?: Record<string, string>;
  flags?: number;
};
type Started = { action: string; component?: string; newTask: boolean; extra?: Params['extra'] };

/**
 * expo-intent-launcher's native module, as
 * node_modules/expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt
 * has it: startActivity throws ActivityAlreadyStartedException while a
 * promise is pending (the AsyncFunction wrapper of expo-modules-core,
 * AsyncFunctionComponent.kt and CodedException.kt, turns that into a
 * rejection coded E_ACTIVITY_ALREADY_STARTED, its message after "Call to
 * function ... has been rejected."); otherwise startActivityForResult with
 * request code 12: a throw (no such activity) rejects at once and leaves
 * nothing pending, a start keeps the promise until OnActivityResult brings
 * code 12. src/IntentLauncher.ts passes the call straight through.
 *
 * Around it, Android as Activity.startActivityForResult documents it: an
 * activity started with FLAG_ACTIVITY_NEW_TASK runs in a task of its own and
 * the caller gets a cancelled result at once (delivered while the caller is
 * still in front, or when it comes back); otherwise the result comes when the
 * started activity finishes, and leaving it through Recents sends none. The
 * caller's activity pauses once the other is in front (React Native's
 * AppStateModule: onHostPause gives "background", onHostResume "active").
 */
class FakeAndroid {
  readonly installed = new Set<string>();
  readonly started: Started[] = [];
  /** When Android hands the immediate cancelled result of a new task to us. */
  newTaskResult: 'before pause' | 'on resume' = 'before pause';
  private pending: { resolve: (r: { resultCode: number }) => void } | undefined;
  private queuedResult: number | undefined;
  private listeners = new Set<(state: AppStateStatus) => void>();
  private state: AppStateStatus = 'active';

  addAppStateListener(listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  get appStateListeners(): number {
    return this.listeners.size;
  }

  startActivity = (action: string, params: Params = {}): Promise<{ resultCode: number }> =>
    new Promise((resolve, reject) => {
      if (this.pending) {
        const error = new Error(
          "Call to function 'ExpoIntentLauncher.startActivity' has been rejected.\n→ Caused by: IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
        );
        reject(Object.assign(error, { code: 'E_ACTIVITY_ALREADY_STARTED' }));
        return;
      }
      const component = params.className
        ? `${params.packageName}/${params.className}`
        : params.data?.split('?')[0];
      if (component === undefined || !this.installed.has(component)) {
        const error = new Error(
          `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=${action} }`,
        );
        reject(Object.assign(error, { code: 'ERR_UNEXPECTED' }));
        return;
      }
      const newTask = ((params.flags ?? 0) & flagActivityNewTask) !== 0;
      this.started.push({ action, component, newTask, extra: params.extra });
      this.pending = { resolve };
      if (newTask && this.newTaskResult === 'before pause') this.deliverResult(0);
      else if (newTask) this.queuedResult = 0;
      // The other activity is in front: ours pauses.
      this.setState('background');
    });

  /** The user leaves the other activity with Back: it finishes, cancelled. */
  backFromOther(): void {
    this.queuedResult ??= 0;
    this.resume();
  }

  /** The user comes back to the app through Recents: the other activity stays, no result. */
  backThroughRecents(): void {
    this.resume();
  }

  private resume(): void {
    const result = this.queuedResult;
    this.queuedResult = undefined;
    if (result !== undefined) this.deliverResult(result);
    this.setState('active');
  }

  private deliverResult(resultCode: number): void {
    this.pending?.resolve({ resultCode });
    this.pending = undefined;
  }

  private setState(state: AppStateStatus): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

let mockAndroid: FakeAndroid;
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (action: string, params: Params) => mockAndroid.startActivity(action, params),
}));

const manager = 'com.dv.adm/com.dv.adm.AEditor';
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// The hand-off waits one zero-delay timer before it launches, and everything in
// the fake settles in microtasks: after a timer turn and a settle the answer is
// there, or the hand-off is waiting for something the fake will not send.
async function soon<T>(promise: Promise<T>): Promise<T | 'still waiting'> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
  return Promise.race([promise, Promise.resolve('still waiting' as const)]);
}

beforeEach(() => {
  mockAndroid = new FakeAndroid();
  jest.replaceProperty(RN.Platform, 'OS', 'android');
  jest
    .spyOn(RN.AppState, 'addEventListener')
    .mockImplementation((_type, listener) => mockAndroid.addAppStateListener(listener));
  facade.setIntentsForTests(native.platformIntents());
});
afterEach(() => {
  facade.setIntentsForTests(undefined);
  jest.restoreAllMocks();
});
const launchDownLoadmanager = (title: string, link: string) =>
  controller._launchDownLoadmanager(title, link);

describe('handing links to the download manager', () => {
  it.each<['before pause' | 'on resume', 'backThroughRecents' | 'backFromOther']>([
    ['before pause', 'backThroughRecents'],
    ['on resume', 'backThroughRecents'],
    ['before pause', 'backFromOther'],
    ['on resume', 'backFromOther'],
  ])(
    'a second hand-off after the first (cancelled result %s, user comes back by %s) starts again',
    async (resultAt, comeBack) => {
      mockAndroid.installed.add(manager);
      mockAndroid.newTaskResult = resultAt;
      // Launched as soon as the editor is in front, not when the user comes back.
      const first = await soon(launchDownLoadmanager('Film', 'http://v/1.webm'));
      mockAndroid[comeBack]();
      await settle();
      const second = await soon(launchDownLoadmanager('Film', 'http://v/2.webm'));
      expect([first, second]).toEqual(['launched', 'launched']);
      expect(mockAndroid.started).toEqual([
        expect.objectContaining({ component: manager, newTask: true }),
        expect.objectContaining({ component: manager, newTask: true }),
      ]);
      expect(mockAndroid.started.map((s) => s.extra?.['android.intent.extra.TEXT'])).toEqual([
        'http://v/1.webm',
        'http://v/2.webm',
      ]);
      expect(mockAndroid.appStateListeners).toBe(0);
    },
  );

  it('a manager that is not installed is refused, so the page offers to install it', async () => {
    expect(await launchDownLoadmanager('Film', 'http://v/1.webm')).toBe('refused');
    expect(mockAndroid.started).toEqual([]);
    expect(mockAndroid.appStateListeners).toBe(0);
  });
});

describe('the launch itself', () => {
  it('rejects with the error of a start that fails, and starts again afterwards', async () => {
    const launch = native.platformIntents().launch;
    await expect(
      launch({ action: 'android.intent.action.MAIN', packageName: 'x', className: 'x.Y' }),
    ).rejects.toThrow('ActivityNotFoundException');
    mockAndroid.installed.add('x/x.Y');
    expect(
      await soon(
        launch({ action: 'android.intent.action.MAIN', packageName: 'x', className: 'x.Y' }),
      ),
    ).toBeUndefined();
  });

  it('does nothing and never fails where there are no intents', async () => {
    jest.replaceProperty(RN.Platform, 'OS', 'ios');
    await expect(native.platformIntents().launch({ action: 'anything' })).resolves.toBeUndefined();
    expect(mockAndroid.started).toEqual([]);
  });
});
