/*
 * What a caller may set on an icon; size defaults to 12.
 */
import type { IconName } from './glyph_map';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}
