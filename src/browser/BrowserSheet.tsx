import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';
import { madeAhead } from './warmStyles';

// A list of choices rising from the bottom of the browser page over a dim barrier; a tap outside
// closes it. The toolbar's menu and the long-pressed link's choices both use it; a feature whose
// entries are more than a label (a switch, a count) adds them as children, above the rows.

export interface SheetRow {
  id: string;
  label: string;
  run(): void;
}

const MIN_TARGET = 44;

export function BrowserSheet(props: {
  testID: string;
  heading?: string;
  rows: SheetRow[];
  onClose(): void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${props.testID}-barrier`}
        accessibilityLabel="关闭"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={props.onClose}
      />
      <View testID={props.testID} style={styles.panel}>
        {/* A long menu scrolls inside its sheet instead of running off the top of the screen. */}
        <ScrollView contentContainerStyle={{ paddingBottom: du(8) }}>
          {props.heading ? (
            <Text numberOfLines={1} style={[styles.heading, { fontSize: du(13), padding: du(12) }]}>
              {props.heading}
            </Text>
          ) : null}
          {props.children}
          {props.rows.map((row) => (
            <Pressable
              key={row.id}
              testID={`${props.testID}-${row.id}`}
              accessibilityRole="button"
              accessibilityLabel={row.label}
              style={[styles.row, { minHeight: Math.max(MIN_TARGET, du(50)), paddingHorizontal: du(20) }]}
              onPress={() => {
                // The choice first: closing may let go of what it acts on.
                row.run();
                props.onClose();
              }}
            >
              <Text style={[styles.label, { fontSize: du(16) }]}>{row.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const useStyles = madeAhead(
  themedStyles((c) => ({
    barrier: { backgroundColor: c.barrier },
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      maxHeight: '85%',
      backgroundColor: c.white,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
    },
    heading: { color: c.secondary },
    row: { justifyContent: 'center' },
    label: { color: c.text },
  })),
);
