import type { StackNavigationOptions } from '@react-navigation/stack';

// What the rest of the app needs of the login page without loading it: the page itself (and
// its text fields and hash) is fetched when it is first opened.

/** Published on the bus after each successful login. */
export class UserLoggedInEvent {}

/** An opaque page that fades in over 200 ms and out over 300 ms. */
export const loginScreenOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  animation: 'fade',
  gestureEnabled: false,
  // The default overlay under a card is plain black; this page fades straight over the shell.
  cardOverlayEnabled: false,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 200 } },
    close: { animation: 'timing', config: { duration: 300 } },
  },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};
