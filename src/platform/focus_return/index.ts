import type { NoteStack } from './types';

/**
 * Phones: the stack's screens tell the screen reader themselves where its focus goes when a page
 * closes; nothing to keep here.
 */
export const noteStack: NoteStack = () => undefined;
