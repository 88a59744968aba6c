/*
 * Draws the recorded visits by day and wires the actions of historyModel to the real clipboard,
 * menu and tabs. VisitHistory is the shared state: loading starts on mount, and a removal, undo or
 * clearing comes back through the subscription, not through a return value. The visits then go
 * through daySections into rows, whose presses call the model with deps. The list is read from
 * VisitHistory itself, so other deps change where the actions go but not what is shown.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appUi } from '@/appDeps';
import { logCatchError } from '@/app/debugLog';
import { showActionMenu } from '@/app/ui/ActionMenu';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { denseImage } from '@/app/ui/denseImage';
import { useDesignUnit } from '@/app/ui/scale';
import { TitleBar } from '@/app/ui/TitleBar';
import { appTabs } from '@/browsing/appTabs';
import { VisitHistory, type Visit } from '@/sites/visitHistory';

import {
  clearHistory,
  clockTime,
  daySections,
  openVisit,
  openVisitMenu,
  type HistoryDeps,
} from './historyModel';

// The history at /history: the visits by day, newest first, each row one height with its site's
// icon. A tap opens one; a long press offers to remove it, copy its address or open it in a new tab.

const appHistoryDeps: HistoryDeps = {
  ...appUi,
  history: VisitHistory,
  menu: showActionMenu,
  // The promise is passed on because copyVisitLink picks its toast by whether it resolves or
  // rejects.
  copyText: (text) => Clipboard.setStringAsync(text),
  tabs: appTabs,
};

const PLACEHOLDER = denseImage(require('../../assets/commons/placeholder.png'));
/**
 * In design units; VisitRow passes it through du to get the drawn height.
 */
const ROW_HEIGHT = 64;

/** The site's own icon where it keeps one, at the root of its host; the placeholder until then. */
function faviconOf(url: string): string | undefined {
  const root = /^(https?:\/\/[^/?#]+)/i.exec(url)?.[1];
  return root ? `${root}/favicon.ico` : undefined;
}

/**
 * The failure is remembered as long as the icon stays mounted, so a site without an icon is not
 * asked again on each drawing. The list keys its rows by address, which keeps one address's
 * failure from passing to another.
 */
function VisitIcon({ url }: { url: string }) {
  const du = useDesignUnit();
  const [failed, setFailed] = useState(false);
  const icon = faviconOf(url);
  const size = { width: du(24), height: du(24), borderRadius: du(4) };
  return failed || !icon ? (
    <Image source={PLACEHOLDER} style={size} />
  ) : (
    <Image source={{ uri: icon }} placeholder={PLACEHOLDER} style={size} onError={() => setFailed(true)} />
  );
}

/**
 * The address stands in for an empty title, so such a row shows it on both lines. Both are cut to
 * one line to fit the fixed height.
 */
function VisitRow({ visit, deps }: { visit: Visit; deps: HistoryDeps }) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <Pressable
      testID="history-entry"
      accessibilityRole="link"
      onPress={() => openVisit(deps, visit)}
      onLongPress={() => openVisitMenu(deps, visit)}
      style={[styles.row, { height: du(ROW_HEIGHT), paddingHorizontal: du(20), gap: du(12) }]}
    >
      <VisitIcon url={visit.url} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.title, { fontSize: du(16) }]}>
          {visit.title || visit.url}
        </Text>
        <Text
          testID="history-address"
          numberOfLines={1}
          style={[styles.secondary, { fontSize: du(12), marginTop: du(4) }]}
        >
          {visit.url}
        </Text>
      </View>
      <Text style={[styles.secondary, { fontSize: du(12) }]}>{clockTime(visit.time)}</Text>
    </Pressable>
  );
}

export function HistoryPage({ deps = appHistoryDeps }: { arg?: undefined; deps?: HistoryDeps }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const insets = useSafeAreaInsets();
  // The store's functions are handed over without their object, so they must work detached.
  // current must also return the same value until something changes, or React would keep drawing
  // the page again.
  const visits = useSyncExternalStore(VisitHistory.subscribe, VisitHistory.current, VisitHistory.current);
  // The day titles are those of the moment the page opened.
  const [now] = useState(() => Date.now());
  // A failed load is only logged; the page shows no message for it.
  useEffect(() => {
    VisitHistory.load().catch(logCatchError);
  }, []);

  // Undefined means the visits are not loaded yet and shows the spinner; an empty array means
  // loaded with nothing in it and shows the message. The two must stay distinct.
  return (
    <View style={styles.page}>
      <TitleBar
        title="历史记录"
        action={{
          label: '清除历史',
          testID: 'history-clear',
          onPress: () => clearHistory(deps, visits ?? []),
        }}
      />
      {visits === undefined ? (
        <ActivityIndicator style={styles.center} />
      ) : visits.length === 0 ? (
        <View style={styles.center}>
          <Text testID="history-empty" style={[styles.secondary, { fontSize: du(15) }]}>
            暂无历史记录
          </Text>
        </View>
      ) : (
        <SectionList
          testID="history-list"
          sections={daySections(visits, now)}
          keyExtractor={(visit) => visit.url}
          stickySectionHeadersEnabled
          contentContainerStyle={{ paddingBottom: insets.bottom + du(10) }}
          renderSectionHeader={({ section }) => (
            <Text
              testID="history-day"
              style={[styles.day, { fontSize: du(14), paddingHorizontal: du(20), paddingVertical: du(6) }]}
            >
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => <VisitRow visit={item} deps={deps} />}
        />
      )}
    </View>
  );
}

/**
 * Only colours and unscaled layout belong here; sizes that depend on du are added where the
 * elements are drawn. The day title needs its own background because it sticks to the top while
 * rows pass beneath it.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.line,
  },
  rowText: { flex: 1 },
  title: { color: c.text },
  secondary: { color: c.secondary },
  day: { backgroundColor: c.card, color: c.title, fontWeight: '500' },
}));
