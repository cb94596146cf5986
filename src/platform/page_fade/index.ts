import type { FadeOptions, UseFade } from './types';

export type { FadeTimes } from './types';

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
