import { render, screen } from '@testing-library/react-native';

import { fontAwesome5BrandsFamily, fontAwesome6BrandsFamily, toIconData } from '@/config/icon_data';
import { placeholderAction, SuperAppAction, SuperAppIconFamily } from '@/config/super_app';
import { ActionIcon } from './action_icon';

const mockRequestedFonts: string[] = [];

// As expo-font's own hook: the map it first gets is the one it loads.
jest.mock('expo-font', () => ({
  useFonts: (map: Record<string, unknown>) => {
    const [first] = jest.requireActual<typeof import('react')>('react').useState(map);
    mockRequestedFonts.push(...Object.keys(first));
    return [true, null];
  },
}));

const brandIcon = (iconCode: number) =>
  toIconData(new SuperAppAction({ ...placeholderAction, iconFamily: SuperAppIconFamily.FontAwesomeBrands, iconCode }));

test('a brand icon loads only its own font, and another font when the icon changes to it', async () => {
  const view = await render(<ActionIcon icon={brandIcon(0xf09a)} size={24} color="#fff" />);
  expect(new Set(mockRequestedFonts)).toEqual(new Set([fontAwesome6BrandsFamily]));

  await view.rerender(<ActionIcon icon={brandIcon(0xf3fe)} size={24} color="#fff" />);
  // The second family gets here only because ActionIcon keys BrandIcon by family: a mere re-render
  // would keep the map in state.
  expect(new Set(mockRequestedFonts)).toEqual(new Set([fontAwesome6BrandsFamily, fontAwesome5BrandsFamily]));
  expect(screen.getByText('\uf3fe')).toHaveStyle({ fontFamily: fontAwesome5BrandsFamily });
});
