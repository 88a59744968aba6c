/*
 * Draws the browser's bottom bar as one row of pressable controls. It keeps no state: the tab
 * count and whether forward is possible come in as props, and a press goes straight out through a
 * callback. The full bar and its empty ground take their height from the same function, so
 * replacing one with the other shifts nothing. Colours come from the themed styles, while sizes in
 * design units are worked out at render and laid over them.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tabCountText } from '@/browsing/tabStore';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';
import { madeAhead } from './warmStyles';

// The bottom bar every phone browser has: back, forward, home, the tabs and the menu. Each control
// is at least 44 × 44 points, whatever the screen's design unit.

export const TOOLBAR_ROW = 49;
const MIN_TARGET = 44;

export interface BrowserToolbarProps {
  /**
   * False dims and disables forward. Back has no such flag, so onBack can be called whatever the
   * history holds.
   */
  canGoForward: boolean;
  tabCount: number;
  onBack(): void;
  onForward(): void;
  onHome(): void;
  onTabs(): void;
  onMenu(): void;
}

/**
 * The floor applies after scaling: if du(49) gives 42 the result is 44, if it gives 53 it stays
 * 53. Buttons use the result as minimum width too, which keeps both sides of the target large
 * enough.
 */
function barHeight(du: (size: number) => number): number {
  return Math.max(MIN_TARGET, du(TOOLBAR_ROW));
}

/** The bar's ground alone, where it will be, while its buttons are still being made. */
export function BrowserToolbarGround() {
  const styles = useStyles();
  const du = useDesignUnit();
  return <View style={[styles.bar, { height: barHeight(du) }]} />;
}

/**
 * An omitted disabled means enabled; the accessibility state turns it into a plain false.
 */
function ToolButton(props: {
  testID: string;
  label: string;
  glyph: string;
  disabled?: boolean;
  onPress(): void;
}) {
  const styles = useStyles();
  const du = useDesignUnit();
  const size = barHeight(du);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      style={[styles.button, { minWidth: size, height: size }]}
      onPress={props.onPress}
    >
      <Text style={[styles.glyph, { fontSize: du(24) }, props.disabled ? styles.disabled : null]}>
        {props.glyph}
      </Text>
    </Pressable>
  );
}

export function BrowserToolbar(props: BrowserToolbarProps) {
  const styles = useStyles();
  const du = useDesignUnit();
  const size = barHeight(du);
  // The text's length picks its font size: "12" is drawn at du(12), three characters or more at
  // du(9), to fit the small box.
  const count = tabCountText(props.tabCount);
  return (
    <View testID="browser-toolbar" style={[styles.bar, { height: size }]}>
      <ToolButton testID="toolbar-back" label="后退" glyph="‹" onPress={props.onBack} />
      <ToolButton
        testID="toolbar-forward"
        label="前进"
        glyph="›"
        disabled={!props.canGoForward}
        onPress={props.onForward}
      />
      <ToolButton testID="toolbar-home" label="主页" glyph="⌂" onPress={props.onHome} />
      <Pressable
        testID="toolbar-tabs"
        accessibilityRole="button"
        accessibilityLabel={`标签页，共${count}个`}
        style={[styles.button, { minWidth: size, height: size }]}
        onPress={props.onTabs}
      >
        <View style={[styles.tabBox, { minWidth: du(22), height: du(22), borderRadius: du(5) }]}>
          <Text
            testID="toolbar-tab-count"
            style={[styles.count, { fontSize: du(count.length > 2 ? 9 : 12) }]}
          >
            {count}
          </Text>
        </View>
      </Pressable>
      <ToolButton testID="toolbar-menu" label="菜单" glyph="⋮" onPress={props.onMenu} />
    </View>
  );
}

/**
 * Declared below its users, which works because they call it only while rendering, after the
 * module has been evaluated.
 */
const useStyles = madeAhead(
  themedStyles((c) => ({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-around',
      backgroundColor: c.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    button: { alignItems: 'center', justifyContent: 'center' },
    glyph: { color: c.topBarIcon },
    disabled: { opacity: 0.3 },
    tabBox: {
      borderWidth: 1.5,
      borderColor: c.topBarIcon,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 2,
    },
    count: { color: c.topBarIcon, fontWeight: '600' },
  })),
);
