import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

declare const withNightTheme: ConfigPlugin<{ light: string; dark: string }> & {
  /** The app's theme and the launch theme over the styles the project has. */
  nightStyles(styles: AndroidConfig.Resources.ResourceXML): AndroidConfig.Resources.ResourceXML;
};
export = withNightTheme;
