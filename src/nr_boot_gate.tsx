// The registered root component. A phone runs it as soon as the bundle has
// loaded, so it is registered at once and runs the start-up order itself: until
// that has finished it draws nothing and the native splash stays up; then it
// draws MyApp, or a notice when start-up stopped.
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './App';
import { useAsyncRead } from './Commons/nr_async_read';
import { nrLog } from './Commons/nr_log';
import { NRSettingsError } from './Commons/nr_settings';
import { nrColors } from './Commons/nr_themes';
import { UnsupportedPlatformError } from './firebase_options';
import { main } from './main';

/** Keeps the native splash up past the first frame; call while the entry module loads. */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((e: unknown) =>
    nrLog('the splash screen could not be held', e),
  );
}

function hideNativeSplash(): void {
  try {
    SplashScreen.hide();
  } catch (e) {
    nrLog('the splash screen could not be hidden', e);
  }
}

type Boot = { stage: 'running' } | { stage: 'stopped'; error: unknown };

// The start-up order runs once per process: drawing the gate again (fast
// refresh, a remount) must not initialise the platforms or Firebase twice.
let startUp: Promise<Boot> | undefined;

function startOnce(): Promise<Boot> {
  startUp ??= main().then(
    (): Boot => ({ stage: 'running' }),
    (error: unknown): Boot => {
      nrLog('start-up stopped', error);
      return { stage: 'stopped', error };
    },
  );
  return startUp;
}

/** Lets the next gate run the start-up order again. */
export function resetStartUpForTests(): void {
  startUp = undefined;
}

export const startUpStoppedTitle = 'Novareel could not start';
export const startUpStoppedHint =
  'Something went wrong while starting. Close the app and open it again.';

// Only our own start-up errors are shown as they are: they name settings or
// the platform, never a value. Anything else might carry more than it should.
function shownReason(error: unknown): string {
  if (error instanceof NRSettingsError || error instanceof UnsupportedPlatformError) {
    return error.message;
  }
  return startUpStoppedHint;
}

function NRStartUpStopped({ error }: { error: unknown }) {
  return (
    <View testID="nr-start-up-stopped" style={styles.notice}>
      <Text style={styles.title}>{startUpStoppedTitle}</Text>
      <Text style={styles.reason}>{shownReason(error)}</Text>
    </View>
  );
}

export function NRBootGate() {
  const read = useAsyncRead(startOnce, []);
  // startOnce never rejects: a stopped start-up is a result of its own.
  if (read.state !== 'done') return null;
  const boot = read.value;
  return (
    <View testID="nr-boot-root" style={styles.root} onLayout={hideNativeSplash}>
      {boot.stage === 'running' ? <MyApp /> : <NRStartUpStopped error={boot.error} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: nrColors.background },
  notice: {
    flex: 1,
    backgroundColor: nrColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: { color: nrColors.brand, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  reason: { color: nrColors.white, marginTop: 12, textAlign: 'center' },
});
