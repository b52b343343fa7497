// expo-image's view: its disk cache on phones.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { PosterPictureProps } from './types';

/**
 * Hands the address to expo-image as its source, shown without a fade, and passes onLoad and
 * onError on as they came; `eager` is not read here.
 */
export function ExpoPosterPicture({
  uri,
  testID,
  accessibilityLabel,
  onLoad,
  onError,
}: PosterPictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      transition={0}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
