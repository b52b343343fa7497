// The page at the end of the download path: it hands the link to the external
// download manager at once and shows it with copy, share and watch-here
// actions, and saves it on the device unless the item is there already.
import { MaterialIcons } from '../../Commons/nr_icons';
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SavedItem } from '../../Commons/nr_functions/downloads';
import { nrLog } from '../../Commons/nr_log';
import { downloadSourceOf, type MovieResultsParams } from '../../Commons/nr_navigation';
import { setClipboardString } from '../../Platform/clipboard';
import { useAppState } from '../../Provider/app_state';
import { selectHomeTab } from '../../Screens/nr_home_screen';
import { NRShare } from '../../Utils/nr_share';
import { storedVideoUri } from '../downloads/nr_downloaded_movie_cohot_controller';
import {
  _launchDownLoadmanager,
  downloadsTabIndex,
  launchInstall,
  saveLinkToDevice,
  saveRequestOf,
  savedItemNotice,
  type SaveState,
} from './nr_movie_results_controller';
import { NRSliverAppBarComponent } from '../shared/nr_sliver_app_bar_component';
import { NRToastHost, showNRErrorToast, showNRNotice } from '../shared/nr_toasts';

/**
 * Two flows run side by side: the hand-off starts on mount and can end in the install sheet, and
 * saving starts with a press and can end in a notice, an error toast or the saved-item sheet. Each
 * sheet is mounted only while its state is set, so closing one means clearing that state.
 */
export function NRMovieResults({ route }: { route: { params: MovieResultsParams } }) {
  const { title, link, isDownloading } = route.params;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [installOffered, setInstallOffered] = useState(false);
  // Built once, by the initialiser, from the params the page opened with. Undefined means that the
  // params do not describe an item that can be saved, and then the save button is not rendered at
  // all.
  const [saveRequest] = useState(() => saveRequestOf(route.params));
  // Goes from 'idle' to 'saving', then to 'saved' if the download started, or back to 'idle' if it
  // did not. The button can be pressed only in 'idle'.
  const [saveState, setSaveState] = useState<SaveState>('idle');
  // Filled only when saving finds the item on the device already; while it is set, the saved-item
  // sheet is open.
  const [savedItem, setSavedItem] = useState<SavedItem | undefined>(undefined);
  // The downloader is shared app state, so a task started here is not tied to the life of this
  // page.
  const downloader = useAppState().get('downloader');
  const bottomInset = useSafeAreaInsets().bottom;

  // Effects run after the first render, so the title and the link are on screen before the
  // external app is launched.
  useEffect(() => {
    if (!isDownloading) return;
    // Turned off by the cleanup. It is passed on as a function, so the launcher reads its value at
    // the time of asking and not the value at the start.
    let shown = true;
    // Only 'refused' leads to the install sheet; other results leave the page as it is. `shown` is
    // checked again because the page may have closed while the launch was pending.
    void _launchDownLoadmanager(title, link, () => shown).then((handOff) => {
      if (shown && handOff === 'refused') setInstallOffered(true);
    });
    return () => {
      shown = false;
    };
    // The arguments stay the same for the page's life: one hand-off per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The notice waits for the clipboard to accept the text, so it never announces a copy that
  // failed. A refusal is only logged. An empty link is copied like any other.
  const copyLink = () => {
    setClipboardString(link).then(
      () => showNRNotice('Url copied to clipboard'),
      (e: unknown) => nrLog('could not copy the link', e),
    );
  };
  // A failing share is logged without a toast; the link stays on the page and can still be copied.
  const share = () => {
    NRShare.shareText(link).catch((e: unknown) => nrLog('could not share the link', e));
  };
  // One download per page: once started, the button rests.
  const saveHere = () => {
    // The first test also narrows the type: below this line a request exists. The second lets
    // nothing start while a save is running or after one has started.
    if (!saveRequest || saveState !== 'idle') return;
    // Set before the asynchronous work begins, so the button is disabled while the permission is
    // asked and the files are written.
    setSaveState('saving');
    // The outcome has three kinds: 'started' shows a notice, 'exists' opens the sheet for the item
    // found, and anything else shows the error toast.
    void saveLinkToDevice(saveRequest, downloader).then((outcome) => {
      // Only a started download keeps the button at rest. After 'exists' or a failure it returns
      // to 'idle', so the user can cancel the sheet or free some space and press again.
      setSaveState(outcome.kind === 'started' ? 'saved' : 'idle');
      if (outcome.kind === 'started') showNRNotice('Saving to Downloads');
      else if (outcome.kind === 'exists') setSavedItem(outcome.item);
      else showNRErrorToast('Could not save this video');
    });
  };
  const openSaved = (item: SavedItem) => {
    // Closes the sheet first, since a modal would otherwise lie over the screen opened next.
    setSavedItem(undefined);
    // Asks the same function that supplies the button's label, so what the button says and what it
    // does cannot drift apart.
    if (savedItemNotice(item).action === 'PLAY') {
      // The stored address is looked up by task id and may be undefined. In that case the player
      // is not opened and a toast says so.
      void storedVideoUri(item.taskId).then((stored) => {
        if (stored !== undefined)
          navigation.dispatch(StackActions.push('VideoPlayer', { link: stored }));
        else showNRErrorToast('Could not play this video');
      });
      return;
    }
    // The home screen shows the tab it is told once it is on top again.
    selectHomeTab(downloadsTabIndex);
    // Goes back to Home instead of pushing a second one on top, which takes this page off the
    // stack. The tab is chosen before this call, so Home already has it when it shows again.
    navigation.dispatch(StackActions.popTo('Home'));
  };
  // On top of this page: Back from the player comes back here.
  const watchHere = () =>
    navigation.dispatch(
      StackActions.push('VideoPlayer', { link, ...downloadSourceOf(route.params) }),
    );

  return (
    <View testID="NRMovieResults" style={styles.page}>
      <NRSliverAppBarComponent pinned showBackArrow backgroundColor="#000000" />
      <ScrollView
        testID="nr-results-scroll"
        style={styles.page}
        contentContainerStyle={[styles.body, { paddingBottom: bodyPadding + bottomInset }]}
      >
        <View style={styles.column}>
          <Text testID="nr-results-title" style={styles.title}>
            {title}
          </Text>
          <View style={styles.gap10} />
          <Text style={styles.hint}>
            Use the link below to download or watch from your download manager or browser.
          </Text>
          <View style={styles.gap10} />
          <TextInput
            testID="nr-results-link"
            accessibilityLabel="Link"
            value={link}
            editable={false}
            selectTextOnFocus
            style={styles.link}
          />
          <View style={styles.gap20} />
          <Pressable
            testID="nr-results-copy"
            accessibilityRole="button"
            accessibilityLabel="Copy Link"
            onPress={copyLink}
            style={[styles.button, styles.copy]}
          >
            <MaterialIcons name="content-copy" size={22} color="rgba(0,0,0,0.54)" />
            <View style={styles.gap12w} />
            <Text style={[styles.buttonLabel, styles.copyLabel]}>Copy Link</Text>
          </Pressable>
          <View style={styles.gap8} />
          <Pressable
            testID="nr-results-share"
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={share}
            style={[styles.button, styles.share]}
          >
            <MaterialIcons name="share" size={22} color="#FFFFFF" />
            <View style={styles.gap12w} />
            <Text style={[styles.buttonLabel, styles.shareLabel]}>Share</Text>
          </Pressable>
          {saveRequest ? (
            <>
              <View style={styles.gap8} />
              <Pressable
                testID="nr-results-save"
                accessibilityRole="button"
                accessibilityLabel="Save to this device"
                accessibilityState={{ disabled: saveState !== 'idle' }}
                disabled={saveState !== 'idle'}
                onPress={saveHere}
                style={[styles.button, styles.save, saveState !== 'idle' && styles.resting]}
              >
                <MaterialIcons
                  name={saveState === 'saved' ? 'download-done' : 'file-download'}
                  size={22}
                  color="#FFFFFF"
                />
                <View style={styles.gap12w} />
                <Text style={[styles.buttonLabel, styles.shareLabel]}>Save to this device</Text>
              </Pressable>
            </>
          ) : null}
          <View style={styles.gap20} />
          <Pressable
            testID="nr-results-watch-here"
            accessibilityRole="button"
            accessibilityLabel="Watch here instead?"
            onPress={watchHere}
            style={styles.textButton}
          >
            <Text style={styles.watchHere}>Watch here instead?</Text>
          </Pressable>
        </View>
      </ScrollView>
      {installOffered ? <InstallSheet onClose={() => setInstallOffered(false)} /> : null}
      {savedItem ? (
        <SavedItemSheet
          item={savedItem}
          onOpen={() => openSaved(savedItem)}
          onClose={() => setSavedItem(undefined)}
        />
      ) : null}
    </View>
  );
}

/** Offers the download manager's store page when the hand-off failed. */
function InstallSheet({ onClose }: { onClose: () => void }) {
  // launchInstall resolves with an error text, or with undefined when the store opened. The sheet
  // stays open either way, so the user can try again or cancel.
  const install = () => {
    void launchInstall().then((error) => {
      if (error !== undefined) showNRErrorToast(error);
    });
  };
  // The name and the action id combine into the test id nr-install-sheet-install.
  return (
    <ChoiceSheet
      name="install"
      title="Install download manager"
      text="To download this video, install download manager"
      action="INSTALL"
      actionId="install"
      onAction={install}
      onClose={onClose}
    />
  );
}

/** Says that the item is downloaded, downloading or failed already, and offers to open it. */
function SavedItemSheet({
  item,
  onOpen,
  onClose,
}: {
  item: SavedItem;
  /**
   * Called with no argument: the page passes a function that already holds the item, so the sheet
   * does not need to know where it leads.
   */
  onOpen: () => void;
  onClose: () => void;
}) {
  // Title, text and action come from one lookup and so match each other. An item with status 3
  // gets 'Already downloaded' with PLAY, and one with status 2 gets 'Already downloading' with
  // OPEN DOWNLOADS.
  const notice = savedItemNotice(item);
  return (
    <ChoiceSheet
      name="saved"
      title={notice.title}
      text={notice.text}
      action={notice.action}
      actionId="open"
      onAction={onOpen}
      onClose={onClose}
    />
  );
}

/** A bottom sheet with a title, a text, CANCEL and one action (test ids `nr-<name>-sheet-...`). */
function ChoiceSheet({
  name,
  title,
  text,
  action,
  actionId,
  onAction,
  onClose,
}: {
  /**
   * Used only in test ids; the user sees the title.
   */
  name: string;
  title: string;
  text: string;
  /**
   * Serves as both the visible label and the accessibility label, so the button can be found by
   * this text as its role name.
   */
  action: string;
  /**
   * The last part of the action's test id, kept apart from `action` because that text can change
   * with the item, as it does between PLAY and OPEN DOWNLOADS.
   */
  actionId: string;
  /**
   * The sheet does not close itself after this call. A caller that wants it gone has to clear its
   * own state, as openSaved does.
   */
  onAction: () => void;
  /**
   * Reached in three ways: the area above the sheet, CANCEL, and the modal's close request, which
   * is the Back button on Android. It must unmount the sheet, because `visible` is fixed to true
   * below.
   */
  onClose: () => void;
}) {
  const bottomInset = useSafeAreaInsets().bottom;
  // The name 'saved' gives nr-saved-sheet, with -barrier, -cancel and the action id added for the
  // parts inside.
  const id = `nr-${name}-sheet`;
  // The barrier takes up the free height, which pushes the sheet to the bottom edge and makes
  // everything above it a place to tap for closing.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // react-native-web hands this to the dialog element: the sheet's name.
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.sheetBackdrop}>
        <Pressable
          testID={`${id}-barrier`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.fill}
          onPress={onClose}
        />
        <View testID={id} style={[styles.sheet, { paddingBottom: sheetPadding + bottomInset }]}>
          <Text style={styles.sheetTitle}>{title}</Text>
          <Text style={styles.sheetText}>{text}</Text>
          <View style={styles.sheetActions}>
            <Pressable
              testID={`${id}-cancel`}
              accessibilityRole="button"
              accessibilityLabel="CANCEL"
              onPress={onClose}
              style={styles.sheetAction}
            >
              <Text style={styles.sheetActionLabel}>CANCEL</Text>
            </Pressable>
            <Pressable
              testID={`${id}-${actionId}`}
              accessibilityRole="button"
              accessibilityLabel={action}
              onPress={onAction}
              style={styles.sheetAction}
            >
              <Text style={styles.sheetActionLabel}>{action}</Text>
            </Pressable>
          </View>
        </View>
      </View>
      {/* A modal covers the root toasts; the error notice must show over the sheet. */}
      <NRToastHost />
    </Modal>
  );
}

/**
 * Needed twice: as the padding of all four sides in the style sheet, and in the render, where the
 * bottom inset is added. With an inset of 34 the bottom padding is 8 + 34 = 42, and this replaces
 * the bottom side of the general padding.
 */
const bodyPadding = 8;
/**
 * The sheet's style sets no bottom padding of its own; the component adds this value to the inset,
 * which keeps the buttons clear of the system's bottom bar.
 */
const sheetPadding = 8;

/**
 * Some values depend on each other. In `textButton` a 17-point line with 15.5 above and below
 * makes 48, and the margins of -7.5 bring the space taken back to 33. In `sheetAction` 48 less
 * twice 3.5 gives 41. Changing a padding or height means changing its margin too. `body` grows to
 * the full height, so short content is centred while tall content scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', padding: bodyPadding },
  column: { alignItems: 'center' },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  hint: { color: 'rgba(255,255,255,0.6)', textAlign: 'center' },
  link: {
    alignSelf: 'stretch',
    color: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.38)',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 14,
    minHeight: 48,
    fontSize: 15,
  },
  // At least 50 high: a label that larger text wraps makes it grow.
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  copy: { backgroundColor: '#FFFFFF' },
  share: { backgroundColor: 'rgba(255,255,255,0.3)' },
  save: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.6)' },
  resting: { opacity: 0.5 },
  buttonLabel: { fontWeight: 'bold', fontSize: 15, flexShrink: 1, textAlign: 'center' },
  copyLabel: { color: '#000000' },
  shareLabel: { color: '#FFFFFF' },
  // 48 high to touch, in the 33 it took.
  textButton: { paddingHorizontal: 8, paddingVertical: 15.5, marginVertical: -7.5 },
  watchHere: { color: 'rgba(255,255,255,0.54)', fontSize: 15 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap12w: { width: 12 },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  sheetTitle: { color: '#000000', fontWeight: 'bold', fontSize: 18 },
  sheetText: { color: 'rgba(0,0,0,0.54)', fontSize: 15, marginTop: 10 },
  sheetActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  // 48 high to touch, in the 41 (a 17-point line and 12 above and below) it took.
  sheetAction: {
    paddingHorizontal: 14,
    minHeight: 48,
    marginVertical: -3.5,
    justifyContent: 'center',
  },
  // A darker red than the app's accent: 15-point bold on white needs 4.5:1.
  sheetActionLabel: { color: '#D32F2F', fontWeight: 'bold', fontSize: 15 },
});
