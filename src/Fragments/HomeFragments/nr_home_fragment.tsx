// Staging placeholder: replaced by the real screen.
import React from 'react';
import { View } from 'react-native';

export function NRHomeFragment(_props: Record<string, unknown>) {
  return <View testID="NRHomeFragment" style={{ flex: 1, backgroundColor: '#000' }} />;
}
