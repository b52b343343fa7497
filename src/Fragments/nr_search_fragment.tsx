// Staging placeholder: replaced by the real screen.
import React from 'react';
import { View } from 'react-native';

export function NRSearchFragment(_props: Record<string, unknown>) {
  return <View testID="NRSearchFragment" style={{ flex: 1, backgroundColor: '#000' }} />;
}
