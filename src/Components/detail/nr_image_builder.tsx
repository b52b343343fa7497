// The opened item's header image on the detail screen: the TMDB backdrop of the
// first search result (its poster when there is no backdrop).
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenSize, getHeight, getWidth } from '../../Commons/nr_functions/screen';
import { tmdbImageUrl } from '../../Commons/nr_strings';
import { useNRProvider } from '../../Provider/app_state';
import type { NRProvider } from '../../Provider/nr_provider';
import { Shimmer } from '../shared/nr_common_components';
import { useCachedImageUri } from './nr_cached_image';

function headerImageAddress(provider: NRProvider): string | undefined {
  const first = provider.tmdbSearchResults?.results?.[0];
  const path = first?.backdropPath ?? first?.posterPath;
  return provider.tmdbSearchResultsLoaded && path ? tmdbImageUrl(path) : undefined;
}

export function NRImageBuilder() {
  const address = useNRProvider(headerImageAddress);
  const size = useScreenSize();
  const width = getWidth(size);
  const height = getHeight(size) * 0.3;
  // A new image view per address, so a new item never shows the previous picture.
  return address ? (
    <CachedHeaderImage key={address} address={address} width={width} height={height} />
  ) : (
    <HeaderImage key="none" address={undefined} width={width} height={height} />
  );
}

// The cache's copy replaces the address once found: offline the address fails, the copy does not.
function CachedHeaderImage(props: { address: string; width: number; height: number }) {
  const uri = useCachedImageUri(props.address);
  return <HeaderImage key={uri} {...props} address={uri} />;
}

function HeaderImage({
  address,
  width,
  height,
}: {
  address: string | undefined;
  width: number;
  height: number;
}) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <View testID="nr-image-builder" style={[styles.box, { width, height }]}>
      {address && !failed ? (
        <Image
          testID="nr-image-builder-image"
          // The backdrop of the title the screen shows in text.
          accessibilityLabel=""
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
      {address && loaded && !failed ? null : (
        <Shimmer width={width} height={height} borderRadius={18} style={styles.cover} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0 },
});
