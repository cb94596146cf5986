/*
 * Draws a fixed heading, and an empty view for search.
 */
import { Text, View } from 'react-native';

export function HomeScreen() {
  return (
    <View>
      <Text>首页</Text>
    </View>
  );
}

export function SearchRoute() {
  return <View />;
}
