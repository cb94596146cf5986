import type { TakeHeadStart } from './types';

/**
 * The web build's page sends page 1 from its head (`page_script.ts`, built into index.html),
 * while the start-up script is still on its way; the app takes that request over here.
 */
export const takeHeadStart: TakeHeadStart = () => {
  const sent = window.__lanyuHeadStart;
  delete window.__lanyuHeadStart;
  return sent;
};
