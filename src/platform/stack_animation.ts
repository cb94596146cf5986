import type { StackNavigationOptions } from '@react-navigation/stack';

/** The platform's standard transition for an ordinary full-screen page. */
export type PageAnimation = NonNullable<StackNavigationOptions['animation']>;

/** Native stacks already animate in the platform's own way. */
export const pageAnimation: PageAnimation = 'default';
