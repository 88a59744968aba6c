/*
 * Draws the ring centred on a full white page and exports that page style for SplashPage's root
 * view.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/ui/colors';

import { SplashRing } from './SplashRing';
import type { SplashRingProps } from './splashRingProps';

/** The whole screen as the splash page first shows it. */
export function SplashScreen({ onImageDone }: SplashRingProps) {
  return (
    <View style={splashScreenStyle}>
      <SplashRing onImageDone={onImageDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Sharing one style keeps the ring in the same place on both screens; a separate copy could drift
 * and make it jump.
 */
export const splashScreenStyle = styles.page;
