/*
 * A page that shows the fixed text 我的, without props or state.
 */
import { Text, View } from 'react-native';

export function MineScreen() {
  return (
    <View>
      <Text>我的</Text>
    </View>
  );
}
