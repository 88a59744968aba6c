import { Pressable, View } from 'react-native';

import { AppRouter } from '@/app/router';
import { openDialog } from '@/app/ui/dialogs';
import { useDesignUnit } from '@/app/ui/scale';
import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';

// "版本信息": what this copy of the app is and where it talks to, one label and value a row; the
// value wraps under a long address rather than running out of the card.

function VersionDialog({ rows }: { rows: readonly [string, string][] }) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <View
      testID="version-dialog"
      style={[styles.card, { borderRadius: du(5), marginHorizontal: du(20), padding: du(20), gap: du(12) }]}
    >
      <Text style={[styles.title, { fontSize: du(20) }]}>版本信息</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={[styles.row, { gap: du(12) }]}>
          <Text style={[styles.label, { fontSize: du(16) }]}>{label}</Text>
          <Text selectable style={[styles.value, { fontSize: du(16) }]}>
            {value}
          </Text>
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => AppRouter.canPop() && AppRouter.pop()}
        style={[styles.button, { height: du(50), borderRadius: du(5), marginTop: du(12) }]}
      >
        <Text style={[styles.buttonText, { fontSize: du(18) }]}>确定</Text>
      </Pressable>
    </View>
  );
}

export function showVersionDialog(rows: readonly [string, string][]): void {
  openDialog({ dismissible: true, render: () => <VersionDialog rows={rows} /> });
}

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.white, alignSelf: 'stretch' },
  title: { fontWeight: '600', color: c.text, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  label: { fontWeight: '500', color: c.title, flexShrink: 0 },
  // Able to shrink, so that a long address wraps inside the dialog instead of running past it.
  value: { fontWeight: '500', color: c.secondary, flex: 1, minWidth: 0, textAlign: 'right' },
  button: { backgroundColor: c.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '600', color: c.onPrimary },
}));
