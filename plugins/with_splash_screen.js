const { AndroidConfig, withAndroidColors, withAndroidColorsNight, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const { writeResource, xmlHeader } = require('./android_resources');

// The start-up screen's logo (its rounded corners drawn in) on the colour of its backdrop where the logo stands.
const logoAsset = 'assets/images/splash_logo.png';
const backdrop = { light: '#E1EBF6', dark: '#203048' };
const colorName = 'splashscreen_background';
// As large as on the start-up screen.
const logoSize = 100;
// Android 12 and later draw the icon in a 288 dp square and show only a 192 dp circle of it.
const systemIconSquare = 288;

const windowBackground = `${xmlHeader}<layer-list xmlns:android="http://schemas.android.com/apk/res/android" android:opacity="opaque">
  <item android:drawable="@color/${colorName}" />
  <item android:width="${logoSize}dp" android:height="${logoSize}dp" android:gravity="center" android:drawable="@drawable/splash_logo" />
</layer-list>
`;

const systemSplashIcon = `${xmlHeader}<inset xmlns:android="http://schemas.android.com/apk/res/android" android:drawable="@drawable/splash_logo" android:inset="${(systemIconSquare - logoSize) / 2}dp" />
`;

/**
 * Expo's template ships a placeholder grid that a window background stretches over the screen, and an
 * unused layer list that draws it.
 */
async function removeTemplatePlaceholder(res) {
  for (const folder of await fs.promises.readdir(res)) {
    await fs.promises.rm(path.join(res, folder, 'splashscreen_logo.png'), { force: true });
  }
  await fs.promises.rm(path.join(res, 'drawable/ic_launcher_background.xml'), { force: true });
}

function setItems(styles, group, items) {
  return items.reduce(
    (xml, [name, value, targetApi]) => AndroidConfig.Styles.assignStylesValue(xml, { add: true, parent: group, name, value, targetApi }),
    styles,
  );
}

function withBackdropColor(withColors, value) {
  return (config) =>
    withColors(config, (modConfig) => {
      modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, { name: colorName, value });
      return modConfig;
    });
}

/** The launch window: the app's mark centred on the start-up backdrop's colour, in light and dark mode. */
function withSplashScreen(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      await removeTemplatePlaceholder(path.join(root, 'app/src/main/res'));
      await writeResource(root, 'main', 'drawable-nodpi/splash_logo.png', await fs.promises.readFile(path.join(modConfig.modRequest.projectRoot, logoAsset)));
      await writeResource(root, 'main', 'drawable/splash_window.xml', windowBackground);
      await writeResource(root, 'main', 'drawable/splash_icon.xml', systemSplashIcon);
      return modConfig;
    },
  ]);
  config = withBackdropColor(withAndroidColors, backdrop.light)(config);
  config = withBackdropColor(withAndroidColorsNight, backdrop.dark)(config);
  return withAndroidStyles(config, (modConfig) => {
    let styles = setItems(modConfig.modResults, { name: 'Theme.App.SplashScreen', parent: 'AppTheme' }, [
      ['android:windowBackground', '@drawable/splash_window'],
      ['android:windowSplashScreenBackground', `@color/${colorName}`, '31'],
      ['android:windowSplashScreenAnimatedIcon', '@drawable/splash_icon', '31'],
    ]);
    // Between the launch window and the app's first frame, the same colour rather than the theme's default.
    styles = setItems(styles, AndroidConfig.Styles.getAppThemeGroup(), [['android:windowBackground', `@color/${colorName}`]]);
    modConfig.modResults = styles;
    return modConfig;
  });
}

module.exports = withSplashScreen;
