import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useObservable } from '@/app/page/observable';
import { colors } from '@/app/ui/colors';
import { useDesignUnit } from '@/app/ui/scale';

import type { PageBlockingModel } from './pageBlockingModel';

// The browser menu's ad-blocking entries: this site's "广告拦截" switch, the page's count and
// "标记广告". Self-contained: a button that opens its own small menu, drawn from its own model.

export function BlockingMenuButton({ model, size }: { model: PageBlockingModel; size: number }) {
  const du = useDesignUnit();
  return (
    <Pressable
      testID="browser-menu"
      accessibilityRole="button"
      accessibilityLabel="菜单"
      style={[styles.button, { width: size, height: size }]}
      onPress={() => model.setMenuOpen(!model.state.get().menuOpen)}
    >
      <Text style={[styles.dots, { fontSize: du(22) }]}>⋮</Text>
    </Pressable>
  );
}

/** Drawn over the page, under the top bar's edge, while the menu is open. */
export function BlockingMenu({ model, top }: { model: PageBlockingModel; top: number }) {
  const state = useObservable(model.state);
  const du = useDesignUnit();
  if (!state.menuOpen) return null;
  const onClose = () => model.setMenuOpen(false);
  const row = [styles.row, { paddingHorizontal: du(16), height: du(48) }];
  const label = [styles.label, { fontSize: du(15) }];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable testID="browser-menu-backdrop" style={styles.backdrop} onPress={onClose} />
      <View
        testID="blocking-menu"
        style={[styles.panel, { top, right: du(8), width: du(200), borderRadius: du(8) }]}
      >
        <View style={row}>
          <Text style={label}>广告拦截</Text>
          <Switch
            testID="blocking-site-switch"
            accessibilityLabel="本站广告拦截"
            value={state.active}
            onValueChange={(on) => void model.setSiteOn(on)}
            trackColor={{ true: colors.primary, false: colors.line }}
          />
        </View>
        <View style={row}>
          <Text testID="blocking-count" style={[styles.count, { fontSize: du(14) }]}>
            {`已拦截${state.count}个`}
          </Text>
        </View>
        <Pressable
          testID="blocking-mark"
          accessibilityRole="button"
          style={row}
          onPress={() => {
            onClose();
            model.startMarking();
          }}
        >
          <Text style={label}>标记广告</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Under the page while an element is being marked: widen it, hide it, or stop. */
export function MarkingBar({ model }: { model: PageBlockingModel }) {
  const { marking } = useObservable(model.state);
  const du = useDesignUnit();
  if (!marking) return null;
  const button = [styles.barButton, { height: du(40), borderRadius: du(5), marginHorizontal: du(5) }];
  const text = { fontSize: du(15) };
  return (
    <View testID="marking-bar" style={[styles.bar, { padding: du(10) }]}>
      <Text style={[styles.hint, { fontSize: du(13), marginBottom: du(8) }]}>
        {marking.selector ? '已选中红框内的内容' : '点选页面上要屏蔽的内容'}
      </Text>
      <View style={styles.barRow}>
        <Pressable
          testID="marking-widen"
          style={button}
          disabled={!marking.selector}
          onPress={() => model.widen()}
        >
          <Text style={[styles.barText, text]}>扩大范围</Text>
        </Pressable>
        <Pressable
          testID="marking-hide"
          style={[button, styles.hideButton]}
          disabled={!marking.selector}
          onPress={() => void model.hideMarked()}
        >
          <Text style={[styles.hideText, text]}>屏蔽</Text>
        </Pressable>
        <Pressable testID="marking-cancel" style={button} onPress={() => model.cancelMarking()}>
          <Text style={[styles.barText, text]}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  dots: { color: colors.topBarIcon, fontWeight: '700' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.transparent,
  },
  panel: {
    position: 'absolute',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    elevation: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.menuShadow,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.title },
  count: { color: colors.secondary },
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  hint: { color: colors.secondary, textAlign: 'center' },
  barRow: { flexDirection: 'row' },
  barButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.cancelButton,
  },
  hideButton: { backgroundColor: colors.marking },
  barText: { color: colors.title },
  hideText: { color: colors.white, fontWeight: '600' },
});
