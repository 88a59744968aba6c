import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { IconClip } from './IconClip';

import { NetworkIcon } from './NetworkIcon';
import type { NetworkIconProps } from './networkIconProps';
import { denseImage } from '@/app/ui/denseImage';

// A site's icon square: the placeholder asset without an icon address, else the network image,
// with a grey square and spinner while it loads and the no-image mark when it fails. In a scrolled
// list the grey square alone shows until the icon may start (`mayLoad`).

const PLACEHOLDER = denseImage(require('../../assets/commons/placeholder.png'));

export function SiteIcon({
  uri,
  side,
  radius,
  mayLoad,
}: {
  uri?: string;
  side: number;
  radius: number;
  mayLoad?: NetworkIconProps['mayLoad'];
}) {
  if (!uri) {
    return (
      <Image
        testID="site-icon-placeholder"
        source={PLACEHOLDER}
        style={[styles.clip, { width: side, height: side, borderRadius: radius }]}
        contentFit="cover"
      />
    );
  }
  return (
    <IconClip side={side} radius={radius}>
      <NetworkIcon uri={uri} mayLoad={mayLoad} />
    </IconClip>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
