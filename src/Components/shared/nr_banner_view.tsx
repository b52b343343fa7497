// Shows a banner made by createBannerAd(); nothing where the platform has no ads.
import React from 'react';
import { View } from 'react-native';

import { adsPlatform, type NRBannerAd } from '../../Platform/ads';

export function NRBannerView({ banner }: { banner: NRBannerAd | undefined }) {
  if (!banner) return null;
  const { BannerView } = adsPlatform();
  return (
    <View
      testID="nr-banner"
      accessibilityLabel="Advertisement"
      style={{
        height: banner.size.height,
        alignSelf: 'stretch',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <BannerView banner={banner} />
    </View>
  );
}
