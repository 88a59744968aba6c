import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FailedSquare, LoadingSquare, WaitingSquare } from './IconSquares';
import { noteIconLoaded } from './loadedIcons';
import type { NetworkIconProps } from './networkIconProps';
import { useIconStart } from './useIconStart';

/** An icon in expo-image's disk cache (an earlier run's) shows at once, scrolling or not. */
const inDiskCache = async (uri: string) => (await Image.getCachePathAsync(uri)) !== null;

/** A site's network icon stretched over its square, under the loading square until it has loaded. */
export function NetworkIcon({ uri, mayLoad }: NetworkIconProps) {
  const started = useIconStart(uri, mayLoad, inDiskCache);
  if (!started) return <WaitingSquare />;
  // A new address loads afresh: its own image, square and failure.
  return <LoadingIcon key={uri} uri={uri} />;
}

function LoadingIcon({ uri }: { uri: string }) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (load === 'failed') return <FailedSquare />;
  return (
    <>
      <Image
        testID="site-icon-image"
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
        onLoad={() => {
          noteIconLoaded(uri);
          setLoad('loaded');
        }}
        onError={() => setLoad('failed')}
      />
      {load === 'loading' ? <LoadingSquare /> : null}
    </>
  );
}
