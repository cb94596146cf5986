import type { InertWordProps, InlineTargetStyle } from './inline_target';

/**
 * Web: vertical padding on an inline box widens where it can be hit and leaves the line boxes
 * as they were; 17 above and below a 12-px line makes it 48 high.
 */
export const inlineTargetStyle: InlineTargetStyle = { paddingVertical: 17 };

/**
 * Web: the browser moves a touch that lands near a link, on an element that takes no taps,
 * onto the link (Chromium's touch adjustment). A word that has a click handler of its own keeps
 * the touch, which then does nothing; the arrow cursor keeps it from looking like a link.
 */
export const inertWord: InertWordProps = {
  onPress: () => undefined,
  style: { cursor: 'auto' },
};
