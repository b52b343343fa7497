// The global overlay over every page: a loading spinner that blocks touches,
// and a short error notice. Providers without a component (the sign-in state)
// drive it through nrOverlay; components may use useNROverlay().
import React, { createContext, useContext, useEffect, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { ChangeNotifier, useNotifier } from '../../Provider/change_notifier';

/** How long an error notice stays. */
export const errorNoticeMs = 2000;

export class NROverlayController extends ChangeNotifier {
  loading = false;
  errorText: string | undefined;
  private _errorTimer: ReturnType<typeof setTimeout> | undefined;

  /** A spinner without text over the whole app. */
  showLoading(): void {
    this._clearError();
    this.loading = true;
    this.notifyListeners();
  }

  /** Replaces the spinner by an error notice that goes away by itself. */
  showError(text: string): void {
    this._clearError();
    this.loading = false;
    this.errorText = text;
    this._errorTimer = setTimeout(() => {
      this._errorTimer = undefined;
      this.errorText = undefined;
      this.notifyListeners();
    }, errorNoticeMs);
    this.notifyListeners();
  }

  dismiss(): void {
    this._clearError();
    this.loading = false;
    this.notifyListeners();
  }

  private _clearError(): void {
    if (this._errorTimer) clearTimeout(this._errorTimer);
    this._errorTimer = undefined;
    this.errorText = undefined;
  }
}

/** The app's one overlay. */
export const nrOverlay = new NROverlayController();

const OverlayContext = createContext<NROverlayController>(nrOverlay);

export function useNROverlay(): NROverlayController {
  return useContext(OverlayContext);
}

function OverlayLayer({ controller }: { controller: NROverlayController }) {
  useNotifier(controller);
  if (!controller.loading && controller.errorText === undefined) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents={controller.loading ? 'auto' : 'box-none'}
    >
      {controller.loading ? (
        <View testID="nr-overlay-loading" accessibilityLabel="Loading" style={styles.box}>
          <ActivityIndicator color={nrColors.white} size="large" />
        </View>
      ) : (
        <View testID="nr-overlay-error" accessibilityRole="alert" style={styles.box}>
          <Text style={styles.errorMark}>✕</Text>
          <Text style={styles.errorText}>{controller.errorText}</Text>
        </View>
      )}
    </View>
  );
}

export function NROverlayHost({
  children,
  controller = nrOverlay,
}: {
  children: ReactNode;
  controller?: NROverlayController;
}) {
  // A restart rebuilds the tree; nothing should stay covered by an old overlay.
  useEffect(() => () => controller.dismiss(), [controller]);
  return (
    <OverlayContext.Provider value={controller}>
      <View style={styles.fill}>
        {children}
        <OverlayLayer controller={controller} />
      </View>
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  box: {
    minWidth: 100,
    minHeight: 100,
    maxWidth: 260,
    padding: 16,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorMark: { color: nrColors.white, fontSize: 28, marginBottom: 8 },
  errorText: { color: nrColors.white, fontSize: 15, textAlign: 'center' },
});
