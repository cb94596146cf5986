import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from './navigation';

export function InterfaceScreen(_props: StackScreenProps<RootStackParamList, 'InterfaceScreen'>) {
  return <View />;
}
