// Plays one direct link in the built-in player: landscape and no system bars
// while it shows, portrait and the bars again when the user goes back; the
// player is released with the screen. Where the movie or episode stands is
// kept every few seconds and when the player closes; opened again part-way
// through, the screen first asks whether to resume there.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoPlayerParams } from '../Commons/nr_navigation';
import { nrColors } from '../Commons/nr_themes';
import { useAsyncRead } from '../Platform/async_read';
import { systemUi } from '../Platform/system_ui';
import { FullScreenVideo } from '../Platform/video';
import { useNRProviderRead } from '../Provider/app_state';
import {
  itemOfDownload,
  itemOfParams,
  tmdbPosterOf,
  tmdbTitleOf,
} from '../Provider/nr_played_item';
import {
  NRWatchPositions,
  progressOf,
  resumeLabel,
  watchKeyOf,
  type WatchedItem,
  type WatchPosition,
} from '../Provider/nr_watch_positions';

type Navigation = {
  addListener(event: 'beforeRemove', listener: () => void): () => void;
  goBack(): void;
};

/** How often a position reached while playing is written. */
export const positionSaveEveryMs = 5000;

type Opening = { item: WatchedItem | undefined; saved: WatchPosition | undefined };

export function NRVideoPlayerScreen({
  route,
  navigation,
}: {
  route: { params: VideoPlayerParams };
  navigation: Navigation;
}) {
  const [params] = useState(() => route.params);
  const link = params.link;
  const provider = useNRProviderRead();
  const [named] = useState(() =>
    itemOfParams(
      params,
      tmdbTitleOf(provider.tmdbSearchResults),
      tmdbPosterOf(provider.tmdbSearchResults),
    ),
  );
  // Known at once in the usual case (positions are read at start-up), so the
  // player starts in the first drawing; otherwise after the read.
  const [known] = useState(() => openingKnownNow(named, link));
  const close = () => navigation.goBack();
  useEffect(() => {
    const ui = systemUi();
    void ui.lockLandscape();
    void ui.hideSystemBars();
    // Back (the device's, the browser's or a gesture) takes the screen away:
    // the screen beneath gets its bars and portrait back first.
    return navigation.addListener('beforeRemove', () => {
      void ui.showSystemBars();
      void ui.lockPortrait();
    });
  }, [navigation]);

  return (
    <View testID="nr-video-player" style={styles.page}>
      {known ? (
        <Opened link={link} opening={known} onClose={close} />
      ) : (
        <ReadThenOpen link={link} named={named} onClose={close} />
      )}
    </View>
  );
}

type OpenedProps = { link: string; onClose: () => void };

/** Finds the item (a stored download) and its position first. */
function ReadThenOpen({ named, ...props }: OpenedProps & { named: WatchedItem | undefined }) {
  const read = useAsyncRead<Opening>(async () => {
    const item = named ?? (await itemOfDownload(props.link));
    if (!item) return { item, saved: undefined };
    const positions = NRWatchPositions.instance;
    await positions.load();
    return { item, saved: positions.get(watchKeyOf(item)) };
  }, []);
  if (read.state === 'waiting') return null;
  // Positions unreadable: play from the beginning all the same.
  const opening = read.state === 'done' ? read.value : { item: undefined, saved: undefined };
  return <Opened {...props} opening={opening} />;
}

/** The resume prompt when the item stopped part-way, then the player. */
function Opened({ link, opening, onClose }: OpenedProps & { opening: Opening }) {
  const { item, saved } = opening;
  // undefined until decided: the saved place, or 0 for the beginning.
  const [chosenStart, setChosenStart] = useState<number | undefined>(undefined);
  const keeper = usePositionKeeper(item);
  const asks = saved !== undefined && progressOf(saved) === 'resumable';
  const start = chosenStart ?? (asks ? undefined : 0);
  if (start === undefined && saved) {
    return (
      <ResumePrompt
        position={saved.position}
        onResume={() => setChosenStart(saved.position)}
        onStartOver={() => setChosenStart(0)}
      />
    );
  }
  return <FullScreenVideo link={link} startAt={start} onPosition={keeper} onClose={onClose} />;
}

/**
 * The opening decided without waiting: a named item whose positions are read,
 * or a link on the network, which is no stored download.
 */
function openingKnownNow(named: WatchedItem | undefined, link: string): Opening | undefined {
  const positions = NRWatchPositions.instance;
  if (named) {
    return positions.isLoaded
      ? { item: named, saved: positions.get(watchKeyOf(named)) }
      : undefined;
  }
  return /^https?:/i.test(link) || link === '' ? { item: undefined, saved: undefined } : undefined;
}

function usePositionKeeper(item: WatchedItem | undefined) {
  const latest = useRef<{ position: number; duration: number } | undefined>(undefined);
  const savedAt = useRef(0);
  const closing = useRef(false);

  useEffect(() => {
    if (!item) return;
    closing.current = false;
    return () => {
      closing.current = true;
      const last = latest.current;
      if (last) void keep(item, last.position, last.duration);
    };
  }, [item]);

  return (position: number, duration: number) => {
    if (!item) return;
    latest.current = { position, duration };
    const now = Date.now();
    if (!closing.current && now - savedAt.current < positionSaveEveryMs) return;
    savedAt.current = now;
    void keep(item, position, duration);
  };
}

async function keep(item: WatchedItem, position: number, duration: number) {
  const positions = NRWatchPositions.instance;
  await positions.record(item, position, duration);
  await positions.flush();
}

function ResumePrompt({
  position,
  onResume,
  onStartOver,
}: {
  position: number;
  onResume: () => void;
  onStartOver: () => void;
}) {
  const label = resumeLabel(position);
  return (
    <View testID="nr-resume-prompt" style={styles.prompt}>
      <Pressable
        testID="nr-resume"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onResume}
        style={[styles.button, styles.resume]}
      >
        <Text style={styles.resumeLabel}>{label}</Text>
      </Pressable>
      <Pressable
        testID="nr-start-over"
        accessibilityRole="button"
        accessibilityLabel="Start over"
        onPress={onStartOver}
        style={[styles.button, styles.startOver]}
      >
        <Text style={styles.startOverLabel}>Start over</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: nrColors.background },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  button: {
    width: 280,
    maxWidth: '100%',
    // At least 50 high: a label that larger text wraps makes it grow.
    minHeight: 50,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resume: { backgroundColor: nrColors.white },
  startOver: { backgroundColor: 'rgba(255,255,255,0.3)' },
  resumeLabel: { color: '#000000', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  startOverLabel: { color: nrColors.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
});
