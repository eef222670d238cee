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

const materialNames = materialCodePoints as Readonly<Record<string, MaterialIconName>>;

function materialName(codePoint: number): MaterialIconName | null {
  const key = String(codePoint);
  return Object.prototype.hasOwnProperty.call(materialNames, key) ? (materialNames[key] ?? null) : null;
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
