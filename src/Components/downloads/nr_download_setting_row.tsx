// The Downloads tab's setting: "Download over Wi-Fi only". Where the platform
// tells a metered connection (the phone), the row also says when downloads
// are waiting for Wi-Fi; the browser has no such signal and says nothing.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import {
  setWifiOnly,
  subscribeWifiOnly,
  wifiOnlySnapshot,
} from '../../Commons/nr_functions/download_settings';
import { nrColors } from '../../Commons/nr_themes';
import { watchMetered } from '../../Platform/connectivity';

function useMetered(): boolean | undefined {
  const [metered, setMetered] = useState<boolean | undefined>(undefined);
  useEffect(() => watchMetered(setMetered), []);
  return metered;
}

export function NRDownloadSettingRow() {
  const wifiOnly = useSyncExternalStore(subscribeWifiOnly, wifiOnlySnapshot, wifiOnlySnapshot);
  const metered = useMetered();
  return (
    <View testID="download-wifi-setting" style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>Download over Wi-Fi only</Text>
        {wifiOnly && metered === true ? (
          <Text testID="download-wifi-waiting" style={styles.note}>
            Downloads wait for Wi-Fi while this phone uses mobile data.
          </Text>
        ) : null}
      </View>
      <Switch
        testID="download-wifi-switch"
        accessibilityLabel="Download over Wi-Fi only"
        value={wifiOnly}
        onValueChange={(on) => void setWifiOnly(on)}
        trackColor={{ false: 'rgba(255,255,255,0.3)', true: 'rgba(255,255,255,0.6)' }}
        thumbColor={nrColors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  text: { flexShrink: 1, marginRight: 8 },
  label: { color: nrColors.white, fontSize: 15 },
  note: { color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: 2 },
});
