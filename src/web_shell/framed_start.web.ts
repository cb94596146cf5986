import type { StartsFramed } from './types';

/**
 * A copy of the app inside a frame (a framed page that sent itself to one of the app's
 * addresses, on a host that lets it be framed) would share the origin, and so the storage and
 * the window, of the app around it. It starts nothing: no feed request, no storage, no drawing.
 */
export const startsFramed: StartsFramed = () => {
  try {
    return window.top !== window.self;
  } catch {
    // A parent of another origin that hides even its identity: framed all the same.
    return true;
  }
};
