import { Pressable, StyleSheet, View } from 'react-native';

import { AppRouter } from '../router';

import { Text } from './text';
import { themedStyles } from './themedStyles';
import { openDialog } from './dialogs';
import { MIN_TAP, useDesignUnit } from './scale';

// The menu of a long press: a card of rows over the dimmed page; a row closes it and runs its
// action, the barrier and the back key close it without one.

export interface MenuRow {
  label: string;
  run: () => void;
  testID?: string;
  /** An action that cannot be taken back. */
  danger?: boolean;
}

function ActionMenu({ rows }: { rows: readonly MenuRow[] }) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <View testID="action-menu" style={[styles.card, { marginHorizontal: du(40), borderRadius: du(10) }]}>
      {rows.map((row, index) => (
        <Pressable
          key={row.label}
          testID={row.testID}
          accessibilityRole="button"
          onPress={() => {
            if (AppRouter.canPop()) AppRouter.pop();
            row.run();
          }}
          style={[
            styles.row,
            { minHeight: du(Math.max(MIN_TAP, 52)), paddingHorizontal: du(20) },
            index > 0 ? styles.divided : null,
          ]}
        >
          <Text style={[styles.label, { fontSize: du(16) }, row.danger ? styles.danger : null]}>
            {row.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

export function showActionMenu(rows: readonly MenuRow[]): void {
  openDialog({ dismissible: true, render: () => <ActionMenu rows={rows} /> });
}

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.white, alignSelf: 'stretch', overflow: 'hidden' },
  row: { justifyContent: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: c.line },
  label: { color: c.text },
  danger: { color: c.danger },
}));
