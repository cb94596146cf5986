import type { StackNavigationOptions } from '@react-navigation/stack';
import { View } from 'react-native';

/** Published on the bus after each successful login. */
export class UserLoggedInEvent {}

export const loginScreenOptions: StackNavigationOptions = { headerShown: false };

export function LoginScreen() {
  return <View />;
}
