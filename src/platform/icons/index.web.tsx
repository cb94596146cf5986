import type { IconProps } from './types';
import { GLYPH_BOX, glyphPaths } from './glyph_paths';

/**
 * A Material icon as an SVG of the font's own outline: nothing to load before the first paint,
 * and neither the font file nor its loader in the start-up script.
 */
export function MaterialIcons({ name, size = 12, color = 'black', testID }: IconProps) {
  return (
    <svg
      data-testid={testID}
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      aria-hidden
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={glyphPaths[name]} fill={color} />
    </svg>
  );
}
