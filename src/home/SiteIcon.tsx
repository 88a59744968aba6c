import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { NetworkIcon } from './NetworkIcon';
import type { NetworkIconProps } from './networkIconProps';

// A site's icon square: the placeholder asset without an icon address, else the network image,
// with a grey square and spinner while it loads and the no-image mark when it fails. In a scrolled
// list the grey square alone shows until the icon may start (`mayLoad`).

const PLACEHOLDER = require('../../assets/commons/placeholder.png');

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
  const box = { width: side, height: side, borderRadius: radius };
  if (!uri) {
    return (
      <Image
        testID="site-icon-placeholder"
        source={PLACEHOLDER}
        style={[styles.clip, box]}
        contentFit="cover"
      />
    );
  }
  return (
    <View style={[styles.clip, box]}>
      {/* A new address starts loading again. */}
      <NetworkIcon key={uri} uri={uri} mayLoad={mayLoad} />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
