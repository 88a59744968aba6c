import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { TitleBar } from './TitleBar';

/** A bare page with a title bar; also what an unknown location shows. */
export function PlainPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <TitleBar title={title} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
