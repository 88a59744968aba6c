import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/app/ui/themedStyles';
import { denseImage } from '@/app/ui/denseImage';

// The grey squares over a network icon: plain while it waits to start, a spinner while it loads,
// the no-image mark when it fails.

const NO_IMAGE = denseImage(require('../../assets/commons/no_image.png'));

export function WaitingSquare() {
  const styles = useStyles();
  return <View testID="site-icon-waiting" style={[StyleSheet.absoluteFill, styles.grey]} />;
}

export function LoadingSquare() {
  const styles = useStyles();
  return (
    <View testID="site-icon-loading" style={[StyleSheet.absoluteFill, styles.grey]}>
      <ActivityIndicator size="small" color={styles.spinner.color} />
    </View>
  );
}

export function FailedSquare() {
  const styles = useStyles();
  return (
    <View testID="site-icon-failed" style={[StyleSheet.absoluteFill, styles.grey]}>
      <Image source={NO_IMAGE} style={styles.noImage} contentFit="contain" />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  grey: { backgroundColor: c.iconLoading, alignItems: 'center', justifyContent: 'center' },
  noImage: { width: 30, height: 30 },
  spinner: { color: c.onPrimary },
}));
