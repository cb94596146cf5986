import type { StackNavigationOptions } from '@react-navigation/stack';

import { fadeOptions, type FadeTimes } from '../web_shell';

// What the rest of the app needs of the login page without loading it: the page itself (and
// its text fields and hash) is fetched when it is first opened.

/** Published on the bus after each successful login. */
export class UserLoggedInEvent {}

/** The login page fades in over 200 ms and out over 300 ms. */
export const loginFade: FadeTimes = { inMs: 200, outMs: 300 };

/** An opaque page that fades in and out (`loginFade`), straight over the shell. */
export const loginScreenOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  gestureEnabled: false,
  // The default overlay under a card is plain black; this page fades straight over the shell.
  cardOverlayEnabled: false,
  ...fadeOptions(loginFade),
};
