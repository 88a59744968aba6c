import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { IconImageProps } from './iconImageProps';

/** A site's network icon, stretched over its square. */
export function IconImage({ uri, onLoad, onError }: IconImageProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="fill"
      onLoad={onLoad}
      onError={onError}
    />
  );
}
