import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode, RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** The app's start as the shell runs it: `start` at once, `render` when the first render is due. */
export interface AppStart {
  /** Work that must be on its way while the app first renders (the agreement flag's read). */
  start(): void;
  /** The app's registration with its host. */
  render(): void;
}

/** Runs the app's start; on the web first what a browser tab needs (see index.web.ts). */
export type StartWebShell = (app: AppStart) => void;

/** What the whole app is drawn inside. */
export type AppFrameComponent = (props: { children: ReactNode }) => ReactNode;

/** True when this copy of the app must not start: it was loaded inside another page. */
export type StartsFramed = () => boolean;

/** What the stack's state tells the focus keeper: the keys of its routes, bottom to top. */
export type NoteStack = (routeKeys: readonly string[], top: { topIsDialog: boolean }) => void;

/** How long a fading page takes to appear and to leave. */
export interface FadeTimes {
  inMs: number;
  outMs: number;
}

/** The stack options of an opaque page that fades in and out over the page below it. */
export type FadeOptions = (times: FadeTimes) => StackNavigationOptions;

/**
 * The page's own part of the fade: a ref for its root view, which must draw the page's
 * background. Undefined where the stack's card does the whole fade.
 */
export type UseFade = (times: FadeTimes) => RefObject<ViewInstance | null> | undefined;
