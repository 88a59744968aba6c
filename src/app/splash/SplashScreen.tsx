/*
 * Centres the ring on a page-filling white ground and hands onImageDone through to it. The page's
 * style is also exported as a hook, so another view can match this ground and centring.
 */
import { View } from 'react-native';

import { themedStyles } from '@/app/ui/themedStyles';

import { SplashRing } from './SplashRing';
import type { SplashRingProps } from './splashRingProps';

/** The whole screen as the splash page first shows it. */
export function SplashScreen({ onImageDone }: SplashRingProps) {
  const style = useSplashScreenStyle();
  return (
    <View style={style}>
      <SplashRing onImageDone={onImageDone} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white, alignItems: 'center', justifyContent: 'center' },
}));

export const useSplashScreenStyle = () => useStyles().page;
