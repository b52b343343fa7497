// Phone: expo-intent-launcher on Android. iOS has no intents, so nothing is launched there.
//
// The launcher starts every activity for a result and keeps one pending
// promise until that result comes; while it is pending every later start is
// refused ("already started"). An activity of another application that the
// user leaves through Recents never sends one, so the next hand-off would fail.
// FLAG_ACTIVITY_NEW_TASK starts the activity in its own task, for which
// Android sends the cancelled result at once, and a launch is over as soon as
// the activity has taken the screen: nothing waits for the result.
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, Platform } from 'react-native';

import type { Intents, NRIntent } from './types';

/** android.content.Intent.FLAG_ACTIVITY_NEW_TASK */
export const flagActivityNewTask = 0x10000000;

function start(intent: NRIntent): Promise<void> {
  return new Promise((resolve, reject) => {
    let over = false;
    const end = (error?: unknown) => {
      if (over) return;
      over = true;
      leaving.remove();
      if (error === undefined) resolve();
      else reject(error);
    };
    // Our activity paused: the other one is in front, so it started. A start
    // that fails rejects before anything takes the screen.
    const leaving = AppState.addEventListener('change', (state) => {
      if (state !== 'active') end();
    });
    startActivityAsync(intent.action, {
      packageName: intent.packageName,
      className: intent.className,
      data: intent.data,
      extra: intent.extras,
      flags: flagActivityNewTask,
    }).then(
      () => end(),
      (e: unknown) => end(e ?? new Error(`could not start ${intent.action}`)),
    );
  });
}

export function platformIntents(): Intents {
  if (Platform.OS !== 'android') return { launch: async () => undefined };
  return { launch: start };
}
