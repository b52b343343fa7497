// The picture sweep's rules on small trees, each the shape of a real mistake
// or of a correct way out of it.
import { render } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import React, { type ReactElement } from 'react';
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';

import { MaterialIcons } from '../src/Commons/nr_icons';
import { picturesOf, unnamedPictures, type Picture } from './a11y_tree';

/**
 * The sweep reads labels, styles, text and visibility props but never the source, so one shared
 * address serves every picture and no verdict depends on it loading.
 */
const uri = { uri: 'http://images.example/p.jpg' };

/**
 * Each row holds a title, a function that builds the tree, and the pictures expected in tree
 * order, parents before children. The expected name is filled only for labelled and merged; the
 * other verdicts carry ''. Take the button holding a picture and the text Heat: the Pressable is
 * the stop and has no label, so its texts are gathered, the unlabelled picture adds nothing, and
 * the result is merged with 'Heat'. Where the only text is aria-hidden, nothing is gathered and
 * the verdict falls to unnamed. The last row expects an empty list, so plain text must not be
 * taken for an icon.
 */
const cases: [string, () => ReactElement, Pick<Picture, 'kind' | 'verdict' | 'name'>[]][] = [
  [
    'an expo-image with no label at all',
    () => <ExpoImage testID="pic" source={uri} />,
    [{ kind: 'expo-image', verdict: 'unnamed', name: '' }],
  ],
  [
    'an expo-image named by its label',
    () => <ExpoImage source={uri} accessibilityLabel="Ada Lovelace" />,
    [{ kind: 'expo-image', verdict: 'labelled', name: 'Ada Lovelace' }],
  ],
  [
    'an expo-image named by alt',
    () => <ExpoImage source={uri} alt="Poster of Heat" />,
    [{ kind: 'expo-image', verdict: 'labelled', name: 'Poster of Heat' }],
  ],
  [
    'a decorative expo-image: empty label, not a stop',
    () => <ExpoImage source={uri} accessibilityLabel="" />,
    [{ kind: 'expo-image', verdict: 'decorative', name: '' }],
  ],
  [
    'an accessible expo-image with an empty label: TalkBack lands on "unlabelled"',
    () => <ExpoImage source={uri} accessible accessibilityLabel="" />,
    [{ kind: 'expo-image', verdict: 'unnamed', name: '' }],
  ],
  [
    'an expo-image that is no stop and has nothing to say',
    () => <ExpoImage source={uri} accessible={false} />,
    [{ kind: 'expo-image', verdict: 'hidden', name: '' }],
  ],
  [
    'an icon that is no stop still reads its glyph',
    () => <MaterialIcons name="play-arrow" size={16} accessible={false} />,
    [{ kind: 'icon', verdict: 'unnamed', name: '' }],
  ],
  [
    'an Image with aria-hidden',
    () => <Image source={uri} aria-hidden />,
    [{ kind: 'image', verdict: 'hidden', name: '' }],
  ],
  [
    'an Image with importantForAccessibility "no"',
    () => <Image source={uri} importantForAccessibility="no" />,
    [{ kind: 'image', verdict: 'hidden', name: '' }],
  ],
  [
    'an Image under a view hidden with no-hide-descendants',
    () => (
      <View importantForAccessibility="no-hide-descendants">
        <Image source={uri} />
      </View>
    ),
    [{ kind: 'image', verdict: 'hidden', name: '' }],
  ],
  [
    'an Image under a view with accessibilityElementsHidden',
    () => (
      <View accessibilityElementsHidden>
        <Image source={uri} />
      </View>
    ),
    [{ kind: 'image', verdict: 'hidden', name: '' }],
  ],
  [
    'an Image under a view that is not drawn',
    () => (
      <View style={{ display: 'none' }}>
        <Image source={uri} />
      </View>
    ),
    [{ kind: 'image', verdict: 'hidden', name: '' }],
  ],
  [
    "an ImageBackground's picture with no label",
    () => (
      <ImageBackground source={uri}>
        <Text>Over it</Text>
      </ImageBackground>
    ),
    [{ kind: 'image', verdict: 'unnamed', name: '' }],
  ],
  [
    'a picture merged into a labelled button',
    () => (
      <Pressable accessibilityRole="button" accessibilityLabel="Play Heat">
        <ExpoImage source={uri} />
      </Pressable>
    ),
    [{ kind: 'expo-image', verdict: 'merged', name: 'Play Heat' }],
  ],
  [
    'a picture in a button with no label, read as its text',
    () => (
      <Pressable accessibilityRole="button">
        <ExpoImage source={uri} />
        <Text>Heat</Text>
      </Pressable>
    ),
    [{ kind: 'expo-image', verdict: 'merged', name: 'Heat' }],
  ],
  [
    'an icon-only button without a label: the glyph is read as nothing',
    () => (
      <Pressable accessibilityRole="button">
        <MaterialIcons name="search" size={24} />
      </Pressable>
    ),
    [{ kind: 'icon', verdict: 'unnamed', name: '' }],
  ],
  [
    'an icon-only button with a label',
    () => (
      <Pressable accessibilityRole="button" accessibilityLabel="Search">
        <MaterialIcons name="search" size={24} />
      </Pressable>
    ),
    [{ kind: 'icon', verdict: 'merged', name: 'Search' }],
  ],
  [
    'an icon on its own is a text stop with a glyph for a name',
    () => <MaterialIcons name="play-arrow" size={16} />,
    [{ kind: 'icon', verdict: 'unnamed', name: '' }],
  ],
  [
    'an icon on its own with an empty label still reads its glyph',
    () => <MaterialIcons name="play-arrow" size={16} accessibilityLabel="" />,
    [{ kind: 'icon', verdict: 'unnamed', name: '' }],
  ],
  [
    'an icon on its own, hidden',
    () => <MaterialIcons name="play-arrow" size={16} aria-hidden />,
    [{ kind: 'icon', verdict: 'hidden', name: '' }],
  ],
  [
    "a button in a labelled card is a stop of its own: the card's label does not name it",
    () => (
      <Pressable accessibilityLabel="Heat">
        <Pressable accessibilityRole="button">
          <MaterialIcons name="close" size={24} />
        </Pressable>
      </Pressable>
    ),
    [{ kind: 'icon', verdict: 'unnamed', name: '' }],
  ],
  [
    'a hidden text does not name a button',
    () => (
      <Pressable accessibilityRole="button">
        <MaterialIcons name="close" size={24} />
        <Text aria-hidden>Close</Text>
      </Pressable>
    ),
    [{ kind: 'icon', verdict: 'unnamed', name: '' }],
  ],
  ['plain text is no picture', () => <Text>Heat (1995)</Text>, []],
];

// The table pins verdict and name for one small tree at a time; the test after it covers the place
// reported and the filter down to unnamed pictures.
describe('picturesOf', () => {
  // Every row becomes a test of its own. The %s takes the row's first entry, which is why the
  // callback receives the title but has no use for it.
  it.each(cases)('%s', (_name, ui, expected) => {
    // The element is built only here, inside its own test. toJSON gives host elements, not
    // components, so a Pressable shows up as the accessible view it renders and an icon as a Text
    // with its font family; the sweep tells kinds and stops apart by exactly these.
    const { toJSON } = render(ui());
    // The place is dropped before comparing, since toEqual would fail on a key the rows don't
    // list. The whole array is compared, so a picture found twice, missed or out of order fails as
    // well.
    expect(
      picturesOf(toJSON()).map(({ kind, verdict, name }) => ({ kind, verdict, name })),
    ).toEqual(expected);
  });

  // A picture's own testID wins over an ancestor's, and the ancestor's is handed down until a
  // nearer one replaces it.
  it('says where an unnamed picture is by the nearest testID', () => {
    // The three pictures differ on purpose: the first has no testID and takes nr-row from the
    // view, the second has its own, and the third is decorative through its empty label, so it
    // must not be listed.
    const { toJSON } = render(
      <View testID="nr-row">
        <ExpoImage source={uri} />
        <ExpoImage testID="nr-still" source={uri} />
        <ExpoImage source={uri} accessibilityLabel="" />
      </View>,
    );
    // The list keeps tree order. With no testID on the picture or above it, an entry would end in
    // "(no testID)" instead.
    expect(unnamedPictures(toJSON())).toEqual(['expo-image at nr-row', 'expo-image at nr-still']);
  });
});
