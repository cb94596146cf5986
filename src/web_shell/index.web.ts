// Everything the app does only because it runs in a browser tab, behind one door: main() calls
// startWebShell() once and draws the app in its AppFrame; the phones' twin (index.ts) runs the
// app's start and draws the app as it is.
import { whenFirstRender } from '../platform/first_render';
import { installFocusRings } from './focus_rings';
import { startsFramed } from './framed_start';
import { registerServiceWorker } from './service_worker';
import type { StartWebShell } from './types';

export type { FadeTimes } from './types';
export { AppFrame } from './app_frame';
export { noteStack } from './focus_return';
export { fadeOptions, useFade } from './page_fade';

/**
 * A framed copy starts nothing; else the app's start, the service worker and the focus rings,
 * and the first render once page 1 and its pictures' sizes are known (at most a limit).
 */
export const startWebShell: StartWebShell = ({ start, render }) => {
  if (startsFramed()) return;
  start();
  registerServiceWorker();
  installFocusRings();
  whenFirstRender(render);
};
