// The phones' twin of the web shell: an app on a phone is no browser tab, so nothing here but its
// start at once, the screen as its frame and the page fade the stack's card runs by itself.
import type { AppFrameComponent, FadeOptions, NoteStack, StartWebShell, UseFade } from './types';

export type { FadeTimes } from './types';

/** The host asks for the root component as soon as the bundle has been evaluated. */
export const startWebShell: StartWebShell = ({ start, render }) => {
  start();
  render();
};

/** A phone's screen is the app's frame already. */
export const AppFrame: AppFrameComponent = ({ children }) => children;

/**
 * The stack's screens tell the screen reader themselves where its focus goes when a page closes;
 * nothing to keep here.
 */
export const noteStack: NoteStack = () => undefined;

/** The card's opacity follows its progress; the native driver runs it on the UI thread. */
export const fadeOptions: FadeOptions = ({ inMs, outMs }) => ({
  animation: 'fade',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: inMs } },
    close: { animation: 'timing', config: { duration: outMs } },
  },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
});

export const useFade: UseFade = () => undefined;
