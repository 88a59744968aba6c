/*
 * Checks what Expo's config plugins and the autolinking commands yield for Android, without
 * building the app. The first block runs the introspection once, and its tests read the manifest,
 * styles and colours out of that shared result. Two checks go to the plugins directly: the rule
 * files' text comes from withBackupRules, and nightStyles is given a project's styles written out
 * in the test. The last two blocks run autolinking in child processes and look at the packages it
 * lists.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { XML, type AndroidConfig } from 'expo/config-plugins';

import { darkColors, lightColors } from '../src/app/ui/colors';
import withBackupRules from '../plugins/withBackupRules';
import withNightTheme from '../plugins/withNightTheme';

// Jest hoists this call above the imports, so a module they load that asks for react-native gets
// this stub, which has Platform.OS and nothing else.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

// The Android manifest as the build will write it, resolved by Expo's own config plugins.

interface ResourceItem {
  $: { name: string; parent?: string; 'tools:targetApi'?: string };
  _?: string;
  item?: ResourceItem[];
}

interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}

function resolvedConfig() {
  // A non-zero exit throws, and so does output that is not plain JSON. The cwd is the project
  // root, so the result does not depend on where Jest was started.
  const text = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: `${__dirname}/..`,
    encoding: 'utf8',
  });
  return JSON.parse(text);
}

describe('Android build configuration', () => {
  // Runs while Jest collects the tests, not inside one of them: if the command fails, the whole
  // block fails with it. The tests share this object and must not change it.
  const config = resolvedConfig();
  const manifest = config._internal.modResults.android.manifest.manifest;
  const application = manifest.application[0];
  const activity = application.activity[0];

  it('names the app and its version', () => {
    expect(config.name).toBe('Vexilo浏览器');
    expect(config.version).toBe('1.0.2');
    expect(manifest.$.package).toBe(config.android.package);
    // At least two dot-separated parts of lower-case letters alone: "com.example" passes,
    // "com.example2" and "example" do not.
    expect(config.android.package).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(config.icon).toBe('./assets/icon.png');
  });

  it('asks for the internet permission and nothing else', () => {
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
    // stands in this manifest without being asked for and is filtered out first.
    const kept = (manifest['uses-permission'] as ManifestPermission[])
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(kept).toEqual(['android.permission.INTERNET']);
  });

  it('allows cleartext http, which a browser and the blank marker address need', () => {
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
  });

  it('keeps the preferences, and the user id in them, out of device backups', () => {
    expect(application.$['android:allowBackup']).toBe('false');
  });

  it('keeps every storage domain out of cloud backups and device transfers', async () => {
    expect(application.$['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    expect(application.$['android:fullBackupContent']).toBe('@xml/backup_rules');
    const files = withBackupRules.BACKUP_RULE_FILES;
    // arrayContaining asks that these seven be present in any order; further domains the plugin
    // writes do not fail the test.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file'];
    type Rule = { $: { domain: string; path: string } };
    // Lists the domains excluded as a whole: a rule for a narrower path than "." is dropped, so
    // its domain then counts as missing. Any include element fails the test at once.
    const excluded = (rules: { exclude?: Rule[]; include?: Rule[] }) => {
      expect(rules.include).toBeUndefined();
      return (rules.exclude ?? []).filter((rule) => rule.$.path === '.').map((rule) => rule.$.domain);
    };
    const extraction = await XML.parseXMLAsync(files.data_extraction_rules);
    const sections = extraction['data-extraction-rules'] as Record<string, { exclude?: Rule[] }[]>;
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The XML parser puts child elements in arrays, hence the [0] here; the root element of the
      // other file, read below, is a plain object.
      expect(excluded(sections[section][0])).toEqual(expect.arrayContaining(domains));
    }
    const full = await XML.parseXMLAsync(files.backup_rules);
    expect(excluded(full['full-backup-content'] as { exclude?: Rule[] })).toEqual(
      expect.arrayContaining(domains),
    );
  });

  it('stays in portrait', () => {
    expect(activity.$['android:screenOrientation']).toBe('portrait');
  });

  describe('night mode', () => {
    const resources = config._internal.modResults.android;
    const styles: ResourceItem[] = resources.styles.resources.style;
    const style = (name: string) => styles.find((s) => s.$.name === name);
    // Maps each item's name to its text. A style that is missing gives an empty object, so a later
    // lookup yields undefined and the comparison fails instead of throwing.
    const items = (name: string) =>
      Object.fromEntries((style(name)?.item ?? []).map((item) => [item.$.name, item._]));
    const color = (xml: { resources: { color?: ResourceItem[] } }, reference: string | undefined) =>
      xml.resources.color?.find((c) => `@color/${c.$.name}` === reference)?._;

    it('draws the app under a DayNight theme, which Appearance switches and the web view darkens under', () => {
      expect(config.userInterfaceStyle).toBe('automatic');
      expect(application.$['android:theme']).toBe('@style/AppTheme');
      expect(style('AppTheme')?.$.parent).toBe('Theme.AppCompat.DayNight.NoActionBar');
      // Keeping the activity across a night mode switch: the pages redraw, the web view stays.
      expect(activity.$['android:configChanges'].split('|')).toContain('uiMode');
    });

    it('starts and switches pages on the page ground of the palette, dark at night', () => {
      expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
      // setStyle falls back to this parent, through ifNew, when the style names none of its own.
      expect(style('Theme.App.SplashScreen')?.$.parent).toBe('AppTheme');
      const grounds = [
        items('AppTheme')['android:windowBackground'],
        items('Theme.App.SplashScreen')['android:windowBackground'],
        items('Theme.App.SplashScreen')['android:windowSplashScreenBackground'],
      ];
      // Each window background must lead to the light palette's ground in the day file and the
      // dark one's in the night file, so changing a palette without the colour handed to the
      // plugin fails here.
      for (const ground of grounds) {
        expect(color(resources.colors, ground)).toBe(lightColors.white);
        expect(color(resources.colorsNight, ground)).toBe(darkColors.white);
      }
      const launch = style('Theme.App.SplashScreen')?.item?.find(
        (item) => item.$.name === 'android:windowSplashScreenBackground',
      );
      // Comes from the pair [GROUND_REF, '31'] in nightStyles, which setStyle splits into value
      // and API level; it is an XML attribute, hence a string.
      expect(launch?.$['tools:targetApi']).toBe('31');
    });

    it("keeps what a project's own styles hold beside the night theme, a splash library's parent too", async () => {
      const own = await XML.parseXMLAsync(`<resources>
        <style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">
          <item name="android:textColor">@android:color/black</item>
        </style>
        <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
          <item name="android:windowBackground">@drawable/splashscreen_logo</item>
          <item name="postSplashScreenTheme">@style/AppTheme</item>
        </style>
      </resources>`);
      // Covers both parent rules of setStyle: AppTheme is given a string, which replaces the Light
      // parent, while the launch theme is given ifNew, which leaves Theme.SplashScreen alone.
      const out = withNightTheme.nightStyles(own as AndroidConfig.Resources.ResourceXML).resources
        .style as ResourceItem[];
      const named = (name: string) => out.find((s) => s.$.name === name);
      const itemsOf = (name: string) =>
        Object.fromEntries((named(name)?.item ?? []).map((item) => [item.$.name, item._]));
      expect(named('AppTheme')?.$.parent).toBe('Theme.AppCompat.DayNight.NoActionBar');
      expect(itemsOf('AppTheme')).toEqual({
        'android:textColor': '@android:color/black',
        'android:windowBackground': '@color/activityBackground',
      });
      expect(named('Theme.App.SplashScreen')?.$.parent).toBe('Theme.SplashScreen');
      // The logo drawable gives way to the ground colour because the item names match;
      // postSplashScreenTheme, which nightStyles does not set, stays.
      expect(itemsOf('Theme.App.SplashScreen')).toEqual({
        'android:windowBackground': '@color/activityBackground',
        'android:windowSplashScreenBackground': '@color/activityBackground',
        postSplashScreenTheme: '@style/AppTheme',
      });
    });
  });
});

describe('the exit module of our own', () => {
  const root = `${__dirname}/..`;

  it('is linked into the Android build under the name the app asks for', () => {
    const text = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    const linked = (
      JSON.parse(text).modules as { packageName: string; projects: { modules: unknown[] }[] }[]
    ).find((module) => module.packageName === 'vexilo-exit');
    // An unlinked package leaves undefined here, which fails the comparison too.
    expect(linked?.projects.map((project) => project.modules)).toEqual([
      [{ classifier: 'com.vexilo.exit.VexiloExitModule', name: null }],
    ]);
    const native = readFileSync(
      `${root}/modules/vexilo-exit/android/src/main/java/com/vexilo/exit/VexiloExitModule.kt`,
      'utf8',
    );
    const js = readFileSync(`${root}/src/splash/exitApp.ts`, 'utf8');
    // The Kotlin and TypeScript sources are compared as text, so the module name must agree on
    // both sides, and even a change of quotes or spacing in these calls fails the test.
    expect(native).toContain('Name("VexiloExit")');
    expect(native).toContain('AsyncFunction("exitApp")');
    expect(js).toContain("requireOptionalNativeModule<ExitModule>('VexiloExit')");
  });
});

describe('error reporting in the Android build', () => {
  // A fresh process makes react-native.config.js read the variable anew. The spread keeps the rest
  // of the environment, such as PATH for npx, and dsn comes last so that it wins over a value
  // already set.
  function linkedPackages(dsn: string): string[] {
    const text = execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: `${__dirname}/..`, encoding: 'utf8', env: { ...process.env, EXPO_PUBLIC_SENTRY_DSN: dsn } },
    );
    return Object.keys(JSON.parse(text).dependencies);
  }

  it.each([
    ['leaves its native module out without a project address', '', false],
    ['links its native module with one', 'https://key@127.0.0.1/1', true],
  ])('%s', (_case, dsn, linked) => {
    const packages = linkedPackages(dsn);
    // A control: the web view must be listed in both cases, so an empty list cannot pass for error
    // reporting being left out.
    expect(packages).toContain('react-native-webview');
    expect(packages.includes('@sentry/react-native')).toBe(linked);
  });
});
