import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import { fontAwesome5BrandsFamily, fontAwesome6BrandsFamily, type IconData } from '@/config/icon_data';
import { SuperAppIconFamily } from '@/config/super_app';

const brandFonts = {
  [fontAwesome6BrandsFamily]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
  [fontAwesome5BrandsFamily]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
};

type Props = { icon: IconData; size: number; color: string };

/** Draws an action's icon; a code point without a glyph keeps its square empty. */
export function ActionIcon({ icon, size, color }: Props) {
  if (icon.family === SuperAppIconFamily.MaterialIcons) {
    return icon.name === null ? (
      <View style={{ width: size, height: size }} />
    ) : (
      <MaterialIcons name={icon.name} size={size} color={color} />
    );
  }
  // useFonts loads only the map it first had: another font needs a new BrandIcon.
  return <BrandIcon key={icon.fontFamily} glyph={icon.glyph} fontFamily={icon.fontFamily} size={size} color={color} />;
}

function BrandIcon({ glyph, fontFamily, size, color }: { glyph: string | null; fontFamily: keyof typeof brandFonts; size: number; color: string }) {
  // Only the font this icon needs, and only once a brand icon is shown.
  const [loaded] = useFonts({ [fontFamily]: brandFonts[fontFamily] });
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      {loaded && glyph !== null ? (
        <Text
          allowFontScaling={false}
          style={{ fontFamily, fontSize: size, lineHeight: size, color, fontWeight: 'normal', fontStyle: 'normal' }}
        >
          {glyph}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
