// The search field: every change runs the change action, the icon runs the
// search action; the keyboard's search key starts nothing on its own.
import { MaterialIcons } from '../../Commons/nr_icons';
import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { nrColors } from '../../Commons/nr_themes';
import { pointerStyles } from '../../Platform/pointer_styles';
import { ChangeNotifier, useNotifier } from '../../Provider/change_notifier';

/** Holds the text of a field so its owner can read it at any time. */
export class NRTextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

export const searchHint = 'Search for movies, tv shows, animation and more...';

export type NRsearchTextFieldProps = {
  /** Runs when the search icon is pressed. */
  onSearch: () => void;
  /** Runs with the new text on every change. */
  onChanged: (text: string) => void;
  controller: NRTextEditingController;
};

export function NRsearchTextFieldComponent({
  onSearch,
  onChanged,
  controller,
}: NRsearchTextFieldProps) {
  useNotifier(controller);
  return (
    <View style={styles.box}>
      <TextInput
        testID="nr-search-field"
        accessibilityLabel="Search text"
        style={[styles.input, pointerStyles().noFocusRing]}
        value={controller.text}
        onChangeText={(text) => {
          controller.setText(text);
          onChanged(text);
        }}
        placeholder={searchHint}
        placeholderTextColor={nrColors.white}
        returnKeyType="search"
        enterKeyHint="search"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
      />
      <Pressable
        testID="nr-search-button"
        accessibilityRole="button"
        accessibilityLabel="Search"
        onPress={onSearch}
        hitSlop={8}
        style={styles.icon}
      >
        <MaterialIcons name="search" size={24} color={nrColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.3)',
    paddingHorizontal: 8,
    height: 41,
  },
  input: {
    flex: 1,
    color: nrColors.white,
    fontSize: 13,
    borderWidth: 0,
    backgroundColor: 'transparent',
    outlineWidth: 0,
    // 48 high to touch, past the drawn bar's 41 by 3.5 above and below.
    height: 48,
    marginVertical: -3.5,
  },
  // 48 x 48 to touch in the 32 points it takes.
  icon: { padding: 12, margin: -8 },
});
