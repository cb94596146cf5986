import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

import { BARE_APP_MARKER } from './bare_marker';

/** The smallest app on the same navigation library: one stack screen showing a text. */
const Stack = createStackNavigator();

function Hello() {
  return <Text testID={BARE_APP_MARKER}>Hello</Text>;
}

function BareApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Hello" component={Hello} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function main(): void {
  registerRootComponent(BareApp);
}
