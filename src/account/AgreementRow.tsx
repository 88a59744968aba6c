import { Image } from 'expo-image';
import { Pressable, View } from 'react-native';

import { Text } from '@/app/ui/text';
import { themedStyles } from '@/app/ui/themedStyles';
import { useDesignUnit, MIN_TAP } from '@/app/ui/scale';
import { denseImage } from '@/app/ui/denseImage';

/** One agreement's link: its text keeps its size, its box grows to a finger's. */
function AgreementLink({ testID, title, onPress }: { testID: string; title: string; onPress: () => void }) {
  const styles = useStyles();
  const du = useDesignUnit();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, { minHeight: du(MIN_TAP), minWidth: du(MIN_TAP) }]}
    >
      <Text style={[{ fontSize: du(13) }, styles.linkText]}>{title}</Text>
    </Pressable>
  );
}

/** The tick box with its text, then the two agreement links. */
export function AgreementRow({
  agreed,
  onToggle,
  onPrivacy,
  onTerms,
}: {
  agreed: boolean;
  onToggle: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
}) {
  const styles = useStyles();
  const du = useDesignUnit();
  const text = { fontSize: du(13) };
  return (
    <View style={styles.row}>
      <Pressable
        testID="login-agree"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        onPress={onToggle}
        style={[styles.tick, { minHeight: du(MIN_TAP) }]}
      >
        <Image
          source={
            agreed
              ? denseImage(require('../../assets/login/selected.png'))
              : denseImage(require('../../assets/login/unselected.png'))
          }
          style={{ width: du(16), height: du(16) }}
        />
        <Text style={[text, styles.plain]}> 我已阅读并同意</Text>
      </Pressable>
      <AgreementLink testID="login-privacy" title="《隐私政策》" onPress={onPrivacy} />
      <AgreementLink testID="login-terms" title="《服务条款》" onPress={onTerms} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  // No wrapping inside: a wrapping row packs its line at the top of the taller box, above the links.
  tick: { flexDirection: 'row', alignItems: 'center' },
  plain: { color: c.secondary },
  link: { justifyContent: 'center' },
  linkText: { color: c.title },
}));
