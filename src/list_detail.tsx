import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from './navigation';

export function DetailsScreen(_props: StackScreenProps<RootStackParamList, 'DetailsScreen'>) {
  return <View />;
}
