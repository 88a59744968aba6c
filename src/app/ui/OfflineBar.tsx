import { View } from 'react-native';

import { useOffline } from '../backendStatus';

import { Text } from './text';
import { themedStyles } from './themedStyles';
import { useDesignUnit } from './scale';

/** While the app runs without its backend: one thin line saying so; it goes when the backend answers. */
export function OfflineBar() {
  const styles = useStyles();
  const du = useDesignUnit();
  if (!useOffline()) return null;
  return (
    <View testID="offline-bar" style={[styles.bar, { paddingVertical: du(4) }]}>
      <Text style={[styles.text, { fontSize: du(12) }]}>服务暂不可用，部分功能受限</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.offlineBar, alignItems: 'center' },
  text: { color: c.offlineText },
}));
