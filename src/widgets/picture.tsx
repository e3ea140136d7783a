import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { PictureProps } from './picture_props';

/** A decorative picture from the network over the whole of its box, scaled to cover it, kept in memory and on disk. */
export function Picture({ url, onError, testID }: PictureProps): ReactElement {
  return (
    <Image
      source={{ uri: url }}
      accessibilityLabel=""
      contentFit="cover"
      cachePolicy="memory-disk"
      style={StyleSheet.absoluteFill}
      onError={onError}
      testID={testID}
    />
  );
}
