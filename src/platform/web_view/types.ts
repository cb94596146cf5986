import type { ReactElement } from 'react';

/** Receives the address the web view reports for the page concerned. */
type PageEventHandler = (url: string) => void;

export interface AppWebViewProps {
  /** The address loaded when the view is created; later values are ignored, nothing reloads. */
  url: string;
  /** Horizontal swipes step back and forward through the view's own pages, where offered. */
  swipeNavigation: boolean;
  onPageStarted?: PageEventHandler;
  /** Called once for each page that finished loading. */
  onPageFinished?: PageEventHandler;
}

/** A web view filling its parent, scripts on, remote debugging off, media waiting for a tap. */
export type AppWebViewComponent = (props: AppWebViewProps) => ReactElement;
