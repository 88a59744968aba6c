import { View } from 'react-native';

import { themedStyles } from './themedStyles';
import { TitleBar } from './TitleBar';

/** A bare page with a title bar; also what an unknown location shows. */
export function PlainPage({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({ page: { flex: 1, backgroundColor: c.white } }));
