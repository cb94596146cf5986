import type { AppFrameComponent } from './types';

/** A phone's screen is the app's frame already. */
export const AppFrame: AppFrameComponent = ({ children }) => children;
