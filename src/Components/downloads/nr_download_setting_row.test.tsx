// The Wi-Fi only row is one switch: a press anywhere on it changes the
// setting, and a screen reader finds one switch with its name and state, not
// a second one inside it.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  applyDownloadSettings,
  setWifiOnly,
  wifiOnlyKey,
} from '../../Commons/nr_functions/download_settings';
import { setDownloadManagerForTests } from '../../Platform/download_manager';
import { getBool } from '../../Platform/preferences';
import { FakeDownloadManager } from '../../../test/fixtures/fake_download_manager';
import { NRDownloadSettingRow } from './nr_download_setting_row';

let manager: FakeDownloadManager;
// The fake goes in before the settings calls, because the press test reads the setting back from
// it. Setting the value to true gives each test the same start, whatever the one before it stored.
beforeEach(async () => {
  manager = new FakeDownloadManager();
  setDownloadManagerForTests(manager);
  await applyDownloadSettings();
  await setWifiOnly(true);
});
afterEach(() => setDownloadManagerForTests(undefined));

/**
 * A function, not a kept element, so each call looks at the latest render.
 */
const theSwitch = () => screen.getByRole('switch', { name: 'Download over Wi-Fi only' });

describe('the Wi-Fi only row', () => {
  it('is the one switch a reader finds, named, with its state', () => {
    render(<NRDownloadSettingRow />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(theSwitch().props.testID).toBe('download-wifi-setting');
    expect(theSwitch().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('keeps the drawn switch from readers and lets touches through to the row', () => {
    render(<NRDownloadSettingRow />);
    const drawn = screen.getByTestId('download-wifi-switch');
    expect(drawn.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    // Climbs from the drawn switch to the nearest ancestor that sets pointerEvents. If none does,
    // the loop ends at null and the check below fails on undefined.
    let holder = drawn.parent;
    while (holder && holder.props.pointerEvents === undefined) holder = holder.parent;
    expect(holder?.props.pointerEvents).toBe('none');
  });

  // Both directions are needed: a press that only ever stored one value would pass one row and
  // fail the other.
  it.each([
    ['off', true, false],
    ['on again', false, true],
  ])(
    'a press on the row turns it %s: stored, told to the manager, read out',
    async (_n, from, to) => {
      await setWifiOnly(from);
      render(<NRDownloadSettingRow />);
      await act(async () => fireEvent.press(theSwitch()));
      await waitFor(() =>
        expect(theSwitch().props.accessibilityState).toMatchObject({ checked: to }),
      );
      expect(await getBool(wifiOnlyKey)).toBe(to);
      // The manager holds the opposite sense: Wi-Fi only set to true means metered networks are
      // not allowed.
      expect(manager.allowedOverMetered).toBe(!to);
      expect(screen.getByTestId('download-wifi-switch').props.value).toBe(to);
    },
  );
});
