import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import materialCodePoints from '../../assets/icons/material-codepoints.json';
import { type SuperAppAction, SuperAppIconFamily } from './super_app';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Font families registered by @expo/vector-icons for the two brand fonts. */
export const fontAwesome6BrandsFamily = 'FontAwesome6Brands-Regular';
export const fontAwesome5BrandsFamily = 'FontAwesome5Free-Brand';

/** How to draw an action's icon. Icons are never mirrored for right-to-left text. */
export type IconData =
  | Readonly<{
      family: SuperAppIconFamily.MaterialIcons;
      codePoint: number;
      /** The @expo/vector-icons MaterialIcons glyph, null when the code point has none there. */
      name: MaterialIconName | null;
    }>
  | Readonly<{
      family: SuperAppIconFamily.FontAwesomeBrands;
      codePoint: number;
      /** The character to draw in `fontFamily`, null when the code point is not a character. */
      glyph: string | null;
      fontFamily: typeof fontAwesome6BrandsFamily | typeof fontAwesome5BrandsFamily;
    }>;

// Brand code points of Font Awesome 5 that version 6 dropped.
const onlyInFontAwesome5Brands: ReadonlySet<number> = new Set([
  0xf6af, 0xf425, 0xf4e6, 0xf3c7, 0xf704, 0xf3ef, 0xf2ac, 0xf3fe, 0xf262,
]);

// The code point table, packed: runs of consecutive code points as [first, count], and for each code point
// of the runs in order two base-57 digits ("#" to "[", nothing JSON escapes) giving its glyph's place among
// the space-separated names.
const firstDigit = 35;
const digitBase = 57;
let materialNames: readonly string[] | undefined;

function materialName(codePoint: number): MaterialIconName | null {
  if (!Number.isInteger(codePoint)) return null;
  let offset = 0;
  for (const [first = 0, count = 0] of materialCodePoints.ranges) {
    if (codePoint >= first && codePoint < first + count) {
      const at = 2 * (offset + codePoint - first);
      const { glyphs } = materialCodePoints;
      const place = (glyphs.charCodeAt(at) - firstDigit) * digitBase + glyphs.charCodeAt(at + 1) - firstDigit;
      materialNames ??= materialCodePoints.names.split(' ');
      return (materialNames[place] ?? null) as MaterialIconName | null;
    }
    offset += count;
  }
  return null;
}

function brandGlyph(codePoint: number): string | null {
  return Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff ? String.fromCodePoint(codePoint) : null;
}

export function toIconData(action: SuperAppAction): IconData {
  const codePoint = action.iconCode;
  if (action.iconFamily === SuperAppIconFamily.MaterialIcons) {
    return { family: SuperAppIconFamily.MaterialIcons, codePoint, name: materialName(codePoint) };
  }
  return {
    family: SuperAppIconFamily.FontAwesomeBrands,
    codePoint,
    glyph: brandGlyph(codePoint),
    fontFamily: onlyInFontAwesome5Brands.has(codePoint) ? fontAwesome5BrandsFamily : fontAwesome6BrandsFamily,
  };
}
