/** What the stack's state tells the focus keeper: the keys of its routes, bottom to top. */
export type NoteStack = (routeKeys: readonly string[], top: { topIsDialog: boolean }) => void;
