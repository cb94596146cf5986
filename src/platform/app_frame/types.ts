import type { ReactNode } from 'react';

/** What the whole app is drawn inside. */
export type AppFrameComponent = (props: { children: ReactNode }) => ReactNode;
