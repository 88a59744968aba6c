/*
 * Draws the open and the lately closed tabs from the store's observable state and hands each press
 * to a function of tabSwitcherModel. Those functions change the store and, where the choice ends
 * the visit, pop the page with a result for its caller. The page keeps no copy of the tabs: a
 * change in the store comes back through the observable and redraws the list. Closing a single tab
 * therefore leaves the page open, one card shorter.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '@/app/page/observable';
import { AppRouter } from '@/app/router';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { askToConfirm } from '@/app/ui/ConfirmDialog';
import { useDesignUnit } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';
import { appTabs } from '@/browsing/appTabs';
import { tabLabel } from '@/browsing/tabStore';

import { TabCard } from './TabCard';
import { closeAllTabs, closeTab, newTab, reopenClosed, showTab, type SwitcherDeps } from './tabSwitcherModel';

// The tab switcher at /tabs: every open tab as a card, "+" for a new one, "关闭全部", and the tabs
// closed lately.

const appSwitcherDeps: SwitcherDeps = { tabs: appTabs, router: AppRouter, ask: askToConfirm };
/**
 * Least height or width in points for the pressable parts of this page, applied with Math.max
 * after scaling so that a small du cannot shrink them below it.
 */
const MIN_TARGET = 44;

/**
 * Without deps the page works on the app's own tabs, router and confirm dialog; passing deps swaps
 * all three together.
 */
export function TabSwitcherPage({ deps = appSwitcherDeps }: { arg?: undefined; deps?: SwitcherDeps }) {
  const styles = useStyles();
  const du = useDesignUnit();
  // The bottom inset pads the bar that holds "+", so the button stays above the system's area at
  // the screen edge.
  const insets = useSafeAreaInsets();
  // Open tabs, current id and closed tabs come from one state value, so the count in the title,
  // the marked card and both lists agree within a render.
  const state = useObservable(deps.tabs.state);
  return (
    <View style={styles.page}>
      <TitleBar
        title={`标签页（${state.tabs.length}）`}
        action={{ label: '关闭全部', testID: 'tabs-close-all', onPress: () => void closeAllTabs(deps) }}
      />
      <ScrollView testID="tabs-list" contentContainerStyle={{ paddingVertical: du(8) }}>
        {state.tabs.length === 0 ? (
          <Text
            testID="tabs-empty"
            style={[styles.secondary, styles.empty, { fontSize: du(15), padding: du(24) }]}
          >
            没有打开的标签页
          </Text>
        ) : null}
        {state.tabs.map((tab) => (
          <TabCard
            key={tab.id}
            tab={tab}
            current={tab.id === state.currentId}
            onShow={() => showTab(deps, tab.id)}
            onClose={() => closeTab(deps, tab.id)}
          />
        ))}
        {state.closed.length > 0 ? (
          <View testID="tabs-closed" style={{ marginTop: du(16) }}>
            <Text
              style={[
                styles.heading,
                { fontSize: du(14), paddingHorizontal: du(16), paddingVertical: du(6) },
              ]}
            >
              最近关闭
            </Text>
            {state.closed.map((tab, index) => (
              <Pressable
                key={`${index}.${tab.url}`}
                testID="tabs-closed-entry"
                accessibilityRole="button"
                accessibilityLabel={`重新打开${tabLabel(tab)}`}
                style={[
                  styles.closedRow,
                  { minHeight: Math.max(MIN_TARGET, du(48)), paddingHorizontal: du(16) },
                ]}
                onPress={() => reopenClosed(deps, index)}
              >
                <Text numberOfLines={1} style={[styles.text, { fontSize: du(15) }]}>
                  {tabLabel(tab)}
                </Text>
                <Text numberOfLines={1} style={[styles.secondary, { fontSize: du(12) }]}>
                  {tab.url}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]}>
        <Pressable
          testID="tabs-new"
          accessibilityRole="button"
          accessibilityLabel="新建标签页"
          style={[
            styles.plus,
            { minWidth: Math.max(MIN_TARGET, du(56)), height: Math.max(MIN_TARGET, du(49)) },
          ]}
          onPress={() => newTab(deps)}
        >
          <Text style={[styles.plusText, { fontSize: du(28) }]}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Theme colours and fixed layout only; scaled sizes are added inline, since du comes from a hook
 * inside the component.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.card },
  empty: { textAlign: 'center' },
  heading: { color: c.title, fontWeight: '500' },
  closedRow: {
    justifyContent: 'center',
    backgroundColor: c.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  text: { color: c.text },
  secondary: { color: c.secondary },
  bottom: {
    alignItems: 'center',
    backgroundColor: c.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  plus: { alignItems: 'center', justifyContent: 'center' },
  plusText: { color: c.primary },
}));
