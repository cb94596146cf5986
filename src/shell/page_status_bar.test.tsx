/*
 * Checks which page owns the status bar when two stacked pages each want their own style. The
 * lower page mounts its bar only after a delay, by which time the other page is on top, and the
 * bar must follow focus rather than the latest mount.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { shownStatusBarStyle } from '../../test/status_bar_native';
import { PageStatusBar } from './page_status_bar';
import { settleTransitions } from '../test_utils';

type Pages = { Below: undefined; Above: undefined };
const Stack = createStackNavigator<Pages>();
const navigation = createNavigationContainerRef<Pages>();

/** A page whose content, status bar included, shows once something it waits for has come. */
function Below() {
  const [ready, setReady] = useState(false);
  // The delay that makes the bar late; clearing the timer on unmount keeps it from setting state
  // afterwards.
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 500);
    return () => clearTimeout(timer);
  }, []);
  return <View>{ready && <PageStatusBar style="light" />}</View>;
}

function Above() {
  return <PageStatusBar style="dark" />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a page below the top one does not take the status bar when its own bar mounts late', async () => {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name="Above" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // No time is advanced between the render and this step, so the 500 ms timer is still pending
  // when `Above` covers the page.
  await act(async () => navigation.navigate('Above'));
  await settleTransitions();
  expect(shownStatusBarStyle()).toBe('dark-content');

  await act(async () => navigation.goBack());
  await settleTransitions();
  // Back on top, `Below` gets its light icons.
  expect(shownStatusBarStyle()).toBe('light-content');
});
