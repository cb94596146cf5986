import { startPageReady } from '../../feed/start_page';

import type { WhenFirstRender } from './types';

/** The longest the first render waits for page 1 (and its pictures' sizes) sent at start. */
export const PAGE_ONE_WAIT_MS = 300;

/**
 * The first render waits a little for page 1, usually there by the time the start-up script has
 * been evaluated: the rows are then drawn with the shell, at their height, in one render instead
 * of a second pass. Later than that, the shell is drawn without them and they follow.
 */
export const whenFirstRender: WhenFirstRender = (render) => {
  void startPageReady(PAGE_ONE_WAIT_MS).then(render);
};
