import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from './navigation';

export function HistoryScreen(_props: StackScreenProps<RootStackParamList, 'HistoryScreen'>) {
  return <View />;
}

export function HistoryDetail(_props: StackScreenProps<RootStackParamList, 'HistoryDetail'>) {
  return <View />;
}
