import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FailedSquare, LoadingSquare } from './IconSquares';
import type { NetworkIconProps } from './networkIconProps';

/** A site's network icon stretched over its square, under the loading square until it has loaded. */
export function NetworkIcon({ uri }: NetworkIconProps) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (load === 'failed') return <FailedSquare />;
  return (
    <>
      <Image
        testID="site-icon-image"
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
      />
      {load === 'loading' ? <LoadingSquare /> : null}
    </>
  );
}
