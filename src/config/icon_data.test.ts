import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import materialCodePoints from '../../assets/icons/material-codepoints.json';
import { fontAwesome5BrandsFamily, fontAwesome6BrandsFamily, toIconData } from './icon_data';
import { placeholderAction, SuperAppAction, SuperAppIconFamily } from './super_app';

function action(iconFamily: SuperAppIconFamily, iconCode: number): SuperAppAction {
  return new SuperAppAction({ ...placeholderAction, iconFamily, iconCode });
}

test.each([
  [0xe6cb, 'warning'],
  [984245, '123'],
  [58136, 'home'],
  // the ends of the table and of a run, and what lies between runs
  [57344, '10k'],
  [985273, 'movie-edit'],
  [58014, 'flip-to-front'],
  [0xe29f, null],
  [58016, 'flutter-dash'],
  [58136.5, null],
  [0x1, null],
  [-5, null],
])('MaterialIcons code point %p is the glyph %s', (code, name) => {
  expect(toIconData(action(SuperAppIconFamily.MaterialIcons, code))).toEqual({
    family: SuperAppIconFamily.MaterialIcons,
    codePoint: code,
    name,
  });
});

test.each([
  [0xf09a, '\uf09a', fontAwesome6BrandsFamily],
  [0xf3fe, '\uf3fe', fontAwesome5BrandsFamily],
  [0xf262, '\uf262', fontAwesome5BrandsFamily],
  [0x110000, null, fontAwesome6BrandsFamily],
])('brand code point %i draws %j in %s', (code, glyph, fontFamily) => {
  expect(toIconData(action(SuperAppIconFamily.FontAwesomeBrands, code))).toEqual({
    family: SuperAppIconFamily.FontAwesomeBrands,
    codePoint: code,
    glyph,
    fontFamily,
  });
});

test('every name in the code point table is a glyph of the MaterialIcons font', () => {
  const missing = materialCodePoints.names.split(' ').filter((name) => !Object.hasOwn(glyphMap, name));
  expect(missing).toEqual([]);
});
