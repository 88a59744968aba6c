/*
 * Lists the user's own ad-blocking rules and lets them be removed singly or all together. The page
 * keeps no copy of the rules: it subscribes to the blockingSettings observable, asks for the
 * stored settings once on mount, and redraws when the observable changes. Removing and clearing go
 * through BlockingSettingsActions, whose result picks the success or failure toast.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useObservable } from '@/app/page/observable';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { showConfirmDialog } from '@/app/ui/ConfirmDialog';
import { useDesignUnit } from '@/app/ui/scale';
import { showToast } from '@/app/ui/toast';
import { TitleBar } from '@/app/ui/TitleBar';
import {
  blockingSettings,
  BlockingSettingsActions,
  loadBlockingSettings,
  parseUserRule,
} from '@/browsing/blocking/blockingSettings';

// "我的拦截规则": the rules made with "标记广告", one per row with its site, each removable, and all
// of them at once.

async function removeRule(rule: string): Promise<void> {
  // The whole rule text identifies what to remove, not its row index, so a list that has shifted
  // since the row was drawn can't make this hit a neighbour.
  const saved = await BlockingSettingsActions.removeRule(rule);
  // A falsy result means the change was not saved, and the toast then asks the user to try again
  // later. The list isn't touched here; it follows the observable.
  showToast(saved ? '已删除' : '删除失败，请稍后重试');
}

function clearAll(): void {
  // Clearing sits in the dialog's callback, so pressing the title bar action alone removes
  // nothing.
  showConfirmDialog('确定清空全部拦截规则？', () => {
    void BlockingSettingsActions.clearRules().then((saved) =>
      showToast(saved ? '已清空' : '清空失败，请稍后重试'),
    );
  });
}

/**
 * The clear action is offered while there is at least one rule; with none, the title bar gets no
 * action and the list shows its hint on how to add one. Each rule's text is also its list key, so
 * the list relies on the rules being distinct.
 */
export function BlockingRulesPage() {
  const styles = useStyles();
  const { rules } = useObservable(blockingSettings);
  const du = useDesignUnit();
  // The void makes the effect return undefined. React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void loadBlockingSettings(), []);
  return (
    <View style={styles.page}>
      <TitleBar
        title="我的拦截规则"
        action={rules.length > 0 ? { label: '清空', onPress: clearAll, testID: 'rules-clear' } : undefined}
      />
      <FlatList
        testID="rules-list"
        data={rules}
        keyExtractor={(rule) => rule}
        contentContainerStyle={{ paddingHorizontal: du(20), paddingVertical: du(10) }}
        ListEmptyComponent={
          <Text testID="rules-empty" style={[styles.empty, { fontSize: du(14), marginTop: du(60) }]}>
            {'还没有拦截规则\n在浏览器菜单中选择“标记广告”即可添加'}
          </Text>
        }
        renderItem={({ item, index }) => {
          // Parsing serves display alone. A rule that can't be parsed still gets a row, with its
          // raw text in place of the host and an empty selector line, so it can be deleted like
          // the others.
          const parsed = parseUserRule(item);
          return (
            <View
              testID={`rule-${index}`}
              style={[styles.row, { paddingVertical: du(12), borderBottomWidth: StyleSheet.hairlineWidth }]}
            >
              <View style={styles.texts}>
                <Text style={[styles.site, { fontSize: du(15) }]}>{parsed?.host ?? item}</Text>
                <Text style={[styles.selector, { fontSize: du(12) }]} numberOfLines={2}>
                  {parsed?.selector ?? ''}
                </Text>
              </View>
              <Pressable
                testID={`rule-delete-${index}`}
                accessibilityRole="button"
                accessibilityLabel="删除规则"
                hitSlop={du(8)}
                onPress={() => void removeRule(item)}
                style={[
                  styles.delete,
                  { paddingHorizontal: du(12), paddingVertical: du(6), borderRadius: du(4) },
                ]}
              >
                <Text style={[styles.deleteText, { fontSize: du(14) }]}>删除</Text>
              </Pressable>
            </View>
          );
        }}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  empty: { color: c.secondary, textAlign: 'center', lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomColor: c.line },
  texts: { flex: 1 },
  site: { color: c.title, fontWeight: '500' },
  selector: { color: c.secondary, marginTop: 2 },
  delete: { backgroundColor: c.cancelButton },
  deleteText: { color: c.marking },
}));
