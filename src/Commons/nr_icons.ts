// The app's icon sets: the same glyphs, names and code points as the
// @expo/vector-icons sets, drawn from subset fonts that hold only the icons the
// app uses (`npm run icon-font` writes them; the full fonts are about 2 MB).
// Their own family names, so a full set loaded by anything else never meets them.
import createIconSet from '@expo/vector-icons/createIconSet';

import { keepFamilyAtFixedSize } from '../Platform/text_scale';

import fontAwesome5BrandsGlyphs from '../../assets/fonts/nr_font_awesome5_brands.json';
import materialCommunityGlyphs from '../../assets/fonts/nr_material_community_icons.json';
import materialGlyphs from '../../assets/fonts/nr_material_icons.json';

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'nr-material-icons',
  require('../../assets/fonts/nr_material_icons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'nr-material-community-icons',
  require('../../assets/fonts/nr_material_community_icons.ttf'),
);

export const FontAwesome5Brands = createIconSet(
  fontAwesome5BrandsGlyphs,
  'nr-font-awesome5-brands',
  require('../../assets/fonts/nr_font_awesome5_brands.ttf'),
);

// Icons keep their size when the browser's text grows, as they do natively.
for (const set of [MaterialIcons, MaterialCommunityIcons, FontAwesome5Brands]) {
  keepFamilyAtFixedSize(set.getFontFamily());
}
