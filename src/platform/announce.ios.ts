import { AccessibilityInfo } from 'react-native';

import type { Announce } from './announce';

/** VoiceOver has no live regions: a notice is spoken only when announced. */
export const announce: Announce = (message) => AccessibilityInfo.announceForAccessibility(message);
