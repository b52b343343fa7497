// The Downloads tab's setting: "Download over Wi-Fi only". Where the platform
// tells a metered connection (the phone), the row also says when downloads
// are waiting for Wi-Fi; the browser has no such signal and says nothing.
// The whole row is the switch, to touch and for a screen reader: the switch
// drawn at its end is 40 x 20, far under a finger.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import {
  setWifiOnly,
  subscribeWifiOnly,
  wifiOnlySnapshot,
} from '../../Commons/nr_functions/download_settings';
import { nrColors } from '../../Commons/nr_themes';
import { watchMetered } from '../../Platform/connectivity';

/**
 * The browser draws its switch around a checkbox of its own, which would be a
 * second switch and tab stop inside the row: it is switched off as an element
 * (the drawing follows the props, not the element) and hidden from readers. A
 * phone's switch is a view, kept from the reader by its props.
 */
function quietInBrowser(node: unknown): void {
  if (typeof HTMLInputElement === 'undefined' || !(node instanceof HTMLInputElement)) return;
  node.disabled = true;
  node.setAttribute('aria-hidden', 'true');
}

type KeyEvent = { nativeEvent?: { key?: string }; key?: string; preventDefault(): void };

/**
 * Space switches a switch; the browser's pressable answers Enter only. React
 * Native's types have no key events, react-native-web passes them on.
 */
function spaceSwitches(toggle: () => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      if ((e.nativeEvent?.key ?? e.key) !== ' ') return;
      e.preventDefault();
      toggle();
    },
  };
}

function useMetered(): boolean | undefined {
  const [metered, setMetered] = useState<boolean | undefined>(undefined);
  useEffect(() => watchMetered(setMetered), []);
  return metered;
}

export function NRDownloadSettingRow() {
  const wifiOnly = useSyncExternalStore(subscribeWifiOnly, wifiOnlySnapshot, wifiOnlySnapshot);
  const metered = useMetered();
  const label = 'Download over Wi-Fi only';
  return (
    <Pressable
      testID="download-wifi-setting"
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: wifiOnly }}
      aria-checked={wifiOnly}
      onPress={() => void setWifiOnly(!wifiOnly)}
      {...spaceSwitches(() => void setWifiOnly(!wifiOnly))}
      style={styles.row}
    >
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {wifiOnly && metered === true ? (
          <Text testID="download-wifi-waiting" style={styles.note}>
            Downloads wait for Wi-Fi while this phone uses mobile data.
          </Text>
        ) : null}
      </View>
      {/* Drawn only: taps pass through to the row, readers hear the row. */}
      <View pointerEvents="none">
        <Switch
          ref={quietInBrowser}
          testID="download-wifi-switch"
          accessible={false}
          importantForAccessibility="no"
          value={wifiOnly}
          onValueChange={(on) => void setWifiOnly(on)}
          trackColor={{ false: 'rgba(255,255,255,0.3)', true: 'rgba(255,255,255,0.6)' }}
          thumbColor={nrColors.white}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
    minHeight: 48,
  },
  text: { flexShrink: 1, marginRight: 8 },
  label: { color: nrColors.white, fontSize: 15 },
  note: { color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: 2 },
});
