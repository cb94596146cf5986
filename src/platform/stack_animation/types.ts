import type { StackNavigationOptions } from '@react-navigation/stack';

/** The platform's standard transition for an ordinary full-screen page. */
export type PageAnimation = NonNullable<StackNavigationOptions['animation']>;
