import { fontAwesome5BrandsFamily, fontAwesome6BrandsFamily, toIconData } from './icon_data';
import { placeholderAction, SuperAppAction, SuperAppIconFamily } from './super_app';

function action(iconFamily: SuperAppIconFamily, iconCode: number): SuperAppAction {
  return new SuperAppAction({ ...placeholderAction, iconFamily, iconCode });
}

test.each([
  [0xe6cb, 'warning'],
  [984245, '123'],
  [58136, 'home'],
  [0x1, null],
  [-5, null],
])('MaterialIcons code point %i is the glyph %s', (code, name) => {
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
