// The person screen: fetches the TMDB person record once and shows it, or the
// content-error screen when it cannot be read.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAsyncRead } from '../Commons/nr_async_read';
import { isObjectText, storedAnswer } from '../Commons/nr_functions/metadata_requests';
import { nrGetCastInformation } from '../Commons/nr_strings';
import { nrColors } from '../Commons/nr_themes';
import { NRCastInfoBuildComponent } from '../Components/detail/nr_cast_info_build_component';
import { NRContentNotFound } from '../Components/shared/nr_content_not_found';
import { NRCastInformationModel } from '../Models/nr_cast_information_model';
import { fetchDataFromInternet } from '../Utils/nr_networking';

/**
 * Reads the person record, through the store of answers (a person seen before
 * opens offline); rejects on a non-2xx status or an unreadable body.
 */
export async function _fetchInfo(id: number): Promise<NRCastInformationModel> {
  let refused: Error | undefined;
  const body = await storedAnswer(
    nrGetCastInformation(id),
    async (url) => {
      const response = await fetchDataFromInternet(url);
      if (Math.trunc(response.statusCode / 100) === 2) return response.body;
      // The request address carries the key, so only the answer goes into the text.
      const results = JSON.stringify({ statusCode: response.statusCode, body: response.body });
      refused = new Error(
        'Invalid Status Code ' + response.statusCode + '\n' + 'RESULTS: ' + results + '\n\n',
      );
      return '';
    },
    isObjectText,
  );
  if (refused && body === '') throw refused;
  return NRCastInformationModel.fromJson(JSON.parse(body));
}

export function NRCastInfoFragment({ route }: { route: { params: { id: number } } }) {
  const id = route.params.id;
  // Started once, for the id the screen was opened with.
  const future = useAsyncRead(() => _fetchInfo(id), []);

  if (future.state === 'waiting') {
    return (
      <View testID="nr-cast-info-loading" style={styles.loading}>
        <ActivityIndicator color={nrColors.primary} size="large" />
      </View>
    );
  }
  if (future.state === 'failed') return <NRContentNotFound />;
  return <NRCastInfoBuildComponent info={future.value} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
