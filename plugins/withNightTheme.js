// Android darkens web pages algorithmically only under a dark activity theme, so the app's theme is
// DayNight and follows the night mode React Native's Appearance sets (AppCompatDelegate). Expo's
// userInterfaceStyle does nothing on Android without expo-system-ui, hence this plugin. The window
// and the launch theme take the page ground of each palette from values/ and values-night/, so
// neither a start nor a page switch shows a white frame at night.
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
} = require('expo/config-plugins');

const DAY_NIGHT_THEME = 'Theme.AppCompat.DayNight.NoActionBar';
const GROUND = 'activityBackground';
const GROUND_REF = `@color/${GROUND}`;

function setGround(xml, value) {
  return AndroidConfig.Colors.assignColorValue(xml, { name: GROUND, value });
}

/**
 * `parent` replaces the style's parent, `{ ifNew }` only names it for a style the project lacks;
 * `items`: attribute → value, or → [value, the API level it needs].
 */
function setStyle(xml, name, parent, items) {
  const style = (xml.resources.style ??= []);
  let group = style.find((entry) => entry.$.name === name);
  if (!group) {
    group = { $: { name }, item: [] };
    style.push(group);
  }
  group.$.parent = typeof parent === 'string' ? parent : (group.$.parent ?? parent.ifNew);
  for (const [item, entry] of Object.entries(items)) {
    const [value, targetApi] = [entry].flat();
    xml = AndroidConfig.Styles.assignStylesValue(xml, {
      add: true,
      parent: { name },
      name: item,
      value,
      targetApi,
    });
  }
  return xml;
}

function withNightTheme(config, { light, dark }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = setGround(mod.modResults, light);
    return mod;
  });
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = setGround(mod.modResults, dark);
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    mod.modResults = nightStyles(mod.modResults);
    return mod;
  });
}

/** The app's theme and the launch theme over the styles the project has. */
function nightStyles(styles) {
  const xml = setStyle(styles, 'AppTheme', DAY_NIGHT_THEME, { 'android:windowBackground': GROUND_REF });
  // The theme the activity starts in, before the app's own: Android 12 and later draw their
  // launch screen from it too. A splash library's own parent stays.
  return setStyle(
    xml,
    'Theme.App.SplashScreen',
    { ifNew: 'AppTheme' },
    {
      'android:windowBackground': GROUND_REF,
      'android:windowSplashScreenBackground': [GROUND_REF, '31'],
    },
  );
}

module.exports = withNightTheme;
module.exports.nightStyles = nightStyles;
