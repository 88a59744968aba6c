/*
 * Draws the controls for one page's ad blocking without keeping state of its own: both components
 * watch model.state and hand taps back to the model. The two meet through that state, as the
 * menu's last row starts marking and the bar is drawn for as long as state.marking is set. While
 * marking, the selector tells whether an element has been picked yet, which decides the hint and
 * whether the widen and hide buttons can be pressed.
 */
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { useObservable } from '@/app/page/observable';
import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { MIN_TAP, useDesignUnit } from '@/app/ui/scale';

import type { PageBlockingModel } from './pageBlockingModel';
import { madeAhead } from './warmStyles';

// Ad blocking in the browser menu and under the page, drawn from the page's blocking model.

/** The browser menu's ad-blocking rows: this site's switch, the page's count and "标记广告". */
export function BlockingMenuRows({ model, onClose }: { model: PageBlockingModel; onClose(): void }) {
  const styles = useStyles();
  const c = usePalette();
  const state = useObservable(model.state);
  const du = useDesignUnit();
  // The floor matters on narrow windows only: at 375 wide du(50) is 50, but at 300 it is 40 and
  // the row stays at 44.
  const row = [styles.row, { paddingHorizontal: du(20), minHeight: Math.max(MIN_TAP, du(50)) }];
  const label = [styles.label, { fontSize: du(16) }];
  return (
    <View testID="blocking-menu">
      <Pressable
        testID="blocking-site-switch"
        accessibilityRole="switch"
        accessibilityLabel="本站广告拦截"
        accessibilityState={{ checked: state.active }}
        style={row}
        onPress={() => {
          // The menu closes without waiting for the switch to take effect. The new value is the
          // opposite of what this render drew, so a tap reverses the state the reader saw.
          onClose();
          void model.setSiteOn(!state.active);
        }}
      >
        <Text style={label}>广告拦截</Text>
        {/* Only a picture of the state: the row is the one target. */}
        <View style={styles.picture} aria-hidden>
          <Switch value={state.active} trackColor={{ true: c.primary, false: c.line }} />
        </View>
      </Pressable>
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
          // The next tap belongs to the page, where the element is picked, so the menu goes first.
          onClose();
          model.startMarking();
        }}
      >
        <Text style={label}>标记广告</Text>
      </Pressable>
    </View>
  );
}

/** Under the page while an element is being marked: widen it, hide it, or stop. */
export function MarkingBar({ model }: { model: PageBlockingModel }) {
  const styles = useStyles();
  const { marking } = useObservable(model.state);
  const du = useDesignUnit();
  // This return stays below the hooks: React needs the same hooks in the same order whether or not
  // marking is on.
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

/**
 * The components above read this constant only when they render, after the module has finished
 * loading, so it can stand below them. The hide button lists hideButton after barButton in its
 * style array, which lets the marking colour replace the shared background.
 */
const useStyles = madeAhead(
  themedStyles((c) => ({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    picture: { pointerEvents: 'none' },
    label: { color: c.title },
    count: { color: c.secondary },
    bar: {
      backgroundColor: c.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    hint: { color: c.secondary, textAlign: 'center' },
    barRow: { flexDirection: 'row' },
    barButton: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.cancelButton,
    },
    hideButton: { backgroundColor: c.marking },
    barText: { color: c.title },
    hideText: { color: c.white, fontWeight: '600' },
  })),
);
