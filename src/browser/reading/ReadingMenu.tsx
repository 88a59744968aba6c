/*
 * Shows the reading choices held in the readingPrefs observable and writes changes back through
 * its setters, keeping no copy here. Entries that lead away from the menu (find, desktop site,
 * private browsing) close it before they act. Night mode, the site's exception from it and the
 * text size leave it open, so several can be changed in a row.
 */
import { Pressable, View } from 'react-native';

import { useObservable } from '@/app/page/observable';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { MIN_TAP, useDesignUnit } from '@/app/ui/scale';
import {
  NIGHT_MODE_LABELS,
  NIGHT_MODES,
  readingPrefs,
  setNightMode,
  setSitePrefs,
  setTextZoom,
  siteOf,
  sitePrefsOf,
  TEXT_ZOOM_MAX,
  TEXT_ZOOM_MIN,
  TEXT_ZOOM_STEP,
} from '@/browsing/reading/readingPrefs';
import { madeAhead } from '../warmStyles';

// The reading entries of the browser's menu, drawn inside the toolbar's sheet. Each entry stands
// alone over its own model.

export interface ReadingMenuProps {
  /** The page on screen; per-site entries need a web page. */
  pageUrl: string | undefined;
  /**
   * When true, the entry for private browsing is left out.
   */
  privateSession: boolean;
  onFind(): void;
  onPrivate(): void;
  /** Loads the page again: the desktop site changes what its first request asks for. */
  onReload(): void;
  /**
   * Called before onFind, onPrivate and the desktop switch, not after them.
   */
  onClose(): void;
}

export function ReadingMenu(props: ReadingMenuProps) {
  const styles = useStyles();
  const du = useDesignUnit();
  const prefs = useObservable(readingPrefs);
  // A flag may be unset: "=== true" then draws it unticked, and "!" turns it into true on the
  // first tap.
  const site = sitePrefsOf(prefs, props.pageUrl);
  // Without a site there is nothing to store a per-site choice under, so both per-site rows are
  // dimmed and cannot be pressed.
  const hasSite = siteOf(props.pageUrl) !== undefined;
  const text = [styles.text, { fontSize: du(15) }];
  // "ticked" has three cases: undefined makes a plain menu item, while true and false make a
  // checkbox with or without its tick. Callers therefore pass "site.desktop === true" and not the
  // bare flag, which when unset would turn the checkbox into a menu item.
  const row = (label: string, testID: string, onPress: () => void, ticked?: boolean, disabled = false) => (
    <Pressable
      key={testID}
      testID={testID}
      role={ticked === undefined ? 'menuitem' : 'checkbox'}
      aria-checked={ticked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.row,
        { minHeight: Math.max(MIN_TAP, du(50)), paddingHorizontal: du(20), opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <Text style={[text, styles.grow]}>{label}</Text>
      {ticked ? <Text style={[styles.tick, { fontSize: du(16) }]}>✓</Text> : null}
    </Pressable>
  );
  // Wraps an action into a press handler that closes the menu first. The desktop entry chains
  // onReload to the promise of setSitePrefs, so the page is loaded again only once that promise
  // resolves, and not at all if it rejects.
  const then = (action: () => void) => () => {
    props.onClose();
    action();
  };
  // Night mode and text size are set without a page address, so they stay usable when hasSite is
  // false. The size buttons go off at the ends of the range: at TEXT_ZOOM_MIN "smaller" is
  // disabled while "larger" still adds a step.
  return (
    <View testID="reading-menu">
      {row('页内查找', 'menu-find', then(props.onFind))}
      <View
        style={[styles.row, { paddingHorizontal: du(20), minHeight: Math.max(MIN_TAP, du(50)), gap: du(6) }]}
      >
        <Text style={[text, styles.grow]}>夜间模式</Text>
        {NIGHT_MODES.map((mode) => (
          <Pressable
            key={mode}
            testID={`menu-night-${mode}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: prefs.nightMode === mode }}
            onPress={() => void setNightMode(mode)}
            style={[styles.chip, { paddingHorizontal: du(6), paddingVertical: du(4), borderRadius: du(4) }]}
          >
            <Text
              style={[styles.chipText, { fontSize: du(12) }, prefs.nightMode === mode ? styles.chosen : null]}
            >
              {NIGHT_MODE_LABELS[mode]}
            </Text>
          </Pressable>
        ))}
      </View>
      {row(
        '此网站不使用夜间模式',
        'menu-site-no-night',
        () => void setSitePrefs(props.pageUrl, { noNight: !site.noNight }),
        site.noNight === true,
        !hasSite,
      )}
      {row(
        '电脑版网页',
        'menu-desktop',
        then(() => void setSitePrefs(props.pageUrl, { desktop: !site.desktop }).then(props.onReload)),
        site.desktop === true,
        !hasSite,
      )}
      <View
        style={[styles.row, { paddingHorizontal: du(20), minHeight: Math.max(MIN_TAP, du(50)), gap: du(10) }]}
      >
        <Text style={[text, styles.grow]}>字体大小</Text>
        <Pressable
          testID="menu-text-smaller"
          accessibilityLabel="字体变小"
          disabled={prefs.textZoom <= TEXT_ZOOM_MIN}
          onPress={() => void setTextZoom(prefs.textZoom - TEXT_ZOOM_STEP)}
        >
          <Text style={[styles.chipText, { fontSize: du(18) }]}>−</Text>
        </Pressable>
        <Text testID="menu-text-zoom" style={text}>
          {prefs.textZoom}%
        </Text>
        <Pressable
          testID="menu-text-larger"
          accessibilityLabel="字体变大"
          disabled={prefs.textZoom >= TEXT_ZOOM_MAX}
          onPress={() => void setTextZoom(prefs.textZoom + TEXT_ZOOM_STEP)}
        >
          <Text style={[styles.chipText, { fontSize: du(18) }]}>+</Text>
        </Pressable>
      </View>
      {props.privateSession ? null : row('无痕浏览', 'menu-private', then(props.onPrivate))}
    </View>
  );
}

/**
 * "chosen" comes after "chipText" in the style list of a night mode chip, so its colour wins for
 * the selected mode.
 */
const useStyles = madeAhead(
  themedStyles((c) => ({
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    text: { color: c.text },
    tick: { color: c.primary },
    chip: { backgroundColor: c.field },
    chipText: { color: c.title },
    chosen: { color: c.primary, fontWeight: '600' },
  })),
);
