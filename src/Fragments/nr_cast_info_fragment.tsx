// Staging placeholder: replaced by the real screen.
import React from 'react';
import { View } from 'react-native';

export function NRCastInfoFragment(_props: Record<string, unknown>) {
  return <View testID="NRCastInfoFragment" style={{ flex: 1, backgroundColor: '#000' }} />;
}
