/*
 * Runs the arrival hook inside a real stack navigator under fake timers and reads its answer from
 * a text that says arriving or arrived. Two tests draw the content 600 ms after its card mounts,
 * once with a boundary around it and once without, so only the boundary can have heard the slide
 * end. The third has the content there from the start. Fake timers must be on before the render,
 * as both the delay and the hook's limit are timers.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { settleTransitions } from '../test_utils';
import { ARRIVAL_LIMIT_MS, ArrivalBoundary, useArrived } from './use_arrived';

type Pages = { Start: undefined; Late: undefined; LateBare: undefined };
const Stack = createStackNavigator<Pages>();
const navigation = createNavigationContainerRef<Pages>();

/** Content that waits for its slide, drawn only once its module "arrives", 600 ms after the card. */
function LateContent() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 600);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <Content /> : null;
}

/**
 * Under a boundary the hook answers with the boundary's value, even when that is false; without
 * one it answers with its own state.
 */
function Content() {
  return <Text>{useArrived() ? 'arrived' : 'arriving'}</Text>;
}

/**
 * Called once per rendered tree: another call gives another component type, which React would
 * mount afresh, restarting the arrival.
 */
function withBoundary(children: ReactNode) {
  return function Bounded() {
    return <ArrivalBoundary>{children}</ArrivalBoundary>;
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Asking for 616 ms runs 39 frames of 16 ms, 624 in all, so the 600 ms timer has fired and the
 * content is drawn.
 */
async function openLate(page: 'Late' | 'LateBare') {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={View} />
        <Stack.Screen name="Late" component={withBoundary(<LateContent />)} />
        <Stack.Screen name="LateBare" component={LateContent} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigation.navigate(page));
  // The slide is over well before the content comes.
  await settleTransitions(600 + 16);
}

it('content drawn after its slide ended counts as arrived at once under a boundary', async () => {
  await openLate('Late');
  expect(screen.getByText('arrived')).toBeOnTheScreen();
});

it('without a boundary the same content waits for the limit, the slide’s end being gone', async () => {
  await openLate('LateBare');
  expect(screen.getByText('arriving')).toBeOnTheScreen();
  // The limit counts from the content's own mount; 63 frames make 1008 ms, just past it.
  await settleTransitions(ARRIVAL_LIMIT_MS);
  expect(screen.getByText('arrived')).toBeOnTheScreen();
});

it('a boundary still waits for the slide when the content is there from the start', async () => {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={View} />
        <Stack.Screen name="Late" component={withBoundary(<Content />)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigation.navigate('Late'));
  expect(screen.getByText('arriving')).toBeOnTheScreen();
  // 32 frames make 512 ms, short of the 1000 ms limit, so only the slide's end can have changed
  // the text.
  await settleTransitions(ARRIVAL_LIMIT_MS / 2);
  expect(screen.getByText('arrived')).toBeOnTheScreen();
});
