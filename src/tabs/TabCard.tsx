/*
 * Draws one open tab as a card and turns touches into calls to its parent, onShow or onClose. A
 * sideways drag goes through one Animated value, which the gesture handlers write and the card's
 * transform reads. The card changes no tab itself, so it goes away only when the parent stops
 * rendering it.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Animated, PanResponder, Pressable, View } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';
import { tabLabel, type Tab } from '@/browsing/tabStore';

// One tab in the switcher: icon, title and address; a tap shows it, "×" or a sideways swipe
// closes it.

/** Points a card must travel sideways to count as swiped away. */
const SWIPE_CLOSE = 96;
/**
 * A floor in points under the scaled sizes: if du(48) came to 40, the close button would still be
 * 44 wide.
 */
const MIN_TARGET = 44;

export function TabCard(props: { tab: Tab; current: boolean; onShow(): void; onClose(): void }) {
  const styles = useStyles();
  const du = useDesignUnit();
  const [offset] = useState(() => new Animated.Value(0));
  // Made once, so the handlers keep the onClose of the first render. The switcher keys its cards
  // by tab.id, so that callback still names the right tab after the list changes.
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims only a clearly sideways move, which leaves taps to the buttons and vertical drags
      // to the list: dx 30 with dy 10 is claimed (30 > 20), dx 30 with dy 15 is not.
      onMoveShouldSetPanResponder: (_event, move) =>
        Math.abs(move.dx) > 12 && Math.abs(move.dx) > 2 * Math.abs(move.dy),
      onPanResponderMove: (_event, move) => offset.setValue(move.dx),
      onPanResponderRelease: (_event, move) => {
        // Both directions count: -96 closes, while 95 springs back to 0.
        if (Math.abs(move.dx) >= SWIPE_CLOSE) {
          props.onClose();
          return;
        }
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      // No release follows when another responder takes the gesture over, so without this reset
      // the card would stay shifted.
      onPanResponderTerminate: () => offset.setValue(0),
    }),
  );
  const label = tabLabel(props.tab);
  return (
    <Animated.View
      testID="tab-card"
      {...responder.panHandlers}
      style={[
        styles.card,
        props.current ? styles.current : null,
        {
          marginHorizontal: du(12),
          marginVertical: du(5),
          borderRadius: du(8),
          transform: [{ translateX: offset }],
        },
      ]}
    >
      <Pressable
        testID="tab-card-show"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: props.current }}
        style={[styles.show, { minHeight: Math.max(MIN_TARGET, du(56)), paddingLeft: du(12) }]}
        onPress={props.onShow}
      >
        {props.tab.icon ? (
          <Image source={{ uri: props.tab.icon }} style={{ width: du(20), height: du(20) }} />
        ) : (
          <View style={[styles.noIcon, { width: du(20), height: du(20), borderRadius: du(4) }]} />
        )}
        <View style={[styles.texts, { marginLeft: du(10) }]}>
          <Text testID="tab-card-title" numberOfLines={1} style={[styles.title, { fontSize: du(15) }]}>
            {label}
          </Text>
          {props.tab.url ? (
            <Text numberOfLines={1} style={[styles.address, { fontSize: du(12), marginTop: du(2) }]}>
              {props.tab.url}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        testID="tab-card-close"
        accessibilityRole="button"
        accessibilityLabel={`关闭${label}`}
        style={[styles.close, { width: Math.max(MIN_TARGET, du(48)) }]}
        onPress={props.onClose}
      >
        <Text style={[styles.cross, { fontSize: du(20) }]}>×</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Only colours and unscaled values live here; sizes that depend on du are set inline during
 * render.
 */
const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: c.white,
    borderWidth: 1,
    borderColor: c.line,
  },
  current: { borderColor: c.primary, borderWidth: 2 },
  show: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  noIcon: { backgroundColor: c.line },
  texts: { flex: 1 },
  title: { color: c.text },
  address: { color: c.secondary },
  close: { alignItems: 'center', justifyContent: 'center', minHeight: MIN_TARGET },
  cross: { color: c.secondary },
}));
