/*
 * Provides the cards of the settings page and the row that sets them side by side. The cards are
 * stateless: values come in as props and presses go out through callbacks, so the page decides
 * what a press does. They share one style sheet, in which flex: 1 on the card makes neighbours in
 * a CardRow equally wide.
 */
import { Image, type ImageSource } from 'expo-image';
import { Pressable, Switch, View } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles, usePalette } from '@/app/ui/themedStyles';
import { useDesignUnit } from '@/app/ui/scale';

// The settings page's two kinds of half-width cards.

/** A label above its value; the whole card is one button that runs its action. */
export function InfoCard({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID?: string;
}) {
  // The testID names the value text, and the button around it gets the same name with "-card"
  // added: setting-phone reads the number, setting-phone-card is pressed. Without a testID both
  // stay undefined. The card has a minimum height, not a fixed one, so its two lines can grow.
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <Pressable
      testID={testID && `${testID}-card`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, { minHeight: du(66), borderRadius: du(5), paddingVertical: du(6) }]}
    >
      <Text style={[styles.label, { fontSize: du(16) }]}>{label}</Text>
      <Text testID={testID} numberOfLines={1} style={[styles.value, { fontSize: du(18) }]}>
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * An icon beside its label, the whole card being one button. Unlike InfoCard its height is fixed,
 * which keeps the cards of a row level.
 */
export function ActionCard({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: ImageSource;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, styles.row, { height: du(66), borderRadius: du(5) }]}
    >
      <Image source={icon} style={{ width: du(16), height: du(16) }} contentFit="contain" />
      <Text style={[styles.label, { fontSize: du(16), marginLeft: du(9) }]}>{label}</Text>
    </Pressable>
  );
}

/** A card with a label and its on/off switch; the whole card flips it. */
export function SwitchCard({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  // The card reports the opposite of the value it was given and doesn't flip anything itself. The
  // switch moves when the parent passes the new value back, so it can't show a state the parent
  // doesn't hold.
  const styles = useStyles();
  const c = usePalette();
  const du = useDesignUnit();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      style={[styles.card, styles.row, { height: du(66), borderRadius: du(5), gap: du(9) }]}
    >
      <Text style={[styles.label, { fontSize: du(16) }]}>{label}</Text>
      {/* Only a picture of the state: the card is the one target, at its full size. */}
      <View style={styles.picture} aria-hidden>
        <Switch value={value} trackColor={{ true: c.primary, false: c.line }} />
      </View>
    </Pressable>
  );
}

/**
 * The gap is taken off before the cards share the width: in a row 335 wide with a gap of 15, two
 * cards get 160 each.
 */
export function CardRow({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  const du = useDesignUnit();
  return <View style={[styles.cardRow, { gap: du(15) }]}>{children}</View>;
}

/**
 * pointerEvents: 'none' on picture lets a touch on the switch reach the card behind it; otherwise
 * the Switch could take the press, and it has no handler of its own.
 */
const useStyles = themedStyles((c) => ({
  card: { flex: 1, backgroundColor: c.card, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  picture: { pointerEvents: 'none' },
  cardRow: { flexDirection: 'row' },
  label: { fontWeight: '500', color: c.title },
  value: { fontWeight: '500', color: c.secondary },
}));
