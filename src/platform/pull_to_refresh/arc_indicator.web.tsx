import { View } from 'react-native';

import { useReduceMotion } from '../../shell/reduce_motion';
import type { ArcIndicatorProps } from './arc_indicator_props';
import { ARC_SIZE, ARC_STROKE } from './sizes';

const radius = (ARC_SIZE - ARC_STROKE) / 2;
const circumference = 2 * Math.PI * radius;
const centre = ARC_SIZE / 2;

/**
 * A quarter arc that the browser turns itself (SVG animation): no JavaScript runs per frame, and
 * it costs one element at start, where an animated arc would cost a timing loop in JavaScript.
 * With `prefers-reduced-motion` it stands still and pulses instead, so it still reads as busy.
 */
export function ArcIndicator({ color, spinning, accessibilityLabel }: ArcIndicatorProps) {
  const reduceMotion = useReduceMotion();
  return (
    <View role="progressbar" aria-label={accessibilityLabel} aria-busy={spinning}>
      <svg width={ARC_SIZE} height={ARC_SIZE} viewBox={`0 0 ${ARC_SIZE} ${ARC_SIZE}`}>
        <g transform={`rotate(-90 ${centre} ${centre})`}>
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={ARC_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${circumference / 4} ${circumference}`}
          >
            {spinning && reduceMotion ? (
              <animate
                attributeName="opacity"
                values="1;0.3;1"
                dur="1.8s"
                repeatCount="indefinite"
              />
            ) : spinning ? (
              <animateTransform
                attributeName="transform"
                type="rotate"
                from={`0 ${centre} ${centre}`}
                to={`360 ${centre} ${centre}`}
                dur="0.9s"
                repeatCount="indefinite"
              />
            ) : null}
          </circle>
        </g>
      </svg>
    </View>
  );
}
