export interface ArcIndicatorProps {
  color: string;
  /** Turning, or standing still where it is. */
  spinning: boolean;
  accessibilityLabel?: string;
}
