/*
 * Draws the reading preferences and changes them through their setters. The component has no state
 * of its own: a press calls setNightMode, setTextZoom or setForceZoom, the readingPrefs observable
 * changes, and useObservable redraws the card with the new values. What is marked, disabled or
 * switched on is thus derived from the preferences at each render.
 */
import { Pressable, Switch, View } from 'react-native';

import { useObservable } from '@/app/page/observable';
import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { MIN_TAP, useDesignUnit } from '@/app/ui/scale';
import {
  NIGHT_MODE_LABELS,
  NIGHT_MODES,
  readingPrefs,
  setForceZoom,
  setNightMode,
  setTextZoom,
  TEXT_ZOOM_MAX,
  TEXT_ZOOM_MIN,
  TEXT_ZOOM_STEP,
} from '@/browsing/reading/readingPrefs';

// The settings page's reading card: night mode, text size with a line that shows it, forced zoom.

export function ReadingSettings() {
  // Both useStyles and usePalette are needed: the style sheet covers views and texts, while the
  // Switch takes its track colours as a prop and has to be given them from the palette.
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  const prefs = useObservable(readingPrefs);
  const label = [styles.label, { fontSize: du(16) }];
  // Builds one of the two round zoom buttons. The sign gives the direction, so with a step of 10
  // and a zoom of 100, +1 asks for 110 and -1 for 90. The new value is worked out from the zoom of
  // the current render, and the range is kept by the disabled flag the caller passes.
  const stepper = (sign: 1 | -1, text: string, testID: string, disabled: boolean) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={sign > 0 ? '字体变大' : '字体变小'}
      disabled={disabled}
      onPress={() => void setTextZoom(prefs.textZoom + sign * TEXT_ZOOM_STEP)}
      style={[
        styles.step,
        { width: du(44), height: du(44), borderRadius: du(22), opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <Text style={[styles.stepText, { fontSize: du(20) }]}>{text}</Text>
    </Pressable>
  );
  // The two steppers are disabled with <= and >= and not with equality, so a stored zoom beyond a
  // limit also blocks the step that leads further out. The preview sets the same du(15) at every
  // zoom and has no zoom arithmetic here; its size follows the app-wide text scale.
  return (
    <View style={[styles.card, { padding: du(15), borderRadius: du(5), marginTop: du(10), gap: du(12) }]}>
      <Text style={label}>夜间模式</Text>
      <View style={[styles.row, { gap: du(8) }]}>
        {NIGHT_MODES.map((mode) => {
          // Exactly the mode equal to the stored preference is marked, for the eye by the colours
          // and for screen readers by the selected state, so both come from this one flag.
          const chosen = prefs.nightMode === mode;
          return (
            <Pressable
              key={mode}
              testID={`night-mode-${mode}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              onPress={() => void setNightMode(mode)}
              style={[styles.choice, { height: du(44), borderRadius: du(5) }, chosen ? styles.chosen : null]}
            >
              <Text style={[styles.choiceText, { fontSize: du(15) }, chosen ? styles.chosenText : null]}>
                {NIGHT_MODE_LABELS[mode]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={label}>字体大小</Text>
      <View style={[styles.row, styles.center, { gap: du(16) }]}>
        {stepper(-1, '−', 'text-zoom-down', prefs.textZoom <= TEXT_ZOOM_MIN)}
        <Text testID="text-zoom-value" style={[styles.value, { fontSize: du(16), minWidth: du(60) }]}>
          {prefs.textZoom}%
        </Text>
        {stepper(1, '+', 'text-zoom-up', prefs.textZoom >= TEXT_ZOOM_MAX)}
      </View>
      <Text testID="text-zoom-preview" style={[styles.preview, { fontSize: du(15) }]}>
        预览：夜深了，字大一点读起来更舒服。
      </Text>
      <Pressable
        testID="force-zoom"
        accessibilityRole="switch"
        accessibilityLabel="强制缩放"
        accessibilityState={{ checked: prefs.forceZoom }}
        onPress={() => void setForceZoom(!prefs.forceZoom)}
        style={[styles.row, styles.center, { minHeight: du(MIN_TAP) }]}
      >
        <Text style={[label, styles.grow]}>强制缩放</Text>
        {/* Only a picture of the state: the row is the one target. */}
        <View style={styles.picture} aria-hidden>
          <Switch value={prefs.forceZoom} trackColor={{ true: c.primary, false: c.track }} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The choices share the row's width equally through flex: 1. In the array on each choice, chosen
 * comes after choice so that its background wins; chosenText does the same for the text colour.
 */
const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.card },
  row: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  picture: { pointerEvents: 'none' },
  grow: { flex: 1 },
  label: { fontWeight: '500', color: c.title },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.white },
  chosen: { backgroundColor: c.primary },
  choiceText: { color: c.title },
  chosenText: { color: c.onPrimary },
  step: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.white },
  stepText: { color: c.title },
  value: { color: c.title, textAlign: 'center' },
  preview: { color: c.text },
}));
