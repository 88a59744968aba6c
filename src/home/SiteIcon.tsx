import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/app/ui/colors';

import { IconImage } from './IconImage';

// A site's icon square: the placeholder asset without an icon address, else the network image,
// with a grey square and spinner while it loads and the no-image mark when it fails.

type LoadState = 'loading' | 'loaded' | 'failed';

const PLACEHOLDER = require('../../assets/commons/placeholder.png');
const NO_IMAGE = require('../../assets/commons/no_image.png');

export function SiteIcon({ uri, side, radius }: { uri?: string; side: number; radius: number }) {
  const [state, setState] = useState<{ uri?: string; load: LoadState }>({ uri, load: 'loading' });
  // A new address starts loading again.
  const load = state.uri === uri ? state.load : 'loading';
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
      {load !== 'failed' ? (
        <IconImage
          uri={uri}
          onLoad={() => setState({ uri, load: 'loaded' })}
          onError={() => setState({ uri, load: 'failed' })}
        />
      ) : null}
      {load === 'loading' ? (
        <View testID="site-icon-loading" style={[StyleSheet.absoluteFill, styles.grey]}>
          <ActivityIndicator size="small" color={colors.white} />
        </View>
      ) : null}
      {load === 'failed' ? (
        <View testID="site-icon-failed" style={[StyleSheet.absoluteFill, styles.grey]}>
          <Image source={NO_IMAGE} style={styles.noImage} contentFit="contain" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  grey: { backgroundColor: 'rgba(158,158,158,0.4)', alignItems: 'center', justifyContent: 'center' },
  noImage: { width: 30, height: 30 },
});
